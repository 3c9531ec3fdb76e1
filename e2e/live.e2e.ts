/*
 * Checks how the running app follows other users: the unread badge, the catch-up after a lost
 * connection, and the read marks on one's own messages. A test starts recording socket traffic and
 * installs any connection switch before sign-in, so that both cover the page's first socket, then
 * waits until the page has joined its rooms before another user acts. Request counters started at
 * chosen moments tell updates carried by events from those that were fetched. While the page is
 * cut off, other users connect to the server directly, so they can still write.
 */
import { Page, WebSocketRoute } from '@playwright/test';
import { DEMO_DISCUSSIONS } from '../server/src/seed-content';
import { ALICE, BRUNO, SCROLL, expect, signIn, test } from './fixtures';
import { SocketTraffic, chatAs, sendMessage } from './platform-client';

/** Seeded discussion of alice and bruno. */
const LONG = DEMO_DISCUSSIONS.long;
/**
 * The patterns are anchored at the end, so longer addresses under the same path are not counted.
 */
const UNREAD = /\/messages-ws\/tousLesMessagesNonLus$/;
const LIST = /\/orvo4041-discussion\/user$/;
const badge = (page: Page) => page.locator('.non-lus');

/**
 * Lets a test cut the page's chat connection and keep it cut (the server stays
 * up for the other users), then let it come back.
 */
async function connectionSwitch(page: Page) {
  // Shared by both handlers and read at each request or socket, so changing it is enough to cut or
  // restore the line.
  let cut = false;
  const open = new Set<WebSocketRoute>();
  // Covers the HTTP requests of socket.io. WebSockets do not pass through `page.route` and need
  // the handler below.
  await page.route(/\/socket\.io\//, (route) => (cut ? route.abort() : route.continue()));
  await page.routeWebSocket(/\/socket\.io\//, (ws) => {
    // While the line is cut, each new attempt to connect is closed at once and never reaches the
    // server.
    if (cut) {
      void ws.close();
      return;
    }
    // With no message handler set, frames pass both ways unchanged.
    ws.connectToServer();
    open.add(ws);
  });
  return {
    async cut() {
      // The flag goes first: the page may try to connect again while the sockets are still being
      // closed, and that attempt must fail too.
      cut = true;
      for (const ws of open) await ws.close();
      open.clear();
    },
    // Opens nothing by itself; the page's next attempt gets through.
    restore() {
      cut = false;
    },
  };
}

/** Requests of the page whose address matches, counted from now on. */
function countRequests(page: Page, pattern: RegExp) {
  let count = 0;
  page.on('request', (request) => {
    if (pattern.test(request.url()) && request.method() === 'GET') count += 1;
  });
  return { count: () => count, reset: () => (count = 0) };
}

/**
 * `since` leaves out earlier confirmations. After a cut, pass a time taken before `restore`, or
 * the join made at sign-in would satisfy the wait at once.
 */
async function joined(page: Page, traffic: SocketTraffic, since = 0): Promise<void> {
  await expect.poll(() => traffic.count('received', 'discussionRejointeParUser', since)).toBeGreaterThan(0);
}

test.describe('unread badge follows others’ messages', () => {
  test('a message for a discussion not on screen raises the badge without a reload, once per burst', async ({ page, standIn }) => {
    const traffic = new SocketTraffic(page);
    await signIn(page, ALICE);
    // Leaves the news tab for one that shows no discussion, so the messages below count as unread.
    await page.locator('ion-tab-button[tab="profil"]').click();
    await joined(page, traffic);
    await expect(badge(page)).toBeVisible();
    const before = Number(await badge(page).textContent());
    const unread = countRequests(page, UNREAD);

    const bruno = await chatAs(standIn.url, BRUNO);
    await sendMessage(bruno, LONG, 'Le compromis est signé');
    await expect(badge(page)).toHaveText(String(before + 1));
    // The new count came with a single request.
    expect(unread.count()).toBe(1);

    unread.reset();
    for (let i = 0; i < 6; i++) await sendMessage(bruno, LONG, `Rafale ${i}`);
    // One message before and six now: `before + 7`.
    await expect(badge(page)).toHaveText(String(before + 7));
    await page.waitForTimeout(800);
    // Read after a pause that lets late requests in. Six messages cost at most two requests, so
    // they are grouped and not fetched one by one.
    expect(unread.count()).toBeLessThanOrEqual(2);
    bruno.close();

    // The user's own messages, from another phone, leave the count alone.
    unread.reset();
    const alice = await chatAs(standIn.url, ALICE);
    await sendMessage(alice, LONG, 'Depuis la tablette');
    // No change is expected, so there is nothing to wait for but time.
    await page.waitForTimeout(1000);
    expect(unread.count()).toBe(0);
    await expect(badge(page)).toHaveText(String(before + 7));
    alice.close();
  });
});

