/*
 * Runs end-to-end scenarios in which several features meet: a dropped connection with the pending
 * list, scroll position or counter, keyboard focus with dialogs, account switching with drafts,
 * and enlarged text or colour schemes with layout and contrast. Tests drive the page as one user,
 * and where a second person is needed a bare socket plays him from the test process. Opening a
 * discussion waits for its status dot to read "ok", so later steps start from a live connection.
 * Measurements are taken inside the browser and come back as numbers or strings to compare.
 */
import AxeBuilder from '@axe-core/playwright';
import { Locator, Page } from '@playwright/test';
import type { Socket } from 'socket.io-client';
import type { NouveauMessage } from '../contract';
import { DEMO_DISCUSSIONS } from '../server/src/seed-content';
import { tailleDuTexte } from './affichage';
import { ALICE, BRUNO, SCROLL, expect, navigateInApp, signIn, test } from './fixtures';
import { onScroller, scrollSettled } from './defilement';
import { chatAs, longPress } from './platform-client';
import { silentLink } from './silent-link';

const { long: LONG, vide: VIDE } = DEMO_DISCUSSIONS;

const screen = (page: Page) => page.locator('app-discussion-detail');
const statusDot = (page: Page) => screen(page).locator('.status-dot');
const pill = (page: Page) => screen(page).locator('.nouveaux-messages');
/**
 * The text match is a case-insensitive substring, so an empty string matches every row that has a
 * text element. Messages still waiting to be sent use `.pending-row` and are not found here.
 */
const row = (page: Page, text: string) => screen(page).locator('.message-row', { has: page.locator('.text', { hasText: text }) });

async function openDiscussion(page: Page, uuid: string): Promise<void> {
  await navigateInApp(page, `/tabs/discussions/discussion-detail?discussionId=${uuid}`);
  await expect(statusDot(page)).toHaveAttribute('data-status', 'ok');
}

async function write(page: Page, text: string): Promise<void> {
  await screen(page).locator('ion-textarea textarea').fill(text);
  await screen(page).locator('ion-button.send').click();
}

/**
 * Distance to the end of the list, counted in screen heights: with scrollHeight 4000, scrollTop
 * 1000 and clientHeight 800 it gives 2200 / 800 = 2.75. At the very bottom it is 0.
 */
const screensFromEnd = (page: Page) => onScroller(page, (s) => (s.scrollHeight - s.scrollTop - s.clientHeight) / s.clientHeight);

/** The uuid of the row at the middle of the screen. */
const rowAtMiddle = (page: Page) =>
  page.evaluate(() => document.elementFromPoint(195, 420)?.closest('app-message-row')?.getAttribute('data-uuid'));

async function joined(baseURL: string, login: string): Promise<Socket> {
  const socket = await chatAs(baseURL, login);
  // The listener is registered before the join is emitted, so a quick confirmation cannot be
  // missed.
  const confirmed = new Promise((resolve) => socket.once('discussionRejointeParUser', resolve));
  socket.emit('rejoindreDiscussion', LONG);
  await confirmed;
  return socket;
}

/**
 * Resolves once the server has sent the message back, not when it is emitted. The socket must
 * already have joined LONG, and the text should be unique in the test, because the echo is
 * recognised by its content alone.
 */
function say(socket: Socket, text: string): Promise<void> {
  const echo = new Promise<void>((resolve) => {
    const listener = (payload: NouveauMessage) => {
      if (payload.nouveauMessage.contenu !== text) return;
      socket.off('nouveauMessage', listener);
      resolve();
    };
    socket.on('nouveauMessage', listener);
  });
  socket.emit('creerMessage', { contenu: text, image: null, discussionUuid: LONG, messageParentUuid: null });
  return echo;
}

