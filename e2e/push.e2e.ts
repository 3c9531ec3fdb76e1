import { resolve } from 'node:path';
import type { Page, Request } from '@playwright/test';
import { DEMO_DISCUSSIONS } from '../server/src/seed-content';
import { ALICE, BRUNO, expect, signIn, test } from './fixtures';
import { SocketTraffic, chatAs, longPress, sendMessage } from './platform-client';

// The simulated-device flavour of the app (an Android phone whose push service is the stand-in's).
test.use({
  standInEnv: { APP_DIR: resolve(__dirname, '..', process.env['E2E_SIMULATED_APP_DIR'] ?? 'dist/simulated-android/browser') },
});

const LONG = DEMO_DISCUSSIONS.long; // alice + bruno
/**
 * Where the phone keeps its token in localStorage. A null read from this key is how the tests
 * recognise a phone without a token, after sign-out or a refusal.
 */
const TOKEN_KEY = 'orvo-simulated-device:push-token';
const DETAIL = /\/tabs\/discussions\/discussion-detail\?discussionId=/;
/**
 * The order counts: this array is compared with the keys of the parsed body, and JSON.parse keeps
 * such names in the order they were sent.
 */
const FIELDS = ['token', 'appVersion', 'nomPlatforme', 'osVersion', 'langueAppareil', 'utilisateur'];

interface DeviceRecord {
  keys: string[];
  body: Record<string, unknown>;
  /** The `login` claim of the bearer token, or null without one. */
  bearer: string | null;
}

/**
 * Decodes the middle part of the JWT as base64url and reads its claim without verifying the
 * signature. A missing header or a scheme other than Bearer gives null, while a bearer token that
 * is not a JWT makes the call throw.
 */
function loginOf(authorization: string | undefined): string | null {
  const token = /^Bearer (.+)$/.exec(authorization ?? '')?.[1];
  if (!token) return null;
  return (JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8')) as { login: string }).login;
}

/** Every device record the page sends, with its keys in the order they travel. */
function deviceRecords(page: Page): DeviceRecord[] {
  // The caller gets this same array, and the listener goes on filling it after the return. It must
  // therefore be asked for before the requests of interest, and read again later to see new ones.
  const records: DeviceRecord[] = [];
  page.on('request', (request: Request) => {
    if (!request.url().endsWith('/jeton-notification') || request.method() !== 'POST') return;
    const body = JSON.parse(request.postData() ?? '{}') as Record<string, unknown>;
    records.push({ keys: Object.keys(body), body, bearer: loginOf(request.headers()['authorization']) });
  });
  return records;
}

const tokenOf = (page: Page) => page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);