test.describe('catch-up after a lost connection', () => {
  test('the discussions list shown catches up once the connection is back', async ({ page, standIn }) => {
    const traffic = new SocketTraffic(page);
    const line = await connectionSwitch(page);
    await signIn(page, ALICE);
    await page.locator('ion-tab-button[tab="discussions"]').click();
    const row = page.locator('app-discussions button.discussion').first();
    await expect(row).toBeVisible();
    await joined(page, traffic);
    await expect(badge(page)).toBeVisible();
    const unread = Number(await badge(page).textContent());

    await line.cut();
    const bruno = await chatAs(standIn.url, BRUNO);
    await sendMessage(bruno, LONG, 'Envoyé pendant la coupure');
    bruno.close();
    // Long enough for attempts to reconnect, which must fail for the next check to mean anything.
    await page.waitForTimeout(1500);
    await expect(page.locator('app-discussions')).not.toContainText('Envoyé pendant la coupure');

    // Started before the line returns, so that the requests made on reconnecting are counted.
    const lists = countRequests(page, LIST);
    const back = Date.now();
    line.restore();
    await joined(page, traffic, back);
    await expect(page.locator('app-discussions')).toContainText('bruno : Envoyé pendant la coupure');
    // The badge counts it too.
    await expect(badge(page)).toHaveText(String(unread + 1));
    await page.waitForTimeout(500);
    // The rooms joined again and the list's one catch-up, with one request for both, and the rooms once more on
    // "reloadDiscussion" as the list changed.
    expect(lists.count()).toBe(2);
  });

  test('the list does not fetch after a drop while another tab is shown', async ({ page }) => {
    const traffic = new SocketTraffic(page);
    const line = await connectionSwitch(page);
    await signIn(page, ALICE);
    await page.locator('ion-tab-button[tab="discussions"]').click();
    await expect(page.locator('app-discussions button.discussion').first()).toBeVisible();
    // The list has been loaded once and is now hidden, the state in which it must not catch up.
    await page.locator('ion-tab-button[tab="profil"]').click();
    await joined(page, traffic);
    await line.cut();
    await page.waitForTimeout(1500);
    const lists = countRequests(page, LIST);
    const back = Date.now();
    line.restore();
    await joined(page, traffic, back);
    await page.waitForTimeout(500);
    // One request instead of the two seen with the list on screen: the rooms are joined again, and
    // the hidden list adds none.
    expect(lists.count()).toBe(1);
  });
});

const BRUNO_UUID = 'b2000000-0000-4000-8000-000000000002';
/**
 * Ends in 10, the size of the opening request; larger requests for older messages are not counted.
 */
const DISCUSSION = new RegExp(`/orvo4041-discussion/mobile/${LONG}/10$`);
const detail = (page: Page) => page.locator('app-discussion-detail');
/**
 * Searches the whole row, quotes included, so texts must be distinct for a count of one to mean
 * one message.
 */
const rowOf = (page: Page, text: string) => detail(page).locator('.message-row', { hasText: text });

/** Opens the discussion inside the running app, as a tap on a list row would. */
async function openLong(page: Page): Promise<void> {
  // `pushState` alone raises no event. The `popstate` sent by hand makes the router read the new
  // address without restarting the app.
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, `/tabs/discussions/discussion-detail?discussionId=${LONG}`);
  await expect(detail(page).locator('.status-dot')).toHaveAttribute('data-status', 'ok');
  await expect(detail(page).locator('.message-row').last()).toBeVisible();
}

async function sendFromPage(page: Page, text: string): Promise<void> {
  await detail(page).locator('ion-textarea textarea').fill(text);
  await detail(page).locator('ion-button.send').click();
  // Waits for the sent message's row, since callers go on to read its uuid.
  await expect(rowOf(page, text)).toHaveCount(1);
}

/** Whether the element's box lies between the screen's header and its composer. */
async function seen(page: Page, selector: ReturnType<Page['locator']>): Promise<boolean> {
  const [box, header, footer] = await Promise.all([
    selector.boundingBox(),
    detail(page).locator('ion-header').boundingBox(),
    detail(page).locator('ion-footer').boundingBox(),
  ]);
  // A missing box gives false, so the check can be polled; one pixel of slack allows for rounding.
  return !!box && !!header && !!footer && box.y >= header.y + header.height - 1 && box.y + box.height <= footer.y + 1;
}

