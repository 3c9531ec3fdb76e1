/*
 * Checks the discussion screen end to end: sending, replying, editing, deleting, pictures,
 * connection loss, scrolling, long presses and account switches. Many tests drive two signed-in
 * phones from twoPhones and compare what each shows with what its socket sent, as recorded by
 * tapSocket, which can also hold back server events to expose the moment before an echo. Others
 * use a bare chat client as the second member. A tap must be installed before sign-in, and
 * openDiscussion comes after it; rows are then found by text with row, or by uuid when the text
 * may change or be quoted.
 */
import { APIRequestContext, Locator, Page } from '@playwright/test';
import { join } from 'node:path';
import { ALICE, BRUNO, DEMO_PASSWORD, SCROLL, expect, navigateInApp, secondPhone, signIn, test } from './fixtures';
import { MAX_MESSAGE_PICTURE_BYTES } from '../contract';
import { DEMO_DISCUSSIONS } from '../server/src/seed-content';
import { chatAs, longPress, sendMessage, socketEvents, type SocketEvent } from './platform-client';

const { long: LONG, aliceChiara: ALICE_CHIARA } = DEMO_DISCUSSIONS;
/**
 * Built from this folder, so it does not depend on the directory the tests are started from.
 */
const PICTURE = join(__dirname, 'pictures', 'carre.png');

/**
 * Puts the page's chat socket (once upgraded to WebSocket) through the test:
 * records the events it sends, and can hold back events from the server.
 */
async function tapSocket(page: Page) {
  const sent: SocketEvent[] = [];
  const holding = new Set<string>();
  // Each held entry keeps a closure over the untouched message, so it is later delivered exactly
  // as the server sent it.
  const held: { event: string; deliver: () => void }[] = [];
  // Playwright routes only the sockets opened after this call, so the tap has to be in place
  // before the app connects.
  await page.routeWebSocket(/\/socket\.io\//, (ws) => {
    const server = ws.connectToServer();
    // Once a handler is set, Playwright no longer forwards messages by itself: without the send
    // below, nothing would reach the server.
    ws.onMessage((message) => {
      const [frame] = socketEvents(message);
      // Messages in which no event is found are passed on but not recorded.
      if (frame) sent.push(frame);
      server.send(message);
    });
    server.onMessage((message) => {
      const [frame] = socketEvents(message);
      // A held event is queued in arrival order; everything else goes straight to the page.
      if (frame && holding.has(frame.event)) held.push({ event: frame.event, deliver: () => ws.send(message) });
      else ws.send(message);
    });
  });
  return {
    sent: (event: string) => sent.filter((frame) => frame.event === event).map((frame) => frame.payload),
    hold: (event: string) => holding.add(event),
    heldCount: (event: string) => held.filter((frame) => frame.event === event).length,
    release(event: string) {
      // The name is removed first, so that events arriving from now on are no longer queued.
      holding.delete(event);
      const released = held.filter((f) => f.event === event);
      // The array is emptied and refilled in place because the other closures share it. With a, b,
      // a held, releasing a leaves b in the queue and delivers both a's in order.
      held.splice(0, held.length, ...held.filter((f) => f.event !== event));
      for (const frame of released) frame.deliver();
    },
  };
}

const screen = (page: Page) => page.locator('app-discussion-detail');
const textArea = (page: Page) => screen(page).locator('ion-textarea textarea');
const sendButton = (page: Page) => screen(page).locator('ion-button.send');
const statusDot = (page: Page) => screen(page).locator('.status-dot');
/**
 * The last match is taken, as the newest row is the one just sent. The text is searched in the
 * whole row, quotes included, so a reply also matches the words it quotes.
 */
const row = (page: Page, text: string) => screen(page).locator('.message-row', { hasText: text }).last();

/** Whether the row lies wholly between the screen's header and its composer. */
async function betweenHeaderAndComposer(page: Page, target: Locator): Promise<boolean> {
  const [header, composer, box] = await Promise.all([
    screen(page).locator('ion-header').boundingBox(),
    screen(page).locator('ion-footer').boundingBox(),
    target.boundingBox(),
  ]);
  // A box is null for an element that is not visible; that counts as "not in view", so a polling
  // caller simply tries again.
  if (!header || !composer || !box) return false;
  // With a header ending at 56 and a composer starting at 700, a row 80 px high fits at 600 (ends
  // at 680) but not at 640 (ends at 720). Half a pixel is allowed on both sides for rounding.
  return box.y >= header.y + header.height - 0.5 && box.y + box.height <= composer.y + 0.5;
}