/** The stand-in's push service delivers a notification to the phone of `token`. */
async function notify(baseURL: string, token: string, kind: 'received' | 'tapped', data: Record<string, unknown>) {
  // The token in the path picks the phone. Tests poll the `delivered` flag of the answer to learn
  // that a phone's channel has closed, so calling this repeatedly sends a notification each time.
  const answer = await fetch(`${baseURL}/simulation/push/${token}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ kind, notification: { title: 'Nouveau message', body: 'Bonjour', data } }),
  });
  return (await answer.json()) as { delivered: boolean };
}

/**
 * `extra` is spread last, so it can add a field, as `wasTapped: true` does, or replace one of the
 * defaults.
 */
const forDiscussion = (login: string, extra: Record<string, unknown> = {}) => ({ cle: 'discussion', login, discussionId: LONG, ...extra });

/** Signs in and waits until the phone listens on its push channel (opened at start) under its token. */
async function signedInPhone(page: Page, login: string): Promise<string> {
  // Created before signing in, since the channel opens at app start and its response could
  // otherwise pass unseen. Awaiting it before returning means that a notification sent next finds
  // the phone listening.
  const listening = page.waitForResponse((response) => response.url().includes('/simulation/push/'));
  await signIn(page, login);
  await listening;
  const token = await tokenOf(page);
  // Also guards the non-null assertion below: a null token fails here with a clear message instead
  // of ending up in a URL.
  expect(token).toMatch(/^sim-android-/);
  return token!;
}

/** Waits long enough for a notification that should do nothing to have done it. */
const quietly = (page: Page) => page.waitForTimeout(1200);

test.describe('push notifications on a simulated phone', () => {
  test('a message from the other member shows a notification that does nothing until tapped, then opens the discussion at once, without a toast', async ({
    page,
    standIn,
  }) => {
    await signedInPhone(page, ALICE);
    const bruno = await chatAs(standIn.url, BRUNO);
    await sendMessage(bruno, LONG, 'Le permis est signé');
    bruno.close();
    const banner = page.locator('[data-simulated-notification]');
    await expect(banner).toContainText('Le permis est signé');
    // An assertion that the address is unchanged passes at once, so without this pause it would
    // prove nothing about a navigation that comes slightly later.
    await quietly(page);
    await expect(page).toHaveURL(/\/tabs\/presse$/);
    // The clock starts before the click and stops once the address assertion has passed, so the
    // limit of 2000 ms covers the tap, the navigation and the polling of the assertion.
    const tapped = Date.now();
    await banner.click();
    // Joins the pattern's source text with the id, so the address must carry this very discussion
    // straight after `discussionId=`.
    await expect(page).toHaveURL(new RegExp(`${DETAIL.source}${LONG}`));
    expect(Date.now() - tapped).toBeLessThan(2000);
    await expect(page.locator('app-discussion-detail .message-row').last()).toContainText('Le permis est signé');
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('a foreground notification marked as tapped opens the discussion', async ({ page, standIn }) => {
    const token = await signedInPhone(page, ALICE);
    await notify(standIn.url, token, 'received', forDiscussion(ALICE, { wasTapped: true }));
    await expect(page).toHaveURL(new RegExp(`${DETAIL.source}${LONG}`));
  });

  test('a tapped notification for the associated account switches account, reconnects, and opens the discussion 500 ms later', async ({
    page,
    standIn,
  }) => {
    const traffic = new SocketTraffic(page);
    // Times taken in the page, so that a busy test runner cannot shorten the measured wait.
    await page.addInitScript(() => {
      // An init script runs before the app's own scripts, so the observer and the history wrappers
      // are in place for the first toast and the first navigation. Each mark is written once,
      // while still undefined, so later toasts or address changes do not move it.
      const marks = ((window as unknown as { marks: Record<string, number> }).marks = {});
      new MutationObserver(() => {
        if (marks['toast'] === undefined && document.querySelector('ion-toast')) marks['toast'] = performance.now();
      }).observe(document, { childList: true, subtree: true });
      for (const name of ['pushState', 'replaceState'] as const) {
        const original = history[name].bind(history);
        // Wraps the history method the router calls and notes the time before passing the call on.
        // The navigation itself goes ahead unchanged.
        history[name] = (data: unknown, unused: string, url?: string | URL | null) => {
          if (marks['detail'] === undefined && String(url ?? '').includes('discussion-detail')) marks['detail'] = performance.now();
          original(data, unused, url);
        };
      }
    });
    const token = await signedInPhone(page, ALICE);
    await expect.poll(() => traffic.handshakes.length).toBeGreaterThan(0);
    // The number of connections opened so far. Slicing from here leaves out alice's own
    // handshakes, so finding bruno's login there means a new connection was made after the tap.
    const before = traffic.handshakes.length;
    await notify(standIn.url, token, 'tapped', forDiscussion(BRUNO));
    const toast = page.locator('ion-toast');
    await expect(toast).toContainText('Changement de compte effectué');
    await expect(page).toHaveURL(new RegExp(`${DETAIL.source}${LONG}`));
    const marks = await page.evaluate(() => (window as unknown as { marks: Record<string, number> }).marks);
    // Both marks come from the page's own clock, so they can be subtracted. The bound sits 100 ms
    // under the announced 500: a toast at 3000 and a navigation at 3450 pass, a navigation at 3300
    // fails.
    expect(marks['detail']! - marks['toast']!).toBeGreaterThanOrEqual(400);
    // The connection was closed and opened again under bruno's token.
    await expect.poll(() => traffic.handshakes.slice(before).map((h) => loginOf(h.authorization))).toContain(BRUNO);
    await page.locator('ion-tab-button[tab="profil"]').click();
    await expect(page.locator('app-profil')).toContainText(BRUNO);
  });

  test.describe('do nothing', () => {
    // Each case spoils one thing in an otherwise valid notification. In the second, `cle` comes
    // after the spread and so replaces 'discussion'.
    for (const [name, data] of [
      ['a notification for an account that is not associated', forDiscussion('chiara')],
      ['a notification whose cle is not "discussion"', { ...forDiscussion(ALICE), cle: 'presse' }],
    ] as const) {
      test(name, async ({ page, standIn }) => {
        const token = await signedInPhone(page, ALICE);
        // An attempted switch that came to nothing would leave the address and the toasts as they
        // were, so the request itself is watched as well.
        const switches: string[] = [];
        page.on('request', (request) => {
          if (request.url().includes('/auth/switch-account')) switches.push(request.url());
        });
        await notify(standIn.url, token, 'tapped', data);
        await quietly(page);
        await expect(page).toHaveURL(/\/tabs\/presse$/);
        await expect(page.locator('ion-toast')).toHaveCount(0);
        expect(switches).toEqual([]);
      });
    }
  });

  test('a notification tapped while the app is not running opens its discussion once the session is restored', async ({
    page,
    context,
    standIn,
  }) => {
    const token = await signedInPhone(page, ALICE);
    await page.close();
    // Once the closed app's channel is gone, the tap waits for the next launch.
    await expect.poll(async () => (await notify(standIn.url, token, 'tapped', forDiscussion(ALICE))).delivered).toBe(false);
    const launched = await context.newPage();
    await launched.goto('/');
    await expect(launched).toHaveURL(new RegExp(`${DETAIL.source}${LONG}`));
    await expect(launched.locator('app-discussion-detail')).toBeVisible();
  });

  test('the device record is sent with its fields in order and the bearer token, and again after the account switcher', async ({
    page,
    standIn,
  }) => {
    const records = deviceRecords(page);
    const token = await signedInPhone(page, ALICE);
    // Sorting by bearer login sets aside records sent without a token or for another account, so
    // the length check means one record for alice.
    const signedIn = records.filter((r) => r.bearer === ALICE);
    expect(signedIn).toHaveLength(1);
    expect(signedIn[0]!.keys).toEqual(FIELDS);
    expect(signedIn[0]!.body).toEqual({
      token,
      appVersion: '1.0.0',
      nomPlatforme: 'android',
      osVersion: '15',
      langueAppareil: 'fr-FR',
      utilisateur: null,
    });
    // Holding the profile tab button for 700 ms opens the account switcher, where a plain click
    // would open the tab.
    await longPress(page, 'ion-tab-button[tab="profil"]', 700);
    await page.locator('app-modale-changer-utilisateur').getByText(BRUNO).click();
    await expect(page.locator('ion-toast')).toContainText('Changement de compte effectué');
    // The poll waits for the first record under bruno and would not settle on two, since it looks
    // for exactly one.
    await expect.poll(() => records.filter((r) => r.bearer === BRUNO).length).toBe(1);
    const switched = records.find((r) => r.bearer === BRUNO)!;
    expect(switched.keys).toEqual(FIELDS);
    // Obtained anew from the push service, which gives this phone the same token.
    expect(switched.body).toEqual({ ...signedIn[0]!.body, token });
    // The phone is now recorded for both accounts: a message to alice reaches it while bruno is signed in.
    const chiara = await chatAs(standIn.url, 'chiara');
    await sendMessage(chiara, DEMO_DISCUSSIONS.aliceChiara, 'Pour alice');
    chiara.close();
    await expect(page.locator('[data-simulated-notification]')).toContainText('Pour alice');
  });

  test('sign-out deletes the token on the phone: notifications for it no longer arrive', async ({ page, standIn }) => {
    const records = deviceRecords(page);
    const token = await signedInPhone(page, ALICE);
    // Taken after sign-in, so the comparison at the end shows that signing out sent no further
    // device record.
    const sent = records.length;
    await page.locator('ion-tab-button[tab="profil"]').click();
    await page.locator('app-profil .deconnexion').click();
    await expect(page).toHaveURL(/\/home$/);
    // `token` still holds the old value once the phone has dropped its own copy, which lets the
    // next step address a notification to it and see it refused.
    await expect.poll(() => tokenOf(page)).toBeNull();
    await expect.poll(async () => (await notify(standIn.url, token, 'received', forDiscussion(ALICE))).delivered).toBe(false);
    expect(records).toHaveLength(sent);
  });
});

test.describe('push notifications on a simulated phone whose user refused them', () => {
  // The answer has to be in localStorage before the app first loads, and this hook runs ahead of
  // the sign-in in the test body.
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('orvo-simulated-device:push-permission-answer', 'denied'));
  });

  test('no device record is sent and the phone never listens for notifications', async ({ page }) => {
    const records = deviceRecords(page);
    const channel: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/simulation/push/')) channel.push(request.url());
    });
    await signIn(page, ALICE);
    await quietly(page);
    // This key is not the one planted by the hook, so its value was not written by the test. It
    // shows that the refusal took effect, which gives the empty lists below their meaning.
    expect(await page.evaluate(() => localStorage.getItem('orvo-simulated-device:push-permission'))).toBe('denied');
    expect(records).toEqual([]);
    expect(channel).toEqual([]);
    expect(await tokenOf(page)).toBeNull();
  });
});