test.describe('features together', () => {
  test('an empty discussion stops inviting to write the first message once one waits to be sent', async ({ page, context }) => {
    await signIn(page, 'chiara');
    await openDiscussion(page, VIDE);
    const invitation = screen(page).locator('.discussion-vide');
    await expect(invitation).toBeVisible();
    await context.setOffline(true);
    await write(page, 'Premier message hors ligne');
    await expect(screen(page).locator('.pending-row', { hasText: 'Premier message hors ligne' })).toBeVisible();
    // The pending row must be enough to remove the invitation, since the message has not reached
    // the server yet.
    await expect(invitation).toHaveCount(0);
    await context.setOffline(false);
    await expect(row(page, 'Premier message hors ligne')).toBeVisible({ timeout: 15_000 });
    // Checked again after delivery: the invitation must not return when the pending row gives way
    // to the real one.
    await expect(invitation).toHaveCount(0);
  });

  test(
    'a reader scrolled up keeps his place when the connection comes back; the messages missed meanwhile are counted by the pill',
    SCROLL,
    async ({ page, context, baseURL }) => {
      await signIn(page, ALICE);
      await openDiscussion(page, LONG);
      await expect(row(page, '').first()).toBeVisible();
      await scrollSettled(page);
      // Three screens up, then more than two required below: the margin allows for small layout
      // shifts but catches a list that is too short or that jumped back to its end.
      await onScroller(page, (s) => (s.scrollTop -= 3 * s.clientHeight));
      await scrollSettled(page);
      expect(await screensFromEnd(page)).toBeGreaterThan(2);
      const reading = await rowAtMiddle(page);
      expect(reading).toBeTruthy();
      // The row is pinned by its uuid, so the later measurement concerns the same message even if
      // rows were added around it.
      const readRow = screen(page).locator(`.message-row[data-uuid="${reading}"]`);
      const before = (await readRow.boundingBox())!;

      // Bruno joins before the cut. His socket lives in the test process, so taking the browser
      // context offline leaves him connected.
      const bruno = await joined(baseURL!, BRUNO);
      await context.setOffline(true);
      // Waiting for "down" matters: a message sent earlier could still arrive over the live
      // connection, and nothing would have been missed.
      await expect(statusDot(page)).toHaveAttribute('data-status', 'down');
      await say(bruno, 'Écrit pendant la coupure');
      await context.setOffline(false);
      await expect(statusDot(page)).toHaveAttribute('data-status', 'ok', { timeout: 15_000 });
      // Exactly one row: the message must be caught up after the reconnection without being shown
      // twice.
      await expect(row(page, 'Écrit pendant la coupure')).toHaveCount(1);
      await expect(pill(page)).toHaveText('1 nouveau message');
      // Past a growth's delayed scroll and its animation.
      await page.waitForTimeout(900);
      // With 0 digits the tolerance is under half a pixel, so the row being read must not have
      // moved visibly.
      expect((await readRow.boundingBox())!.y).toBeCloseTo(before.y, 0);
      expect(await screensFromEnd(page)).toBeGreaterThan(2);
      bruno.close();
    },
  );
});

test.describe('keyboard', () => {
  /** The control that has the focus, through shadow roots: its host's `data-action`, or its tag. */
  const focused = (page: Page) =>
    page.evaluate(() => {
      let element: Element | null = document.activeElement;
      // `document.activeElement` stops at the outermost shadow host; each turn goes one shadow
      // root deeper until the element that really has the focus.
      while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
      // An element inside a shadow root is reported through its host, so a native button within a
      // host marked `data-action="annuler"` gives "annuler". In the plain document there is no
      // host and the element itself is used.
      const host = (element?.getRootNode() as ShadowRoot | Document).host ?? element;
      return host?.getAttribute('data-action') ?? host?.tagName.toLowerCase();
    });

  test('choosing to delete with the keyboard puts the focus on "Annuler" inside the dialog; Enter there keeps the message', async ({
    page,
  }) => {
    await signIn(page, ALICE);
    await openDiscussion(page, LONG);
    await write(page, 'Supprimé au clavier ?');
    const bubble = row(page, 'Supprimé au clavier ?').locator('.bubble');
    await expect(bubble.locator('.sent-mark')).toBeVisible();
    await bubble.focus();
    await page.keyboard.press('Enter');
    const remove = page.locator('ion-modal [data-action="supprimer"]');
    await expect(remove).toBeVisible();
    // Each attempt presses Tab once and then reads the focus, so the number of controls before the
    // delete button does not matter. Polling stops on the match, which leaves the focus there for
    // the Enter that follows.
    await expect
      .poll(async () => {
        await page.keyboard.press('Tab');
        return focused(page);
      })
      .toBe('supprimer');
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-modal [data-action="confirmer"]')).toBeVisible();
    // Only reads, without pressing a key: the dialog has to move the focus to "Annuler" by itself.
    await expect.poll(() => focused(page)).toBe('annuler');
    // Tab goes round the dialog's two answers.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('confirmer');
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('annuler');
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(row(page, 'Supprimé au clavier ?')).toHaveCount(1);
  });
});

test.describe('two accounts on one phone', () => {
  test('what one account was typing does not stay in the composer of the account switched to', async ({ page }) => {
    await signIn(page, ALICE);
    await openDiscussion(page, LONG);
    const textArea = screen(page).locator('ion-textarea textarea');
    await textArea.fill('Brouillon d’alice');
    await longPress(page, 'ion-tab-button[tab="profil"]', 700);
    await page.locator('app-modale-changer-utilisateur').getByText(BRUNO).click();
    await expect(page.locator('ion-toast')).toContainText('Changement de compte effectué');
    // Bruno is a member: the discussion stays on screen, with his composer.
    await expect(statusDot(page)).toHaveAttribute('data-status', 'ok');
    await expect(textArea).toHaveValue('');
    await textArea.fill('Brouillon de bruno');
    await page.waitForTimeout(600);
    await screen(page).locator('.retour').click();
    // The old screen must be gone before reopening, so that the draft is found in a new composer
    // and not in the one left behind.
    await expect(screen(page)).toHaveCount(0);
    await openDiscussion(page, LONG);
    await expect(textArea).toHaveValue('Brouillon de bruno');
  });
});

