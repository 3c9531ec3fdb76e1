import { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { io } from 'socket.io-client';
import { DEMO_DISCUSSIONS } from '../server/src/seed-content';
import { ALICE, expect, signIn, test } from './fixtures';
import { SocketTraffic, chatAs, sendMessage, tokensOf } from './platform-client';

const PICTURE = readFileSync(join(__dirname, 'pictures', 'carre.png'));
/** Messages sent per chat connection, under any per-connection rate limit of the stand-in. */
const PER_CONNECTION = 15;

/** Posts `count` picture messages into a discussion as `login`, over several chat connections. */
async function seedPictureMessages(baseURL: string, login: string, discussionUuid: string, count: number): Promise<void> {
  const { accessToken } = await tokensOf(baseURL, login);
  const batches = Array.from({ length: Math.ceil(count / PER_CONNECTION) }, (_, i) => Math.min(PER_CONNECTION, count - i * PER_CONNECTION));
  await Promise.all(
    batches.map(async (size, batch) => {
      const socket = io(baseURL, { extraHeaders: { Authorization: `Bearer ${accessToken}` }, reconnection: false });
      try {
        await new Promise<void>((resolve, reject) => {
          socket.once('connect', () => resolve());
          socket.once('connect_error', reject);
        });
        for (let i = 0; i < size; i++) {
          const echo = new Promise((resolve) => socket.once('nouveauMessage', resolve));
          socket.emit('creerMessage', { contenu: `photo ${batch}-${i}`, image: PICTURE, discussionUuid, messageParentUuid: null });
          await echo;
          await new Promise((resolve) => setTimeout(resolve, 70));
        }
      } finally {
        socket.close();
      }
    }),
  );
}

/** The expiry of the access token that the page's next sign-in receives, in ms since the epoch. */
function nextTokenExpiry(page: Page): Promise<number> {
  return page
    .waitForResponse((r) => r.url().endsWith('/auth/login') && r.status() === 200)
    .then(async (response) => {
      const { accessToken } = (await response.json()) as { accessToken: string };
      const claims = JSON.parse(Buffer.from(accessToken.split('.')[1], 'base64url').toString('utf8')) as { exp: number };
      return claims.exp * 1000;
    });
}

/** Opens a screen inside the running app, as a tap would (a reload would restart the app). */
async function navigateInApp(page: Page, url: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, url);
}

/** Every renewal request the page sends. */
function countRenewals(page: Page): { count: () => number } {
  let renewals = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/auth/refresh')) renewals += 1;
  });
  return { count: () => renewals };
}

test.describe('one renewal for a storm of 401s', () => {
  // Long enough for the renewed token to outlive the 200 resent downloads. The seeding runs many
  // connections of one user with many pictures: past the per-user limits, which are not under test here.
  test.use({ standInEnv: { ACCESS_TOKEN_TTL: '10', USER_SOCKET_LIMIT: '50', USER_MESSAGE_RATE: '1000', PICTURE_QUOTA_PER_DAY: '1000' } });

  for (const count of [50, 200]) {
    test(`${count} picture downloads that meet 401 together make one renewal, and all succeed`, async ({ page, baseURL }) => {
      test.setTimeout(90_000);
      const discussion = DEMO_DISCUSSIONS.aliceChiara;
      await seedPictureMessages(baseURL!, 'chiara', discussion, count);
      const renewals = countRenewals(page);
      const pictures = new Map<string, number[]>();
      page.on('response', (response) => {
        const match = /\/orvo4041-discussion\/message\/([^/]+)\/image$/.exec(response.url());
        if (match) pictures.set(match[1], [...(pictures.get(match[1]) ?? []), response.status()]);
      });
      const expiry = nextTokenExpiry(page);
      await signIn(page, ALICE);
      const expiresAt = await expiry;
      // The stand-in closes the socket at the expiry, and the reconnection's refused handshake would renew
      // the token before the downloads start: the socket stays away from then on, so that they meet the 401s.
      await page.route(/\/socket\.io\//, (route) => (Date.now() >= expiresAt - 1_000 ? route.abort() : route.continue()));

      // The discussion is answered for the valid token, but reaches the app only once that token has
      // expired: every picture download it starts then meets a 401.
      await page.route(new RegExp(`/orvo4041-discussion/mobile/${discussion}/`), async (route) => {
        const response = await route.fetch();
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, expiresAt + 1_000 - Date.now())));
        await route.fulfill({ response });
      });
      // About one refusal in eight (by its message uuid) reaches the app 800 ms late, as behind the
      // browser's six connections per host under load: after the renewal has ended. The others are
      // not routed, so that they reach the stand-in at the browser's own pace.
      const late = (url: URL) => /\/orvo4041-discussion\/message\/[^/]+[01]\/image$/.test(url.pathname);
      await page.route(late, async (route) => {
        const response = await route.fetch();
        if (response.status() === 401) await new Promise((resolve) => setTimeout(resolve, 800));
        await route.fulfill({ response });
      });
      await navigateInApp(page, `/tabs/discussions/discussion-detail?discussionId=${discussion}`);

      // The seeded discussion may hold pictures of its own: all of them count.
      const settled = () => [...pictures.values()].filter((s) => s.at(-1) === 200).length;
      await expect.poll(() => pictures.size >= count && settled() === pictures.size, { timeout: 30_000 }).toBe(true);
      const statuses = [...pictures.values()];
      expect(statuses.length).toBeGreaterThanOrEqual(count);
      expect(statuses.filter((s) => s.join() === '401,200')).toHaveLength(statuses.length);
      expect(renewals.count()).toBe(1);
      await expect(page.locator('app-discussion-detail .message-row img.picture').last()).toHaveAttribute('src', /^data:image\/png/);
    });
  }
});

