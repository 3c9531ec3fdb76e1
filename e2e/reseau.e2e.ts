import { Page, WebSocketRoute } from '@playwright/test';
import { join } from 'node:path';
import { DEMO_DISCUSSIONS } from '../server/src/seed-content';
import { ALICE, expect, navigateInApp, secondPhone, signIn, storeKeys, test } from './fixtures';
import { socketEvents, tokensOf } from './platform-client';
import { silentLink } from './silent-link';

const { long: LONG } = DEMO_DISCUSSIONS;
const PICTURE = join(__dirname, 'pictures', 'carre.png');

const screen = (page: Page) => page.locator('app-discussion-detail');
const textArea = (page: Page) => screen(page).locator('ion-textarea textarea');
const sendButton = (page: Page) => screen(page).locator('ion-button.send');
const statusDot = (page: Page) => screen(page).locator('.status-dot');
/**
 * `hasText` matches part of the text, so messages used in one test must not contain one another:
 * looking for 'Au sous-sol 1' would also find 'Au sous-sol 10'.
 */
const rows = (page: Page, text: string) => screen(page).locator('.message-row', { hasText: text });
/**
 * Unsettled messages have a row class of their own, so a message counted here is not counted by
 * `rows`. Tests follow it from one locator to the other.
 */
const pending = (page: Page, text: string) => screen(page).locator('.pending-row', { hasText: text });

/**
 * Returns once the chat is connected. A test that breaks the connection needs this starting point,
 * or a later red dot could simply mean that the chat had not connected yet.
 */
async function openDiscussion(page: Page): Promise<void> {
  await navigateInApp(page, `/tabs/discussions/discussion-detail?discussionId=${LONG}`);
  await expect(statusDot(page)).toHaveAttribute('data-status', 'ok');
}

/**
 * An emptied field means the app has taken the text over, not that it was sent, so this also works
 * offline.
 */
async function write(page: Page, text: string): Promise<void> {
  await textArea(page).fill(text);
  await sendButton(page).click();
  await expect(textArea(page)).toHaveValue('');
}

