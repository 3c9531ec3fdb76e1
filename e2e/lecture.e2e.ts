/*
 * Measures where message rows stand on screen while another member writes, quotes or deletes in
 * the same discussion. The page side signs in as one user, opens the discussion through the
 * router, picks a scroll anchoring mode and scrolls the message area; the other side works
 * directly on the server, through a second user's socket and plain HTTP requests. The order
 * matters: the socket joins the discussion before it writes, and the page's scrolling settles
 * before a position is taken as a reference, or a late animation would pass for a jump.
 */
import { Locator, Page } from '@playwright/test';
import type { Socket } from 'socket.io-client';
import type { Discussion, NouveauMessage } from '../contract';
import { DEMO_DISCUSSIONS } from '../server/src/seed-content';
import { ALICE, BRUNO, expect, navigateInApp, signIn, test } from './fixtures';
import { onScroller, scrollSettled } from './defilement';
import { chatAs, longPress, tokensOf } from './platform-client';

/**
 * The helpers that write to or read from the server are bound to this one discussion, as is the
 * page in these tests.
 */
const { long: LONG } = DEMO_DISCUSSIONS;
/**
 * Text of the oldest message in the record, which the quote test asserts. Once its row is drawn,
 * nothing older is left to load.
 */
const FIRST_MESSAGE = 'Fil de suivi du programme Les Terrasses';

const screen = (page: Page) => page.locator('app-discussion-detail');
/**
 * Matches on `.text` and not on the whole row, because a reply also shows its parent's words in
 * `.quote-text` and would otherwise be found in place of the message it quotes.
 */
const row = (page: Page, text: string) =>
  screen(page).locator('.message-row', {
    has: page.locator('.text', { hasText: text }),
  });
const pill = (page: Page) => screen(page).locator('.nouveaux-messages');
const marker = (page: Page) => screen(page).locator('.debut');

/**
 * Pixels still hidden below the view: with a height of 5000, a scroll position of 4400 and a view
 * of 600, the result is 0, the very end.
 */
const distanceFromEnd = (page: Page) => onScroller(page, (s) => s.scrollHeight - s.scrollTop - s.clientHeight);
/**
 * `screens` goes in as an argument because `onScroller` sends the function to the page as source
 * text, where variables of the test do not exist. The browser stops the scroll at 0.
 */
const scrollUp = (page: Page, screens: number) => onScroller(page, (s, n) => (s.scrollTop -= n * s.clientHeight), screens);
const toTop = (page: Page) => onScroller(page, (s) => (s.scrollTop = 0));

/** Plays WebKit, which has no scroll anchoring, or keeps Chromium's. */
const setAnchoring = (page: Page, mode: string) => onScroller(page, (s, m) => (s.style.overflowAnchor = m), mode);

/** Whether the element lies wholly between the screen's header and its composer. */
async function betweenHeaderAndComposer(page: Page, target: Locator): Promise<boolean> {
  // Read together so that the three boxes belong to nearly the same moment of a running scroll.
  const [header, composer, box] = await Promise.all([
    screen(page).locator('ion-header').boundingBox(),
    screen(page).locator('ion-footer').boundingBox(),
    target.boundingBox(),
  ]);
  // A box is null while its element is not visible. Answering false instead of throwing lets
  // callers poll this until the row arrives.
  if (!header || !composer || !box) return false;
  // Half a pixel of slack absorbs fractional layout: under a header ending at 100, a row starting
  // at 99.5 still counts as in view.
  return box.y >= header.y + header.height - 0.5 && box.y + box.height <= composer.y + 0.5;
}

async function openDiscussion(page: Page, uuid: string): Promise<void> {
  await navigateInApp(page, `/tabs/discussions/discussion-detail?discussionId=${uuid}`);
  // The tests send and expect live messages right after this, so both the connection and the first
  // rows must be there.
  await expect(screen(page).locator('.status-dot')).toHaveAttribute('data-status', 'ok');
  await expect(screen(page).locator('.message-row').first()).toBeVisible();
}

/** Another member writes, as a reply when `parent` is given; resolves with the message's uuid once echoed. */
async function say(socket: Socket, text: string, parent: string | null = null): Promise<string> {
  // Listens before the message is emitted below, so that a quick echo cannot be missed.
  const echo = new Promise<string>((resolve) => {
    const listener = (payload: NouveauMessage) => {
      // The echo is recognised by its text, so two messages waiting at the same time must not
      // share one. Echoes of other messages pass by.
      if (payload.nouveauMessage.contenu !== text) return;
      // Without this, the test that writes more than thirty messages would leave one listener
      // behind for each.
      socket.off('nouveauMessage', listener);
      resolve(payload.nouveauMessage.uuid);
    };
    socket.on('nouveauMessage', listener);
  });
  socket.emit('creerMessage', {
    contenu: text,
    image: null,
    discussionUuid: LONG,
    messageParentUuid: parent,
  });
  return echo;
}