test.describe('the chat after the access token expired', () => {
  // Long enough for the stand-in to be stopped before the expiry, at which it would close the socket itself.
  test.use({ standInEnv: { ACCESS_TOKEN_TTL: '8' } });

  test('comes back within 3 s of the stand-in answering again, with one renewal and its rooms joined', async ({ page, standIn }) => {
    const discussion = DEMO_DISCUSSIONS.long;
    const screen = page.locator('app-discussion-detail');
    const statusDot = screen.locator('.status-dot');
    const traffic = new SocketTraffic(page);
    const renewals = countRenewals(page);
    const expiry = nextTokenExpiry(page);
    await signIn(page, ALICE);
    const expiresAt = await expiry;
    await navigateInApp(page, `/tabs/discussions/discussion-detail?discussionId=${discussion}`);
    await expect(statusDot).toHaveAttribute('data-status', 'ok');

    // The socket side goes away and the token expires meanwhile.
    await standIn.stop();
    await expect(statusDot).toHaveAttribute('data-status', 'down');
    await page.waitForTimeout(Math.max(0, expiresAt + 1_500 - Date.now()));
    expect(renewals.count()).toBe(0);

    await standIn.start();
    const back = Date.now();
    await expect(statusDot).toHaveAttribute('data-status', 'ok', { timeout: 3_000 });
    await expect(screen.locator('ion-button.send')).toBeVisible({ timeout: Math.max(1, back + 3_000 - Date.now()) });
    expect(Date.now() - back).toBeLessThan(3_000);

    expect(renewals.count()).toBe(1);
    const rejoined = traffic.sent.filter((e) => e.event === 'rejoindreDiscussion' && e.at >= back).map((e) => e.payload);
    expect(rejoined).toContain(discussion);
    const confirmed = traffic.received.filter((e) => e.event === 'discussionRejointeParUser' && e.at >= back);
    expect(confirmed.map((e) => (e.payload as { discussionUuid: string }).discussionUuid)).toContain(discussion);
    // The watchdog's later attempts carry the renewed token: no renewal every second.
    await page.waitForTimeout(2_500);
    expect(renewals.count()).toBe(1);
  });
});

test.describe('the chat when the stand-in closes the socket at its token’s expiry', () => {
  test.use({ standInEnv: { ACCESS_TOKEN_TTL: '5' } });

  test('reconnects with a renewed token and shows the next message between the header and the composer', async ({ page, baseURL }) => {
    const discussion = DEMO_DISCUSSIONS.long;
    const screen = page.locator('app-discussion-detail');
    const statusDot = screen.locator('.status-dot');
    const traffic = new SocketTraffic(page);
    const renewals = countRenewals(page);
    const expiry = nextTokenExpiry(page);
    await signIn(page, ALICE);
    const expiresAt = await expiry;
    await navigateInApp(page, `/tabs/discussions/discussion-detail?discussionId=${discussion}`);
    await expect(statusDot).toHaveAttribute('data-status', 'ok');
    expect(renewals.count()).toBe(0);

    // The stand-in drops the socket at the expiry; the app renews once and joins its room again.
    await expect.poll(() => renewals.count(), { timeout: Math.max(1, expiresAt + 3_000 - Date.now()) }).toBe(1);
    await expect(statusDot).toHaveAttribute('data-status', 'ok', { timeout: 3_000 });
    const rejoined = traffic.received.filter((e) => e.event === 'discussionRejointeParUser' && e.at >= expiresAt);
    expect(rejoined.map((e) => (e.payload as { discussionUuid: string }).discussionUuid)).toContain(discussion);

    const bruno = await chatAs(baseURL!, 'bruno');
    try {
      await sendMessage(bruno, discussion, 'après l’expiration');
    } finally {
      bruno.close();
    }
    const row = screen.locator('.message-row', { hasText: 'après l’expiration' });
    await expect(row).toBeVisible();
    await expect
      .poll(async () => {
        const [box, header, footer] = await Promise.all([
          row.boundingBox(),
          screen.locator('ion-header').boundingBox(),
          screen.locator('ion-footer').boundingBox(),
        ]);
        return !!box && !!header && !!footer && box.y >= header.y + header.height - 1 && box.y + box.height <= footer.y + 1;
      })
      .toBe(true);
  });
});