/** How many times each text is stored on the server in that discussion, and their order there. */
async function stored(baseURL: string, texts: readonly string[]): Promise<{ counts: number[]; order: string[] }> {
  // These requests are made by the test process straight to `baseURL`, not by the page, so they
  // get an answer even while the page is offline or its link is stalled.
  const { accessToken } = await tokensOf(baseURL, ALICE);
  const answer = await fetch(`${baseURL}/api/orvo4041-discussion/mobile/${LONG}/1`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  const messages = ((await answer.json()) as { messages: { contenu: string }[] }).messages.map((m) => m.contenu);
  // Repeats show up in both results. With texts A and B and X, B, A, B on the server, counts is
  // [1, 2] and order is [B, A, B]; messages that were not asked about are left out.
  return { counts: texts.map((t) => messages.filter((m) => m === t).length), order: messages.filter((m) => texts.includes(m)) };
}

/** The pending bubble of `text` sits below the last row and above the composer. */
async function pendingAtEnd(page: Page, text: string): Promise<boolean> {
  // `boundingBox` gives null for an element that is not visible, and any null makes the answer
  // false. The half pixel absorbs fractional layout: under a row that ends at 140, a bubble may
  // start at 139.5.
  const [last, bubble, composer] = await Promise.all([
    screen(page).locator('.message-row').last().boundingBox(),
    pending(page, text).boundingBox(),
    screen(page).locator('ion-footer').boundingBox(),
  ]);
  return !!last && !!bubble && !!composer && bubble.y >= last.y + last.height - 0.5 && bubble.y + bubble.height <= composer.y + 0.5;
}

/** Cuts the page's chat connection only (pages and REST still load), or lets it through again. */
async function chatSwitch(page: Page, options: { dropEchoes?: boolean } = {}) {
  // Both handlers read these variables at the time of each request or message, so `cut` and
  // `restore` take effect without registering the routes again.
  let cut = false;
  let dropEchoes = options.dropEchoes ?? false;
  const open = new Set<WebSocketRoute>();
  // Socket.IO can also run over plain HTTP requests, so these are refused along with the
  // WebSockets; otherwise a cut chat could come back by polling.
  await page.route(/\/socket\.io\//, (route) => (cut ? route.abort() : route.continue()));
  // Applies to sockets opened after this call, so `chatSwitch` has to run before the page
  // connects.
  await page.routeWebSocket(/\/socket\.io\//, (ws) => {
    if (cut) return void ws.close();
    const server = ws.connectToServer();
    // Registering this handler stops the automatic forwarding from server to page, hence the
    // explicit `ws.send`. Messages from the page still reach the server by themselves, which is
    // how a message can be stored while its echo is lost.
    server.onMessage((message) => {
      if (dropEchoes && socketEvents(message).some((e) => e.event === 'nouveauMessage')) return;
      ws.send(message);
    });
    open.add(ws);
  });
  return {
    async cut() {
      // Set before the sockets are closed, because closing them prompts the client to reconnect
      // and that attempt must already be refused.
      cut = true;
      for (const ws of open) await ws.close();
      open.clear();
    },
    restore() {
      cut = false;
      // Echoes come back together with the connection; were they still dropped, messages sent
      // after the cut would get no confirmation.
      dropEchoes = false;
    },
  };
}

test.describe('a weak network', () => {
  test('offline: the dot turns red at once, messages wait as pending bubbles and reach the server once each, in order', async ({
    page,
    context,
    standIn,
  }) => {
    await signIn(page, ALICE);
    await openDiscussion(page);
    await context.setOffline(true);
    // Told by the browser, not by the server's ping timeout.
    await expect(statusDot(page)).toHaveAttribute('data-status', 'down', { timeout: 2_000 });
    const texts = ['Au sous-sol 1', 'Au sous-sol 2', 'Au sous-sol 3'];
    for (const text of texts) await write(page, text);
    for (const text of texts) await expect(pending(page, text)).toContainText('Envoi…');
    // Polled because the layout may still be moving when the bubble first appears. The last
    // message written is the one measured.
    await expect.poll(() => pendingAtEnd(page, texts[2]!)).toBe(true);
    await expect(sendButton(page)).not.toHaveClass(/sending/);
    await expect(sendButton(page)).toHaveAttribute('disabled', '');

    await context.setOffline(false);
    await expect(statusDot(page)).toHaveAttribute('data-status', 'ok', { timeout: 10_000 });
    for (const text of texts) await expect(rows(page, text)).toHaveCount(1);
    await expect(screen(page).locator('.pending-row')).toHaveCount(0);
    await expect(sendButton(page)).not.toHaveClass(/sending/);
    // The screen alone could hide a double send, so the server's list has the final word on the
    // number and the order.
    expect(await stored(standIn.url, texts)).toEqual({ counts: [1, 1, 1], order: texts });
    // An entry left in the store would still be there at the next start, so the outbox must be
    // empty as well as the screen.
    expect((await storeKeys(page)).filter((key) => key.startsWith('outbox-'))).toEqual([]);
  });

  test('a picture written offline waits in the outbox with its thumbnail and arrives with its message', async ({
    page,
    context,
    standIn,
  }) => {
    await signIn(page, ALICE);
    await openDiscussion(page);
    // Chosen online: the browser's picture prompt is loaded on first use, which a phone's app never has to.
    await screen(page).locator('ion-button.add-picture').click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('pwa-action-sheet').getByText('Parcourir la galerie').click();
    await (await chooser).setFiles(PICTURE);
    await expect(screen(page).locator('.preview-picture')).toBeVisible();
    await context.setOffline(true);
    await expect(statusDot(page)).toHaveAttribute('data-status', 'down', { timeout: 2_000 });
    await write(page, 'Le plan du sous-sol');
    await expect(screen(page).locator('.preview-picture')).toHaveCount(0);
    const bubble = pending(page, 'Le plan du sous-sol');
    await expect(bubble.locator('img.picture')).toBeVisible();
    // A broken image can still count as visible, but its natural width is 0. A positive width
    // shows that the thumbnail really decoded without a network.
    expect(await bubble.locator('img.picture').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    await context.setOffline(false);
    await expect(rows(page, 'Le plan du sous-sol').locator('img.picture')).toBeVisible({ timeout: 15_000 });
    await expect(rows(page, 'Le plan du sous-sol')).toHaveCount(1);
    await expect(screen(page).locator('.pending-row')).toHaveCount(0);
    expect((await stored(standIn.url, ['Le plan du sous-sol'])).counts).toEqual([1]);
  });

  test('a link that dies silently: "Non envoyé" with its actions and a red dot after the echo is overdue, then sent once', async ({
    browser,
    standIn,
  }) => {
    const link = await silentLink(standIn.url);
    const { context, page } = await secondPhone(browser, link.url);
    try {
      await signIn(page, ALICE);
      await openDiscussion(page);
      // The browser still believes it is online here, unlike with `setOffline`, so the missing
      // echo is what reveals the failure.
      link.stall();
      await write(page, 'Dans l’ascenseur');
      await expect(pending(page, 'Dans l’ascenseur')).toContainText('Envoi…');
      // The long timeout gives the app's own deadline for the echo time to pass; the bubble reads
      // 'Envoi…' until then.
      await expect(pending(page, 'Dans l’ascenseur')).toContainText('Non envoyé', { timeout: 13_000 });
      await expect(statusDot(page)).toHaveAttribute('data-status', 'down');
      await expect(sendButton(page)).not.toHaveClass(/sending/);
      const failed = pending(page, 'Dans l’ascenseur');
      await expect(failed.getByRole('button', { name: 'Réessayer' })).toBeVisible();
      await expect(failed.getByRole('button', { name: 'Supprimer' })).toBeVisible();

      // Written after it, and one thrown away: the kept ones go out in order.
      await write(page, 'Jeté');
      await write(page, 'Après l’ascenseur');
      link.resume();
      await expect(statusDot(page)).toHaveAttribute('data-status', 'ok', { timeout: 30_000 });
      await expect(rows(page, 'Dans l’ascenseur')).toHaveCount(1);
      await expect(rows(page, 'Après l’ascenseur')).toHaveCount(1);
      await expect(screen(page).locator('.pending-row')).toHaveCount(0);
      expect(await stored(standIn.url, ['Dans l’ascenseur', 'Après l’ascenseur'])).toEqual({
        counts: [1, 1],
        order: ['Dans l’ascenseur', 'Après l’ascenseur'],
      });
    } finally {
      // Runs after a failed assertion too, so neither the extra browser context nor the link
      // outlives the test.
      await context.close();
      await link.close();
    }
  });

  test('"Supprimer" drops a message that was not sent; it never reaches the server', async ({ browser, standIn }) => {
    const link = await silentLink(standIn.url);
    const { context, page } = await secondPhone(browser, link.url);
    try {
      await signIn(page, ALICE);
      await openDiscussion(page);
      link.stall();
      await write(page, 'À jeter');
      const failed = pending(page, 'À jeter');
      await expect(failed).toContainText('Non envoyé', { timeout: 13_000 });
      await failed.getByRole('button', { name: 'Supprimer' }).click();
      // The bubble must be gone before the link resumes, otherwise the reconnection could send the
      // message before it is deleted.
      await expect(failed).toHaveCount(0);
      link.resume();
      await expect(statusDot(page)).toHaveAttribute('data-status', 'ok', { timeout: 30_000 });
      // Works as a marker: once this later message has come back as a row, the new connection has
      // carried traffic, and a count of 0 for the deleted one means something.
      await write(page, 'Gardé');
      await expect(rows(page, 'Gardé')).toHaveCount(1);
      expect((await stored(standIn.url, ['À jeter', 'Gardé'])).counts).toEqual([0, 1]);
    } finally {
      await context.close();
      await link.close();
    }
  });

  test('an echo lost on the way back: the catch-up settles the message, which is not sent twice', async ({ browser, standIn }) => {
    const link = await silentLink(standIn.url);
    const { context, page } = await secondPhone(browser, link.url);
    try {
      await signIn(page, ALICE);
      await openDiscussion(page);
      // Stalls one direction: what the phone writes still reaches the server, but nothing comes
      // back.
      link.stall('to-client');
      await write(page, 'Arrivé sans écho');
      // Establishes that the server has the message before the phone gives up on it. From here the
      // bubble says 'Non envoyé' about a message that is stored, and sending it again would make
      // the count 2.
      await expect.poll(async () => (await stored(standIn.url, ['Arrivé sans écho'])).counts).toEqual([1]);
      await expect(pending(page, 'Arrivé sans écho')).toContainText('Non envoyé', { timeout: 13_000 });
      link.resume();
      await expect(statusDot(page)).toHaveAttribute('data-status', 'ok', { timeout: 30_000 });
      await expect(rows(page, 'Arrivé sans écho')).toHaveCount(1);
      await expect(screen(page).locator('.pending-row')).toHaveCount(0);
      // Long enough for a resend to have landed.
      await page.waitForTimeout(1_000);
      expect((await stored(standIn.url, ['Arrivé sans écho'])).counts).toEqual([1]);
    } finally {
      await context.close();
      await link.close();
    }
  });

  test('a restart with messages in the outbox, one of them sent but not echoed: each is stored once, in order', async ({
    page,
    standIn,
  }) => {
    // Installed before sign-in so that the very first chat socket passes through it, with echoes
    // dropped from the start.
    const chat = await chatSwitch(page, { dropEchoes: true });
    await signIn(page, ALICE);
    await openDiscussion(page);
    await write(page, 'Parti avant la coupure');
    // Waiting for the server's copy before the cut fixes the state wanted: sent and stored, yet
    // unconfirmed on the phone.
    await expect.poll(async () => (await stored(standIn.url, ['Parti avant la coupure'])).counts).toEqual([1]);
    await chat.cut();
    await expect(statusDot(page)).toHaveAttribute('data-status', 'down');
    await write(page, 'Écrit pendant la coupure');
    // Both messages must have been written to the store before the reload, which wipes the page's
    // memory. One was sent without an echo, the other never left.
    await expect.poll(async () => (await storeKeys(page)).filter((key) => key.startsWith('outbox-')).length).toBe(2);

    // Routes stay attached to the page across a reload and `cut` is still true, so the app
    // restarts with its chat down while REST works. The bubbles checked next therefore come from
    // the store.
    await page.reload();
    await openDiscussionAfterReload(page);
    await expect(pending(page, 'Parti avant la coupure')).toBeVisible();
    await expect(pending(page, 'Écrit pendant la coupure')).toBeVisible();
    chat.restore();
    await expect(statusDot(page)).toHaveAttribute('data-status', 'ok', { timeout: 10_000 });
    await expect(rows(page, 'Écrit pendant la coupure')).toHaveCount(1);
    await expect(rows(page, 'Parti avant la coupure')).toHaveCount(1);
    await expect(screen(page).locator('.pending-row')).toHaveCount(0);
    expect(await stored(standIn.url, ['Parti avant la coupure', 'Écrit pendant la coupure'])).toEqual({
      counts: [1, 1],
      order: ['Parti avant la coupure', 'Écrit pendant la coupure'],
    });
  });
});

/**
 * Does not wait for a green status as `openDiscussion` does, because the chat is still cut at this
 * point. A first message row shows that the history has loaded over REST.
 */
async function openDiscussionAfterReload(page: Page): Promise<void> {
  await expect(page).toHaveURL(/discussion-detail/);
  await expect(screen(page).locator('.message-row').first()).toBeVisible();
}