/** Pixels between the bottom of the message area's view and the end of its rows. */
function distanceFromEnd(page: Page): Promise<number> {
  return page.evaluate(() => {
    // ion-content scrolls an element inside its own shadow root, which a plain document query
    // cannot reach.
    const scroller = document.querySelector('app-discussion-detail ion-content')?.shadowRoot?.querySelector<HTMLElement>('.inner-scroll');
    // For 2000 px of content scrolled to 1200 in a view of 600, the distance is 200. Without a
    // scroller the NaN fails a numeric comparison instead of passing for 0.
    return scroller ? scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight : NaN;
  });
}

/**
 * Waits until the message area has not scrolled for 1 s (at most 5 s): longer than a growth's
 * delayed scroll and its animation, which keeps setting the end even when the view is already there.
 */
async function scrollSettled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const scroller = document
          .querySelector('app-discussion-detail ion-content')
          ?.shadowRoot?.querySelector<HTMLElement>('.inner-scroll');
        let last = scroller?.scrollTop;
        let still = performance.now();
        const end = performance.now() + 5000;
        const check = () => {
          const now = performance.now();
          // Any change of position restarts the second of stillness: a scroll that last moved at
          // 300 ms ends the wait at about 1300 ms.
          if (scroller?.scrollTop !== last) {
            last = scroller?.scrollTop;
            still = now;
          }
          // After 5 s the wait ends without an error even if the area still moves, so callers have
          // to check the position themselves.
          if (now - still >= 1000 || now > end) return done();
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
}

/**
 * Needs a signed-in page. It returns once the connection is ok and the send button is there, so a
 * test can type and send right away.
 */
async function openDiscussion(page: Page, uuid: string): Promise<void> {
  await navigateInApp(page, `/tabs/discussions/discussion-detail?discussionId=${uuid}`);
  await expect(statusDot(page)).toHaveAttribute('data-status', 'ok');
  await expect(sendButton(page)).toBeVisible();
}

/**
 * Returns after the click, not after the echo: callers wait for the row or the recorded event
 * themselves.
 */
async function send(page: Page, text: string): Promise<void> {
  await textArea(page).fill(text);
  await sendButton(page).click();
}

async function twoPhones(page: Page, browser: import('@playwright/test').Browser, baseURL: string | undefined) {
  const other = await secondPhone(browser, baseURL!);
  // Both taps come before both sign-ins, as a socket opened earlier would escape them.
  const alice = await tapSocket(page);
  const bruno = await tapSocket(other.page);
  await signIn(page, ALICE);
  await signIn(other.page, BRUNO);
  await openDiscussion(page, LONG);
  await openDiscussion(other.page, LONG);
  // close ends only the second phone's context; the first page belongs to the test's own fixture.
  return { alicePage: page, brunoPage: other.page, alice, bruno, close: () => other.context.close() };
}

/**
 * Asks the server directly with a login of its own, so the count does not depend on what any
 * screen shows.
 */
async function unreadOf(request: APIRequestContext, login: string): Promise<number> {
  const tokens = await (await request.post('/api/auth/login', { data: { login, password: DEMO_PASSWORD } })).json();
  const answer = await request.get('/api/messages-ws/tousLesMessagesNonLus', {
    headers: { Authorization: `Bearer ${tokens.accessToken}` },
  });
  return ((await answer.json()) as { nonLus: number }).nonLus;
}