const scrollTop = (page: Page) =>
  detail(page)
    .locator('ion-content')
    .evaluate(async (el) => (await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop);

test.describe('the discussion screen after a lost connection', () => {
  test('shows every message sent while away, each once, with one fetch', async ({ page, standIn }) => {
    const traffic = new SocketTraffic(page);
    const line = await connectionSwitch(page);
    await signIn(page, ALICE);
    await openLong(page);
    await joined(page, traffic);

    await line.cut();
    // The page must have noticed the loss before the others write, or the messages might still
    // arrive live.
    await expect(detail(page).locator('.status-dot')).toHaveAttribute('data-status', 'down');
    const bruno = await chatAs(standIn.url, BRUNO);
    for (const text of ['Absent 1', 'Absent 2', 'Absent 3']) await sendMessage(bruno, LONG, text);
    await page.waitForTimeout(1500);
    // Shows that the cut held: nothing came through in the meantime.
    await expect(rowOf(page, 'Absent 1')).toHaveCount(0);

    const fetches = countRequests(page, DISCUSSION);
    line.restore();
    await expect(detail(page).locator('.status-dot')).toHaveAttribute('data-status', 'ok');
    for (const text of ['Absent 1', 'Absent 2', 'Absent 3']) await expect(rowOf(page, text)).toHaveCount(1);
    await expect.poll(() => seen(page, rowOf(page, 'Absent 3'))).toBe(true);
    // Live again: the next message comes by the socket, once.
    await sendMessage(bruno, LONG, 'De retour');
    await expect(rowOf(page, 'De retour')).toHaveCount(1);
    await page.waitForTimeout(500);
    // Looks again after a pause, because a message could come twice, by the fetch and by the
    // socket.
    await expect(rowOf(page, 'Absent 3')).toHaveCount(1);
    expect(fetches.count()).toBe(1);
    bruno.close();
  });
});

test.describe('read marks of others, live', () => {
  test('appear on own messages as the other member reads, without a reload or a scroll jump', SCROLL, async ({ page, standIn }) => {
    const traffic = new SocketTraffic(page);
    await signIn(page, ALICE);
    await openLong(page);
    await joined(page, traffic);
    await sendFromPage(page, 'Première à lire');
    await sendFromPage(page, 'Seconde à lire');
    // Kept in sending order: `uuids[0]` is the earlier message, `uuids[1]` the later.
    const uuids = await Promise.all(['Première à lire', 'Seconde à lire'].map((t) => rowOf(page, t).getAttribute('data-uuid')));
    const mark = (text: string) => rowOf(page, text).locator(`.read-mark[data-reader="${BRUNO_UUID}"]`);
    await expect(mark('Seconde à lire')).toHaveCount(0);
    // Lets the scrolling caused by the two sent messages end before positions matter.
    await page.waitForTimeout(1200);

    const bruno = await chatAs(standIn.url, BRUNO);
    bruno.emit('rejoindreDiscussion', LONG);
    await new Promise((resolve) => bruno.once('discussionRejointeParUser', resolve));
    const fetches = countRequests(page, DISCUSSION);

    // At the end of the discussion: the mark shows where the reader looks.
    bruno.emit('lireMessage', { idDiscussion: LONG, idMessage: uuids[1] });
    await expect(mark('Seconde à lire')).toHaveCount(1);
    // Being in the page is not enough here: the mark must stand between header and composer.
    await expect.poll(() => seen(page, mark('Seconde à lire'))).toBe(true);

    // Scrolled up: the reader stays where they are.
    await detail(page)
      .locator('ion-content')
      .evaluate(async (el) => {
        const scroller = await (el as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
        scroller.scrollTop -= 400;
      });
    await page.waitForTimeout(300);
    // The reference is taken after the scroll up has come to rest.
    const before = await scrollTop(page);
    bruno.emit('lireMessage', { idDiscussion: LONG, idMessage: uuids[0] });
    await expect(mark('Première à lire')).toHaveCount(1);
    await page.waitForTimeout(800);
    // The mark has been added to an earlier row, and the view may move by no more than one pixel.
    expect(Math.abs((await scrollTop(page)) - before)).toBeLessThanOrEqual(1);
    // The marks came with the events: no fetch.
    expect(fetches.count()).toBe(0);
    bruno.close();
  });

  test('an event without marks has them fetched, and only the marks are taken', async ({ page, standIn }) => {
    const traffic = new SocketTraffic(page);
    // The server reports read messages without saying which or by whom.
    await page.routeWebSocket(/\/socket\.io\//, (ws) => {
      // Once a handler is set on the server side, its frames must be passed on by hand; those from
      // the page still go through by themselves.
      const server = ws.connectToServer();
      server.onMessage((message) => {
        // "42" opens a socket.io event frame. Frames of `messagesLus` are replaced by the same
        // event with null as its data; all others are sent on as they came.
        ws.send(typeof message === 'string' && message.startsWith('42["messagesLus"') ? '42["messagesLus",null]' : message);
      });
    });
    await signIn(page, ALICE);
    await openLong(page);
    await joined(page, traffic);
    await sendFromPage(page, 'Lue sans détail');
    const uuid = await rowOf(page, 'Lue sans détail').getAttribute('data-uuid');
    await page.waitForTimeout(1200);
    // Taken after the page's own message is in, as the reference for the check after the fetch.
    const rows = await detail(page).locator('.message-row').count();

    const bruno = await chatAs(standIn.url, BRUNO);
    bruno.emit('rejoindreDiscussion', LONG);
    await new Promise((resolve) => bruno.once('discussionRejointeParUser', resolve));
    const fetches = countRequests(page, DISCUSSION);
    bruno.emit('lireMessage', { idDiscussion: LONG, idMessage: uuid });
    await expect(rowOf(page, 'Lue sans détail').locator(`.read-mark[data-reader="${BRUNO_UUID}"]`)).toHaveCount(1);
    // Without details in the event, the page needs one fetch to learn who read what.
    expect(fetches.count()).toBe(1);
    // The answer to that fetch neither added rows nor dropped any of those shown.
    expect(await detail(page).locator('.message-row').count()).toBe(rows);
    bruno.close();
  });
});