test.describe('text at 200 %', () => {
  test.beforeEach(async ({ page }) => {
    await tailleDuTexte(page, 200);
  });

  test('the pictures of read marks and avatars fill their circle', async ({ page }) => {
    await signIn(page, ALICE);
    await openDiscussion(page, LONG);
    const pictures = screen(page).locator('.read-mark img, .avatar img');
    // `evaluateAll` does not wait for elements, so the read marks have to be on screen before the
    // measurement.
    await expect(screen(page).locator('.read-mark img').last()).toBeVisible();
    // Keeps pictures whose top or bottom is more than half a pixel away from its parent's. A
    // picture from 20 to 44 in a circle from 18 to 46 is reported, being 2 px off at both ends.
    // Pictures without height are skipped. Returning strings puts the measurements in the failure
    // message.
    const outside = await pictures.evaluateAll((images) =>
      images
        .filter((image) => image.getBoundingClientRect().height > 0)
        .map((image) => [image.getBoundingClientRect(), image.parentElement!.getBoundingClientRect()] as const)
        .filter(([own, circle]) => Math.abs(own.y - circle.y) > 0.5 || Math.abs(own.bottom - circle.bottom) > 0.5)
        .map(
          ([own, circle]) =>
            `picture ${own.y.toFixed(1)}–${own.bottom.toFixed(1)} in circle ${circle.y.toFixed(1)}–${circle.bottom.toFixed(1)}`,
        ),
    );
    expect(outside).toEqual([]);
  });
});

/** Contrast findings of axe inside `selector`. */
async function contrastFindings(page: Page, selector: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).include(selector).withRules(['color-contrast']).analyze();
  return results.violations.flatMap((rule) => rule.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`));
}

/** The contrast ratio of an element's text colour with the first opaque background behind it. */
function contrastWithBackground(target: Locator): Promise<number> {
  // The callback runs in the browser, so its helpers must be defined inside it.
  return target.evaluate((element) => {
    const rgb = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
    // Relative luminance as WCAG defines it: channels are scaled to 0–1, linearised, then
    // weighted. White gives 1 and black 0; a fourth value, the alpha, is ignored.
    const luminance = ([r, g, b]: number[]) =>
      [r, g, b]
        .map((c) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
        .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i], 0);
    let behind: Element | null = element;
    // White stands when no ancestor has an opaque background.
    let background = [255, 255, 255];
    while (behind) {
      const colour = rgb(getComputedStyle(behind).backgroundColor);
      // Computed colours have three numbers when opaque and a fourth for alpha otherwise. `rgba(0,
      // 0, 0, 0)` is therefore passed over, and a translucent layer is skipped too, not blended.
      if (colour.length === 3 || colour[3] === 1) {
        background = colour.slice(0, 3);
        break;
      }
      // At the top of a shadow root there is no parent element, so the walk continues from the
      // host. At the document's root there is no host either, and the loop ends.
      behind = behind.parentElement ?? ((behind.getRootNode() as ShadowRoot).host || null);
    }
    // Sorted lighter first, which keeps the ratio at 1 or more whichever of text and background is
    // lighter. Black on white gives 1.05 / 0.05 = 21.
    const [a, b] = [luminance(rgb(getComputedStyle(element).color)), luminance(background)].sort((x, y) => y - x);
    return (a + 0.05) / (b + 0.05);
  });
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} colours`, () => {
    test('messages waiting to be sent, and not sent, stay readable with their actions', async ({ browser, standIn }) => {
      const link = await silentLink(standIn.url);
      const context = await browser.newContext({
        baseURL: link.url,
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
        locale: 'fr-FR',
        colorScheme,
      });
      try {
        const page = await context.newPage();
        await signIn(page, ALICE);
        await openDiscussion(page, LONG);
        // Stalled only now: sign-in and opening the discussion need a working link.
        link.stall();
        await write(page, 'En attente de réseau');
        const bubble = screen(page).locator('.pending-row', { hasText: 'En attente de réseau' });
        await expect(bubble).toContainText('Envoi…');
        // Contrast is measured in each state, because the row's text and buttons change between
        // sending and not sent.
        expect(await contrastFindings(page, 'app-pending-bubbles'), 'sending').toEqual([]);
        await expect(bubble).toContainText('Non envoyé', { timeout: 13_000 });
        await expect(bubble.getByRole('button', { name: 'Réessayer' })).toBeVisible();
        expect(await contrastFindings(page, 'app-pending-bubbles'), 'not sent').toEqual([]);
        // Axe passes over these underlined buttons: their contrast with the page behind them, measured here.
        for (const name of ['Réessayer', 'Supprimer']) {
          // 4.5 is the WCAG AA minimum for text of normal size.
          expect(await contrastWithBackground(bubble.getByRole('button', { name })), name).toBeGreaterThanOrEqual(4.5);
        }
      } finally {
        await context.close();
        await link.close();
      }
    });
  });
}