async function joined(baseURL: string, login: string): Promise<Socket> {
  const socket = await chatAs(baseURL, login);
  // The confirmation is awaited before the socket is handed out, so a caller can write at once.
  const confirmed = new Promise((resolve) => socket.once('discussionRejointeParUser', resolve));
  socket.emit('rejoindreDiscussion', LONG);
  await confirmed;
  return socket;
}

/** The stand-in's record of the long discussion, all of it. */
async function stored(baseURL: string): Promise<Discussion> {
  const { accessToken } = await tokensOf(baseURL, ALICE);
  // The page asks for older messages with 10, 20, 40, then 80 in this last segment, and 80 already
  // brings all 2400 rows; 100 asks for more than that.
  const response = await fetch(`${baseURL}/api/orvo4041-discussion/mobile/${LONG}/100`, {
    headers: { authorization: `Bearer ${accessToken}` },
  });
  return (await response.json()) as Discussion;
}

const ANCHORING = ['auto', 'none'];

test.describe('reading a discussion', () => {
  for (const anchoring of ANCHORING) {
    test(`a reader scrolled up stays in place; the pill counts others' messages and goes to the end (overflow-anchor ${anchoring})`, async ({
      page,
      baseURL,
    }) => {
      await signIn(page, ALICE);
      await openDiscussion(page, LONG);
      // Set after the discussion is open, because it is an inline style on a scroller that does
      // not exist earlier.
      await setAnchoring(page, anchoring);
      const bruno = await joined(baseURL!, BRUNO);
      // A scroll to the end still pending from the opening would undo the scroll up that follows.
      await scrollSettled(page);
      await scrollUp(page, 3);
      await scrollSettled(page);
      const view = await onScroller(page, (s) => s.clientHeight);
      // The row at the middle of the view, and where it is.
      const reading = await page.evaluate(() => document.elementFromPoint(195, 420)?.closest('app-message-row')?.getAttribute('data-uuid'));
      // With no row at that point, the locator below would look for the uuid "null" and fail with
      // a less telling message.
      expect(reading).toBeTruthy();
      const readRow = screen(page).locator(`.message-row[data-uuid="${reading}"]`);
      // The box is relative to the viewport, so an equal `y` later means the reader saw no
      // movement, even if `scrollTop` changed to make up for new content.
      const before = (await readRow.boundingBox())!;

      await say(bruno, 'Pendant la lecture, un');
      await expect(pill(page)).toHaveText('1 nouveau message');
      await say(bruno, 'Pendant la lecture, deux');
      await expect(pill(page)).toHaveText('2 nouveaux messages');
      // Longer than a growth's delayed scroll and its animation.
      await page.waitForTimeout(900);
      // Precision 0 accepts a difference below half a pixel.
      expect((await readRow.boundingBox())!.y).toBeCloseTo(before.y, 0);
      // More than a whole view still lies below, so the two messages did not pull the reader to
      // the end.
      expect(await distanceFromEnd(page)).toBeGreaterThan(view);
      const [pillBox, composer] = await Promise.all([pill(page).boundingBox(), screen(page).locator('ion-footer').boundingBox()]);
      expect(pillBox!.y + pillBox!.height).toBeLessThanOrEqual(composer!.y);

      await pill(page).click();
      await expect.poll(() => betweenHeaderAndComposer(page, row(page, 'Pendant la lecture, deux')), { timeout: 2000 }).toBe(true);
      await expect(pill(page)).toHaveCount(0);

      // At the end, a new message scrolls into full view, with no pill.
      await scrollSettled(page);
      await say(bruno, 'Lu à la fin');
      // Samples every 50 ms, as the scroll has just one second to bring the row in.
      await expect
        .poll(() => betweenHeaderAndComposer(page, row(page, 'Lu à la fin')), {
          timeout: 1000,
          intervals: [50],
        })
        .toBe(true);
      await expect(pill(page)).toHaveCount(0);

      // The user's own message goes to the end from wherever he reads.
      await scrollSettled(page);
      await scrollUp(page, 4);
      await scrollSettled(page);
      await screen(page).locator('ion-textarea textarea').fill('Ma réponse en lisant');
      await screen(page).locator('ion-button.send').click();
      await expect.poll(() => betweenHeaderAndComposer(page, row(page, 'Ma réponse en lisant')), { timeout: 2000 }).toBe(true);
      bruno.close();
    });
  }

  // `test.use` applies to its whole group; this unnamed one keeps the raised rates away from the
  // other tests.
  test.describe(() => {
    // Enough messages between the quote and its message that the latter is not among the first rows drawn.
    test.use({ standInEnv: { SOCKET_MESSAGE_RATE: '1000', USER_MESSAGE_RATE: '1000' } });

    test('a tap on a quote brings the quoted message wholly into view and highlights it; a quote of an unloaded one moves nothing', async ({
      page,
      baseURL,
    }) => {
      // All of this is written before the page opens the discussion, so the quotes and their
      // targets reach it by its first fetch.
      const bruno = await joined(baseURL!, BRUNO);
      const target = await say(bruno, 'Cible de la citation');
      for (let i = 0; i < 32; i++) await say(bruno, `Remplissage ${i}\nsur deux lignes`);
      const oldest = (await stored(baseURL!)).messages[0];
      // Guards the assumption that the record runs from oldest to newest. The reply below must
      // quote a message outside the page's first load.
      expect(oldest.contenu).toBe(FIRST_MESSAGE);
      await say(bruno, 'Réponse à la toute première', oldest.uuid);
      await say(bruno, 'Réponse à la cible', target);
      bruno.close();

      await signIn(page, ALICE);
      await openDiscussion(page, LONG);
      for (const anchoring of ANCHORING) {
        await setAnchoring(page, anchoring);
        await scrollSettled(page);
        await row(page, 'Réponse à la cible').locator('.quote').click();
        const targetRow = screen(page).locator(`.message-row[data-uuid="${target}"]`);
        await expect
          .poll(() => betweenHeaderAndComposer(page, targetRow), {
            message: anchoring,
            timeout: 2000,
          })
          .toBe(true);
        // The highlight has to appear and then go. Waiting for its end also keeps the second pass
        // from seeing the class left by the first.
        await expect(targetRow).toHaveClass(/highlighted/);
        await expect(targetRow).not.toHaveClass(/highlighted/, {
          timeout: 3000,
        });
        // Back to the end, where the reply with its quote stands, for the next pass.
        await onScroller(page, (s) => (s.scrollTop = s.scrollHeight));
      }

      await scrollSettled(page);
      const before = await onScroller(page, (s) => s.scrollTop);
      await row(page, 'Réponse à la toute première').locator('.quote').click();
      // Nothing is meant to happen, so there is no event to wait for; the pause gives an unwanted
      // scroll time to show.
      await page.waitForTimeout(500);
      expect(await onScroller(page, (s) => s.scrollTop)).toBe(before);
      await expect(screen(page).locator('.message-row.highlighted')).toHaveCount(0);
    });
  });

  for (const anchoring of ANCHORING) {
    test(`older messages come above the oldest loaded one with no jump, up to "Début de la discussion" (overflow-anchor ${anchoring})`, async ({
      page,
    }) => {
      // The two long polls below may take 30 s and 60 s on their own.
      test.setTimeout(120_000);
      const counts: number[] = [];
      // Registered before sign-in so that the opening request, the 10, is in the list.
      page.on('request', (request) => {
        const match = request.url().match(/\/orvo4041-discussion\/mobile\/[^/]+\/(\d+)$/);
        if (match) counts.push(Number(match[1]));
      });
      // The first request for older messages waits, to see its rows come in above the reader.
      let release!: () => void;
      // The promise's executor runs at once, so `release` is set before the route handler can need
      // it. Only addresses ending in 20 are held; 10, 40 and 80 go through.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/orvo4041-discussion\/mobile\/[^/]+\/20$/, async (route) => {
        await held;
        await route.continue();
      });
      await signIn(page, ALICE);
      await openDiscussion(page, LONG);
      await setAnchoring(page, anchoring);
      await scrollSettled(page);

      // The stand-in's first answer holds the latest 500 of 2,400 messages: "(1900)" is the oldest.
      const oldestLoaded = row(page, '(1900)');
      // Each pass scrolls to the top again, since rows drawn above in the meantime push the view
      // away from it. It ends when the oldest loaded row is there and the held request has gone
      // out.
      await expect
        .poll(async () => (await toTop(page), (await oldestLoaded.count()) === 1 && counts.includes(20)), {
          timeout: 30_000,
          intervals: [50],
        })
        .toBe(true);
      // Repeated arrivals at the top sent no second request while the first was unanswered.
      expect(counts).toEqual([10, 20]);
      await toTop(page);
      await scrollSettled(page);
      const before = (await oldestLoaded.boundingBox())!;
      // The marker stays empty as long as older messages remain.
      await expect(marker(page)).toHaveText('');

      release();
      await expect(row(page, '(1899)')).toHaveCount(1);
      await scrollSettled(page);
      // A whole batch now stands above this row, yet it has kept its place on screen.
      expect((await oldestLoaded.boundingBox())!.y).toBeCloseTo(before.y, 0);

      // On to the discussion's first message, and the marker above it; once is enough, the slowest way.
      if (anchoring !== 'none') return;
      const first = row(page, FIRST_MESSAGE);
      await expect
        .poll(async () => (await toTop(page), first.count()), {
          timeout: 60_000,
          intervals: [50],
        })
        .toBe(1);
      await expect(marker(page)).toHaveText('Début de la discussion');
      await toTop(page);
      await expect.poll(() => betweenHeaderAndComposer(page, marker(page))).toBe(true);
      const [markerBox, firstBox] = await Promise.all([marker(page).boundingBox(), first.boundingBox()]);
      expect(firstBox!.y).toBeGreaterThanOrEqual(markerBox!.y + markerBox!.height);
      // Each request doubles the last one, and none is sent twice.
      expect(counts).toEqual([10, 20, 40, 80]);
      expect(await screen(page).locator('.message-row').count()).toBe(2400);
    });
  }

  test('a deleted message’s quote in the replies says "Message supprimé", live and after a reload', async ({ page, baseURL }) => {
    await signIn(page, ALICE);
    await openDiscussion(page, LONG);
    const bruno = await joined(baseURL!, BRUNO);
    const target = await say(bruno, 'Texte qui sera supprimé');
    await say(bruno, 'Réponse au message supprimé', target);
    const reply = row(page, 'Réponse au message supprimé');
    await expect(reply.locator('.quote-text')).toHaveText('Texte qui sera supprimé');

    bruno.emit('supprimerMessage', target);
    await expect(screen(page).locator(`.message-row[data-uuid="${target}"]`)).toHaveCount(0);
    // Up to here the page has not been reloaded, so the quote changed through the live event.
    await expect(reply.locator('.quote-text')).toHaveText('Message supprimé');
    bruno.close();

    // Restarts the app, so that the quote now comes from the server's answer and not from what the
    // page remembered.
    await page.reload();
    await navigateInApp(page, `/tabs/discussions/discussion-detail?discussionId=${LONG}`);
    await expect(reply.locator('.quote-text')).toHaveText('Message supprimé');
    await expect(screen(page)).not.toContainText('Texte qui sera supprimé');
    // The raw record is checked too: the reply still points to its parent's uuid, with `supprime`
    // set.
    const record = (await stored(baseURL!)).messages.find((m) => m.contenu === 'Réponse au message supprimé');
    expect(record?.messageParent).toMatchObject({
      uuid: target,
      contenu: '',
      supprime: true,
    });
  });

  test('a deletion asks first: "Annuler" keeps the message, "Supprimer" deletes it for everyone', async ({ page, baseURL }) => {
    await signIn(page, ALICE);
    await openDiscussion(page, LONG);
    await screen(page).locator('ion-textarea textarea').fill('Peut-être à effacer');
    await screen(page).locator('ion-button.send').click();
    const mine = row(page, 'Peut-être à effacer');
    await expect(mine).toHaveCount(1);
    const sheet = page.locator('ion-modal app-message-modale');
    // A function, so that each call reads the server's record afresh.
    const onServer = async () => (await stored(baseURL!)).messages.some((m) => m.contenu === 'Peut-être à effacer');

    await longPress(page, mine.locator('.bubble'));
    await sheet.getByText('Supprimer le message').click();
    await expect(sheet.getByText('Supprimer ce message pour tous les membres ?')).toBeVisible();
    await sheet.locator('[data-action="annuler"]').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Leaves time for a deletion sent despite "Annuler" to show, before the row and the record are
    // checked.
    await page.waitForTimeout(300);
    await expect(mine).toHaveCount(1);
    expect(await onServer()).toBe(true);

    await longPress(page, mine.locator('.bubble'));
    await sheet.getByText('Supprimer le message').click();
    await sheet.locator('[data-action="confirmer"]').click();
    await expect(mine).toHaveCount(0);
    // Polled because the row leaving the page does not prove that the server's record has already
    // changed.
    await expect.poll(onServer).toBe(false);
  });
});
