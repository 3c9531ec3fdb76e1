/*
 * Checks layout by reading numbers from the rendered page: bounding boxes, client rects and
 * computed colours. Each test brings a screen up, waits until the element to measure is there,
 * then compares positions within that screen instead of fixed coordinates. The waits matter
 * because a box or a style is read once, without retrying. The pull-down test also depends on
 * order: it measures the header at rest, slows the news requests, then drags and measures again
 * while the finger is still down.
 */
import { Page } from '@playwright/test';
import { ALICE, DEMO_PASSWORD, expect, signIn, test } from './fixtures';

/** Lines a piece of text is laid out on. */
function lineCount(page: Page, selector: string): Promise<number> {
  // The callback runs inside the browser, and the selector must match exactly one element or the
  // locator throws.
  return page.locator(selector).evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    // A range yields separate rects for text on different lines, so distinct tops count lines.
    // Tops of 100.2 and 100.4 both round to 100 and count as one line, while 100 and 118 count as
    // two; an element without content gives 0.
    return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
  });
}

/** Touches the screen at (x, y0), drags down to y1 and keeps the finger there. */
async function pullDown(page: Page, x: number, y0: number, y1: number) {
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // Leaving y out sends an empty list of touch points, as touchEnd requires: no finger is left on
  // the screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y, id: 1 }] });
  await touch('touchStart', y0);
  // Moves in 5 px steps so that the page sees a drag and not a jump: 300 to 400 gives 20 moves,
  // 305 up to 400. A distance that is no multiple of 5 stops short of y1.
  for (let y = y0 + 5; y <= y1; y += 5) await touch('touchMove', y);
  // The caller must end the gesture itself, and the session stays open because release() sends
  // through it.
  return { release: () => touch('touchEnd') };
}

test.describe('nothing half-drawn', () => {
  test('each press-language button holds its name on one line', async ({ page }) => {
    await signIn(page, ALICE);
    await page.locator('.onglet[data-onglet="presse"]').click();
    for (const code of ['ch', 'de', 'fr', 'it']) {
      expect(await lineCount(page, `.langue[data-langue="${code}"]`), code).toBe(1);
    }
  });

  test('a pull-down on the news keeps the date header in place and opens a dark refresher below it', async ({ page }) => {
    await signIn(page, ALICE);
    // The first list has to be in before the route below is added, otherwise its own requests
    // would be held back too.
    await expect(page.locator('app-presse .carte').first()).toBeVisible();
    const header = page.locator('app-presse app-header');
    const before = (await header.boundingBox())!;
    // Hold the answer so that the refresher stays open while it is measured.
    await page.route('**/api/presse/rss/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    // 195 is the middle of the 390 px wide viewport, and the finger travels 100 px down.
    const finger = await pullDown(page, 195, 300, 400);
    await expect(page.locator('app-presse ion-refresher')).toHaveClass(/refresher-(pulling|ready)/);
    const firstCard = (await page.locator('app-presse .carte').first().boundingBox())!;
    const pulled = (await header.boundingBox())!;
    expect(pulled.y).toBe(before.y);
    // The card must have moved more than 40 px clear of the header's bottom edge: with a header at
    // 0 and 56 high, it has to start below 96.
    expect(firstCard.y).toBeGreaterThan(before.y + before.height + 40);
    const refresher = page.locator('app-presse ion-refresher');
    expect(await refresher.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)');
    // Letting go starts the refresh, and the held answer leaves 1.5 seconds to look at the
    // spinner.
    await finger.release();
    await expect(refresher).toHaveClass(/refresher-refreshing/);
    const spinner = refresher.locator('.refresher-refreshing ion-spinner');
    await expect(spinner).toBeVisible();
    expect(await spinner.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)');
    const box = (await spinner.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(before.y + before.height);
  });

  test('portal icons sit at the same height in every card, with or without a subtitle', async ({ page }) => {
    await signIn(page, ALICE);
    await page.locator('ion-tab-button[tab="orvo-solutions"]').click();
    const cards = page.locator('app-orvo-solutions .carte');
    await expect(cards.first().locator('.icone')).toBeVisible();
    // evaluateAll doesn't wait, hence the visibility check before it. It reads all cards in one
    // pass, so the offsets belong to the same layout.
    const offsets = await cards.evaluateAll((all) =>
      all.map((card) => {
        const icon = card.querySelector('img.icone')!.getBoundingClientRect();
        return {
          top: Math.round(icon.top - card.getBoundingClientRect().top),
          height: Math.round(icon.height),
          subtitle: !!card.querySelector('.sous-titre'),
        };
      }),
    );
    // Without both kinds of card on the page, the comparison below would prove nothing about
    // subtitles.
    expect(offsets.some((o) => o.subtitle) && offsets.some((o) => !o.subtitle)).toBe(true);
    // Offset and height are joined into one key such as "12/48"; a single differing card adds a
    // second key to the set and fails the test.
    expect(new Set(offsets.map((o) => `${o.top}/${o.height}`))).toEqual(new Set([`${offsets[0].top}/${offsets[0].height}`]));
  });

  test('ticked boxes of the new-discussion dialog are drawn in the theme, not in the default blue', async ({ page }) => {
    await signIn(page, ALICE);
    await page.locator('ion-tab-button[tab="discussions"]').click();
    await page.locator('app-discussions ion-button.nouvelle').click();
    const box = page.locator('ion-modal app-modale-ajouter-discussion ion-checkbox').first();
    await box.click();
    await expect(box).toHaveClass(/checkbox-checked/);
    // The painted box lies in the shadow root of ion-checkbox, so its colour is read there and not
    // from the host element.
    const fill = await box.evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('.checkbox-icon')!).backgroundColor);
    expect(fill).toBe('rgb(0, 0, 0)');
  });

  test("the reset screen's toast, carried onto the news tab, shows above the tab bar and the sub-tabs", async ({ page }) => {
    await page.goto('/connexion');
    const form = page.locator('app-connexion');
    await form.locator('ion-input[formcontrolname="login"] input').fill(ALICE);
    await form.getByText('Réinitialiser mon mot de passe').click();
    await page.locator('app-email-recup ion-button[type="submit"]').click();
    await page.locator('app-email-recup ion-button.retour').click();
    // Signed in within the reset screen's five-second wait, so its toast comes on the news tab.
    await form.locator('ion-input[formcontrolname="login"] input').fill(ALICE);
    await form.locator('ion-input[formcontrolname="password"] input').fill(DEMO_PASSWORD);
    await form.locator('ion-button[type="submit"]').click();
    await expect(page).toHaveURL(/\/tabs\/presse$/);
    const toast = page.locator('ion-toast .toast-wrapper');
    // Eight seconds outlast the five-second wait of the reset screen.
    await expect(toast).toBeVisible({ timeout: 8_000 });
    await expect(page.locator('ion-toast')).toContainText("Cette fonctionnalité n'est pas encore en service.");
    // The toast counts as visible while it is still sliding in, so its box is measured after a
    // pause.
    await page.waitForTimeout(500);
    const shown = (await toast.boundingBox())!;
    // Neither the tab bar nor the news sub-tabs floating above it are covered.
    for (const bar of ['ion-tab-bar', '.entete-presse .onglets']) {
      const box = (await page.locator(bar).boundingBox())!;
      // The toast's bottom edge may touch the top of the bar but not go past it.
      expect(shown.y + shown.height, bar).toBeLessThanOrEqual(box.y);
    }
  });
});