test.describe('discussion screen', () => {
  test('without a discussion in the address nothing is loaded', async ({ page }) => {
    await signIn(page, ALICE);
    await navigateInApp(page, '/tabs/discussions/discussion-detail');
    await expect(screen(page).locator('ion-textarea')).toBeVisible();
    // With no discussion there is no connection state to show and no one to send to: the dot and
    // the send button are absent, not just inactive.
    await expect(statusDot(page)).toHaveCount(0);
    await expect(screen(page).locator('.message-row')).toHaveCount(0);
    await expect(sendButton(page)).toHaveCount(0);
  });

  test('texts go both ways, shown as text, and only the reader sends "lireMessage"', async ({ page, browser, baseURL }) => {
    const phones = await twoPhones(page, browser, baseURL);
    const { alicePage, brunoPage, alice, bruno } = phones;
    await expect(screen(alicePage).locator('.members')).toHaveText('alice, bruno');

    await expect(sendButton(alicePage)).toHaveAttribute('disabled', '');
    // Inserted as HTML, this text would create an img element; shown as text, it must appear
    // letter for letter and create none.
    const markup = '<img src=x onerror=alert(1)>';
    await send(alicePage, markup);
    for (const p of [alicePage, brunoPage]) {
      await expect(row(p, markup).locator('.text')).toHaveText(markup);
      await expect(row(p, markup).locator('.text img')).toHaveCount(0);
    }
    await expect(row(alicePage, markup)).toHaveClass(/own/);
    await expect(row(brunoPage, markup)).toHaveClass(/other/);
    await expect(row(brunoPage, markup).locator('.author')).toHaveText('alice');
    // Sent today: the time alone.
    await expect(row(alicePage, markup).locator('.date')).toHaveText(/^\d\d:\d\d$/);
    const aliceUuid = await row(alicePage, markup).getAttribute('data-uuid');
    // Polled, because the reader's "lireMessage" leaves only after the message has reached the
    // other phone.
    await expect.poll(() => bruno.sent('lireMessage')).toEqual([{ idDiscussion: LONG, idMessage: aliceUuid }]);
    // The full payload is compared: a plain message carries explicit nulls for its picture and its
    // parent, and is sent once.
    expect(alice.sent('creerMessage')).toEqual([{ contenu: markup, image: null, discussionUuid: LONG, messageParentUuid: null }]);
    await expect(textArea(alicePage)).toHaveValue('');

    // Spaces only: nothing to send. Spaces around a text: sent unchanged.
    await textArea(brunoPage).fill('   ');
    await expect(sendButton(brunoPage)).toHaveAttribute('disabled', '');
    await send(brunoPage, '  espacé  ');
    await expect.poll(() => bruno.sent('creerMessage').at(-1)).toMatchObject({ contenu: '  espacé  ' });
    await send(brunoPage, 'Salut Alice\nDeux lignes');
    await expect(row(alicePage, 'Salut Alice').locator('.text')).toHaveText('Salut Alice\nDeux lignes');
    const brunoUuid = await row(alicePage, 'Salut Alice').getAttribute('data-uuid');
    // Two messages from Bruno reached Alice, the spaced one and the greeting, hence two reads.
    await expect.poll(() => alice.sent('lireMessage').length).toBe(2);
    expect(alice.sent('lireMessage').at(-1)).toEqual({ idDiscussion: LONG, idMessage: brunoUuid });
    // Still one, for Alice's message: Bruno's two own messages added none.
    expect(bruno.sent('lireMessage')).toHaveLength(1);
    await phones.close();
  });

  test('a reply by the arrow and by a long press carries its quote in the echoed row', async ({ page, browser, baseURL }) => {
    const phones = await twoPhones(page, browser, baseURL);
    const { alicePage, brunoPage, alice } = phones;
    // 9 characters of "Question " plus 120 make 129, past the limit of 100: the quote keeps 91 of
    // the q's and ends in three dots.
    const long = `Question ${'q'.repeat(120)}`;
    await send(brunoPage, long);
    await expect(row(alicePage, 'Question')).toBeVisible();
    const targetUuid = await row(alicePage, 'Question').getAttribute('data-uuid');
    // Found by uuid from here on: the replies quote this text, so a search by "Question" would end
    // up on the reply's row.
    const target = screen(alicePage).locator(`.message-row[data-uuid="${targetUuid}"]`);

    await target.locator('.reply-arrow').click();
    const banner = screen(alicePage).locator('.reply-banner');
    await expect(banner).toHaveText(`Répondre à Bruno Rossi : ${long.slice(0, 100)}...`);
    await send(alicePage, 'Réponse par la flèche');
    await expect(banner).toHaveCount(0);
    // The reply points to its parent by uuid only; the quote is checked in the echoed rows, on
    // both phones.
    expect(alice.sent('creerMessage').at(-1)).toMatchObject({ messageParentUuid: targetUuid });
    for (const p of [alicePage, brunoPage]) {
      const quote = row(p, 'Réponse par la flèche').locator('.quote');
      await expect(quote.locator('.quote-author')).toHaveText('Bruno Rossi');
      await expect(quote.locator('.quote-text')).toHaveText(`${long.slice(0, 100)}...`);
    }

    await longPress(alicePage, target.locator('.bubble'));
    const dialog = alicePage.locator('ion-modal app-message-repondre-modale');
    await expect(dialog.getByText('Actions')).toBeVisible();
    // Someone else's message cannot be edited, so the dialog does not offer it.
    await expect(dialog.getByText('Modifier le message')).toHaveCount(0);
    await dialog.getByText('Répondre').click();
    await expect(dialog).toHaveCount(0);
    await expect(banner).toContainText('Répondre à Bruno Rossi');
    // After the dialog closes, the focus has to be in the text box, ready for the reply.
    await expect(textArea(alicePage)).toBeFocused();
    await send(alicePage, 'Réponse par appui long');
    await expect(row(brunoPage, 'Réponse par appui long').locator('.quote-author')).toHaveText('Bruno Rossi');

    // A short press opens nothing; an own message offers no reply.
    await longPress(alicePage, target.locator('.bubble'), 100);
    // The pause gives a wrongly triggered dialog time to appear before its absence is checked.
    await alicePage.waitForTimeout(400);
    await expect(alicePage.locator('ion-modal')).toHaveCount(0);
    await longPress(alicePage, row(alicePage, 'Réponse par appui long').locator('.bubble'));
    const actions = alicePage.locator('ion-modal app-message-modale');
    await expect(actions.getByText('Supprimer le message')).toBeVisible();
    await expect(actions.getByText('Répondre')).toHaveCount(0);
    await phones.close();
  });

  test('an edit shows its banner and the mark after the echo; a deletion removes the row only on the echo', async ({
    page,
    browser,
    baseURL,
  }) => {
    const phones = await twoPhones(page, browser, baseURL);
    const { alicePage, brunoPage, alice } = phones;
    await send(alicePage, 'Texte à corriger');
    await expect(row(alicePage, 'Texte à corriger')).toBeVisible();
    const uuid = await row(alicePage, 'Texte à corriger').getAttribute('data-uuid');
    // The edit changes the text, so only the uuid still finds the row afterwards.
    const mine = screen(alicePage).locator(`.message-row[data-uuid="${uuid}"]`);
    await expect(mine.locator('.edited')).toHaveCount(0);

    // Dismissing the dialog clears the highlight and sends nothing.
    await longPress(alicePage, mine.locator('.bubble'));
    await expect(mine.locator('.bubble')).toHaveClass(/selected/);
    await expect(alicePage.locator('ion-modal app-message-modale')).toBeVisible();
    // Once presented, the sheet's backdrop takes taps.
    await expect.poll(() => alicePage.evaluate(() => document.querySelector('ion-modal')?.style.pointerEvents)).toBe('auto');
    // A point high on the screen, above the sheet, so that the tap lands on the backdrop.
    await alicePage.touchscreen.tap(195, 150);
    await expect(alicePage.locator('ion-modal')).toHaveCount(0);
    await expect(mine.locator('.bubble')).not.toHaveClass(/selected/);

    // A draft is left in the box to show that starting an edit replaces it with the message's own
    // text.
    await textArea(alicePage).fill('brouillon');
    await longPress(alicePage, mine.locator('.bubble'));
    await alicePage.locator('ion-modal app-message-modale').getByText('Modifier le message').click();
    await expect(screen(alicePage).locator('.edit-banner')).toHaveText('Modifier le message');
    await expect(textArea(alicePage)).toHaveValue('Texte à corriger');
    await expect(mine.locator('.bubble')).toHaveClass(/selected/);
    await expect(textArea(alicePage)).toBeFocused();
    await send(alicePage, 'Texte corrigé');
    // Comparing the whole list also shows that the dialog dismissed earlier sent no edit.
    expect(alice.sent('modifierMessage')).toEqual([{ contenu: 'Texte corrigé', id: uuid, discussion_id: LONG }]);
    await expect(screen(alicePage).locator('.edit-banner')).toHaveCount(0);
    for (const p of [alicePage, brunoPage]) {
      const edited = screen(p).locator(`.message-row[data-uuid="${uuid}"]`);
      await expect(edited.locator('.text')).toHaveText('Texte corrigé (Modifié)');
    }
    await expect(mine.locator('.bubble')).not.toHaveClass(/selected/);

    // Held on Alice's phone only: Bruno's socket still lets the deletion through, which sets the
    // two screens apart.
    alice.hold('messageSupprime');
    await longPress(alicePage, screen(alicePage).locator(`.message-row[data-uuid="${uuid}"] .bubble`));
    await alicePage.locator('ion-modal app-message-modale').getByText('Supprimer le message').click();
    // Choosing the deletion is not enough: it has to be confirmed before anything is sent.
    await alicePage.locator('ion-modal app-message-modale [data-action="confirmer"]').click();
    await expect.poll(() => alice.sent('supprimerMessage')).toEqual([uuid]);
    await expect(screen(brunoPage).locator(`.message-row[data-uuid="${uuid}"]`)).toHaveCount(0);
    // The held event proves that the server has answered, so the row still visible below can only
    // be waiting for the echo.
    await expect.poll(() => alice.heldCount('messageSupprime')).toBe(1);
    await expect(screen(alicePage).locator(`.message-row[data-uuid="${uuid}"]`)).toBeVisible();
    alice.release('messageSupprime');
    await expect(screen(alicePage).locator(`.message-row[data-uuid="${uuid}"]`)).toHaveCount(0);
    await phones.close();
  });

  test('a picture from the file picker is sent, then opened in the viewer and closed', async ({ page, browser, baseURL }) => {
    const phones = await twoPhones(page, browser, baseURL);
    const { alicePage, brunoPage, alice } = phones;
    await screen(alicePage).locator('ion-button.add-picture').click();
    const sheet = alicePage.locator('pwa-action-sheet');
    await expect(sheet.getByText('Choisir une photo')).toBeVisible();
    await expect(sheet.getByText('Prendre une photo')).toBeVisible();
    const chooser = alicePage.waitForEvent('filechooser');
    await sheet.getByText('Parcourir la galerie').click();
    await (await chooser).setFiles(PICTURE);
    const preview = screen(alicePage).locator('.preview-picture');
    await expect(preview).toBeVisible();

    // The preview's close button drops the picture.
    await screen(alicePage).locator('.remove-picture').click();
    await expect(preview).toHaveCount(0);
    await screen(alicePage).locator('ion-button.add-picture').click();
    // Each wait resolves for one chooser only, so the second pick needs a new one, again started
    // before the click.
    const again = alicePage.waitForEvent('filechooser');
    await sheet.getByText('Parcourir la galerie').click();
    await (await again).setFiles(PICTURE);
    await expect(preview).toBeVisible();

    await send(alicePage, 'Voici le plan');
    await expect(preview).toHaveCount(0);
    // Socket.IO sends binary data as separate attachments and leaves a placeholder in the event
    // itself, which is all the recorded payload shows of the picture.
    await expect.poll(() => alice.sent('creerMessage').at(-1)).toMatchObject({ contenu: 'Voici le plan', image: { _placeholder: true } });
    for (const p of [alicePage, brunoPage]) {
      await expect(row(p, 'Voici le plan').locator('img.picture')).toBeVisible();
    }

    // Typed before the viewer opens, to check at the end that opening and closing it leaves the
    // composer's text alone.
    await textArea(brunoPage).fill('brouillon gardé');
    await row(brunoPage, 'Voici le plan').locator('img.picture').click();
    const viewer = brunoPage.locator('ion-modal app-visioneuse-image-modale');
    await expect(viewer.locator('.swiper-zoom-container img')).toBeVisible();
    await expect(viewer.locator('swiper-slide')).toHaveCount(1);
    await viewer.locator('ion-button.fermer').click();
    await expect(viewer).toHaveCount(0);
    await expect(textArea(brunoPage)).toHaveValue('brouillon gardé');
    await phones.close();
  });

  test('a picture that cannot be read when sending leaves the composer as it was', async ({ page }) => {
    const tap = await tapSocket(page);
    await signIn(page, ALICE);
    await openDiscussion(page, LONG);
    await screen(page).locator('ion-button.add-picture').click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('pwa-action-sheet').getByText('Parcourir la galerie').click();
    await (await chooser).setFiles(PICTURE);
    const preview = screen(page).locator('.preview-picture');
    await expect(preview).toBeVisible();
    // The preview stays on screen because it is already loaded, but its address can no longer be
    // read, so fetching the picture at send time fails.
    await preview.evaluate((img: HTMLImageElement) => URL.revokeObjectURL(img.src));
    await send(page, 'Avec une photo perdue');
    // Nothing signals a message that was not sent; the pause leaves time for a wrong one to show
    // up in the recorded events.
    await page.waitForTimeout(500);
    expect(tap.sent('creerMessage')).toEqual([]);
    await expect(textArea(page)).toHaveValue('Avec une photo perdue');
    await expect(preview).toHaveCount(1);
  });

  test('a refused picture is told in a toast and the message comes back; the send button shows the wait for the echo', async ({ page }) => {
    const tap = await tapSocket(page);
    await signIn(page, ALICE);
    await openDiscussion(page, LONG);

    // Accepted: sending until the echo arrives.
    tap.hold('nouveauMessage');
    await send(page, 'Attendu');
    await expect(sendButton(page)).toHaveClass(/sending/);
    // The echo is now known to have come back and to be held, so the class seen above belongs to
    // the wait for it.
    await expect.poll(() => tap.heldCount('nouveauMessage')).toBe(1);
    tap.release('nouveauMessage');
    await expect(row(page, 'Attendu')).toBeVisible();
    await expect(sendButton(page)).not.toHaveClass(/sending/);

    // Refused: one byte over the server's picture limit.
    await screen(page).locator('ion-button.add-picture').click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('pwa-action-sheet').getByText('Parcourir la galerie').click();
    // A PNG's signature, so that it passes for a picture until the server weighs it.
    const big = Buffer.alloc(MAX_MESSAGE_PICTURE_BYTES + 1);
    // Copied over the first bytes, so the length stays at the limit plus one; the remaining bytes
    // are zero.
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(big);
    await (await chooser).setFiles({ name: 'grande.png', mimeType: 'image/png', buffer: big });
    await expect(screen(page).locator('.preview-picture')).toHaveCount(1);
    await send(page, 'Avec une photo trop grande');
    // The long timeout leaves room for the large picture to travel to the server and for its
    // refusal to come back.
    await expect(page.locator('ion-toast')).toContainText('Message non envoyé', { timeout: 20_000 });
    // Text and picture are both back in the composer, so the user can try again without redoing
    // either.
    await expect(textArea(page)).toHaveValue('Avec une photo trop grande');
    await expect(screen(page).locator('.preview-picture')).toHaveCount(1);
    await expect(sendButton(page)).not.toHaveClass(/sending/);
    await expect(row(page, 'Avec une photo trop grande')).toHaveCount(0);
  });

  test('while the server is down the dot is red and the composer stays usable; the dot comes back with the server', async ({
    page,
    standIn,
  }) => {
    await signIn(page, ALICE);
    await openDiscussion(page, LONG);
    await standIn.stop();
    await expect(statusDot(page)).toHaveAttribute('data-status', 'down');
    await expect(sendButton(page)).toBeVisible();
    await expect(screen(page).locator('ion-button.add-picture')).toBeVisible();
    await standIn.start();
    // The client reconnects by repeated attempts with pauses between them, so the dot may take
    // several seconds to recover.
    await expect(statusDot(page)).toHaveAttribute('data-status', 'ok', { timeout: 15_000 });
    await expect(sendButton(page)).toBeVisible();
  });

  test('a discussion opens at its end: the first frame with rows shows the last one', SCROLL, async ({ page }) => {
    await signIn(page, ALICE);
    // The same discussion is opened twice: the first time it has not been shown in this session,
    // the second time it has. The label tells in a failure which opening went wrong.
    for (const run of ['answer', 'stored copy']) {
      await navigateInApp(page, '/tabs/discussions');
      // Not awaited here: the promise settles only once rows appear, which takes the navigation
      // below. Awaiting it at this point would block forever.
      const atEnd = page.evaluate(
        () =>
          new Promise<{ fromEnd: number; scrollable: number }>((done) => {
            // The callback runs right after the DOM change and before the browser paints, so it
            // measures the position the user would see first.
            const observer = new MutationObserver(() => {
              const content = document.querySelector('app-discussion-detail ion-content');
              const rows = document.querySelectorAll('app-discussion-detail .message-row');
              const scroller = content?.shadowRoot?.querySelector<HTMLElement>('.inner-scroll');
              if (!rows.length || !scroller) return;
              // Only the first state with rows counts; a later change could hide a late jump to
              // the end.
              observer.disconnect();
              done({
                fromEnd: scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight,
                scrollable: scroller.scrollHeight - scroller.clientHeight,
              });
            });
            observer.observe(document.body, { childList: true, subtree: true });
          }),
      );
      await navigateInApp(page, `/tabs/discussions/discussion-detail?discussionId=${LONG}`);
      const { fromEnd, scrollable } = await atEnd;
      // With a list short enough to fit, the distance from the end would be 0 without any
      // scrolling, and the check below would prove nothing.
      expect(scrollable, run).toBeGreaterThan(400);
      expect(fromEnd, run).toBeLessThanOrEqual(1);
      await expect(screen(page)).toHaveCount(1);
      await expect.poll(() => betweenHeaderAndComposer(page, screen(page).locator('.message-row').last())).toBe(true);
    }
  });

  test(
    'each new message, multi-line ones and the own echo included, scrolls into full view within 1 s',
    SCROLL,
    async ({ page, baseURL }) => {
      await signIn(page, ALICE);
      await openDiscussion(page, LONG);
      const bruno = await chatAs(baseURL!, BRUNO);
      const arrivals = [
        { from: 'bruno', text: 'Premier message de Bruno' },
        { from: 'bruno', text: 'Deuxième message\nsur quatre\nlignes\nde texte' },
        { from: 'alice', text: 'Ma réponse\nsur deux lignes' },
      ];
      for (const { from, text } of arrivals) {
        if (from === 'bruno') await sendMessage(bruno, LONG, text);
        else await send(page, text);
        // The first line is enough to find the row, and spares the search the line breaks.
        const target = row(page, text.split('\n')[0]);
        await expect(target).toHaveCount(1);
        // The second is counted from the moment the row exists, and the position is tried every 50
        // ms.
        await expect.poll(() => betweenHeaderAndComposer(page, target), { message: text, timeout: 1000, intervals: [50] }).toBe(true);
      }
      // A deletion lowers the count; the next message still scrolls into view.
      const first = await row(page, arrivals[0].text).getAttribute('data-uuid');
      // Bruno deletes a message of his own, straight through his chat client.
      bruno.emit('supprimerMessage', first);
      await expect(row(page, arrivals[0].text)).toHaveCount(0);
      // The own echo's scroll must be over, or it would undo the reader's scroll below.
      await scrollSettled(page);
      await page.evaluate(() => {
        const scroller = document.querySelector('app-discussion-detail ion-content')?.shadowRoot?.querySelector('.inner-scroll');
        scroller?.scrollBy(0, -400);
      });
      // The reader's scroll has to settle too, so that the distance is not measured while it
      // moves.
      await scrollSettled(page);
      // Proves that the view has really left the end: otherwise the next message would be in view
      // without any scroll to it.
      expect(await distanceFromEnd(page)).toBeGreaterThan(300);
      await sendMessage(bruno, LONG, 'Après la suppression');
      const after = row(page, 'Après la suppression');
      await expect.poll(() => betweenHeaderAndComposer(page, after), { timeout: 1000, intervals: [50] }).toBe(true);
      bruno.close();
    },
  );

  test.describe('long press and a moving finger', () => {
    // Both moves go past the 10 px limit, one along each axis.
    const moves = [
      { name: 'down 30 px', move: { x: 0, y: 30 } },
      { name: 'sideways 12 px', move: { x: 12, y: 0 } },
    ];

    test('a finger that moves more than 10 px opens no dialog on a row; a small wobble still does', async ({ page }) => {
      await signIn(page, ALICE);
      await openDiscussion(page, LONG);
      const bubble = screen(page).locator('.message-row.other .bubble').last();
      for (const { name, move } of moves) {
        await longPress(page, bubble, 450, move);
        await page.waitForTimeout(300);
        await expect(page.locator('ion-modal'), name).toHaveCount(0);
      }
      // 4 px on each axis is about 5.7 px in a straight line, below the limit, so the press still
      // counts.
      await longPress(page, bubble, 450, { x: 4, y: 4 });
      await expect(page.locator('ion-modal app-message-repondre-modale')).toBeVisible();
    });

    test('a finger that moves more than 10 px cancels the long press of both tab buttons', async ({ page }) => {
      await signIn(page, ALICE);
      const marks: string[] = [];
      // The listener is added before any press. A long press on the discussions tab would show in
      // this request, one on the profile tab in the switcher dialog.
      page.on('request', (r) => r.url().endsWith('/messages-ws/lireMessagesNonLus') && marks.push(r.url()));
      for (const { name, move } of moves) {
        await longPress(page, 'ion-tab-button[tab="discussions"]', 700, move);
        await longPress(page, 'ion-tab-button[tab="profil"]', 700, move);
        await page.waitForTimeout(300);
        expect(marks, name).toEqual([]);
        await expect(page.locator('app-modale-changer-utilisateur'), name).toHaveCount(0);
      }
      // The same kind of press with a small wobble must still work, or the checks above would also
      // pass with long presses broken altogether.
      await longPress(page, 'ion-tab-button[tab="profil"]', 700, { x: 4, y: -4 });
      await expect(page.locator('app-modale-changer-utilisateur')).toBeVisible();
    });
  });

  test.describe('account switch while the screen is open', () => {
    /** Through the account switcher, opened by a long press on the profile tab. */
    const switchTo = async (page: Page, login: string) => {
      await longPress(page, 'ion-tab-button[tab="profil"]', 700);
      await page.locator('app-modale-changer-utilisateur ion-item', { hasText: login }).click();
      // The switcher has to be closed before the test goes on with the screen under it.
      await expect(page.locator('app-modale-changer-utilisateur')).toHaveCount(0);
    };

    test('to a member: the screen stays and every message is marked read for the new account', async ({ page, request }) => {
      await signIn(page, ALICE);
      await openDiscussion(page, LONG);
      // A fresh message from Alice gives Bruno something unread to start from.
      await send(page, 'Lu après le changement ?');
      const mine = row(page, 'Lu après le changement ?');
      await expect(mine).toHaveClass(/own/);
      const before = await unreadOf(request, BRUNO);
      // From 0 the count could not go down, and the final check could never pass.
      expect(before).toBeGreaterThan(0);
      await switchTo(page, BRUNO);
      // The same row changes sides, since its author is no longer the person signed in, while the
      // address below still names the same discussion.
      await expect(mine).toHaveClass(/other/);
      await expect(page).toHaveURL(new RegExp(`discussionId=${LONG}`));
      await expect.poll(() => unreadOf(request, BRUNO), { timeout: 10_000 }).toBeLessThan(before);
    });

    test('to a member whose room is confirmed only after the wait: the messages are still marked read', async ({ page, request }) => {
      const socket = await tapSocket(page);
      await signIn(page, ALICE);
      await openDiscussion(page, LONG);
      await send(page, 'Lu malgré une salle lente ?');
      await expect(row(page, 'Lu malgré une salle lente ?')).toHaveClass(/own/);
      const before = await unreadOf(request, BRUNO);
      expect(before).toBeGreaterThan(0);
      // The new connection's room confirmations come late, whether over long-polling or the WebSocket.
      socket.hold('discussionRejointeParUser');
      // page.route sees the long-polling requests but not WebSocket frames, which is why the tap
      // above holds the event as well. The real answer is fetched, then delayed by 1.5 s only if
      // it contains a room confirmation.
      await page.route('**/socket.io/**', async (route) => {
        const response = await route.fetch();
        const body = await response.text();
        if (body.includes('discussionRejointeParUser')) await new Promise((resolve) => setTimeout(resolve, 1500));
        await route.fulfill({ response, body });
      });
      await switchTo(page, BRUNO);
      // Keeps the WebSocket confirmation back for as long as the polling one, so the new account's
      // screen waits the same time on either transport.
      await page.waitForTimeout(1500);
      socket.release('discussionRejointeParUser');
      // A lower count shows that reading happened after the late confirmation, not only when the
      // room was ready in time.
      await expect.poll(() => unreadOf(request, BRUNO), { timeout: 10_000 }).toBeLessThan(before);
    });

    test('to a non-member: the screen goes to the discussions list', async ({ page }) => {
      await signIn(page, ALICE);
      await openDiscussion(page, ALICE_CHIARA);
      await switchTo(page, BRUNO);
      // The pattern ends at the list's path, so an address that still carries a discussion does
      // not match.
      await expect(page).toHaveURL(/\/tabs\/discussions$/);
    });
  });
});
