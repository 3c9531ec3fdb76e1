import type { Locator, Page } from '@playwright/test';
import { ALICE, expect, signIn, test } from './fixtures';

// A phone drawn edge to edge with a notch and a home indicator. Ionic reads these properties before
// the device's env(safe-area-inset-*), so a browser can play the insets a phone reports.
const TOP = 47;
const BOTTOM = 34;
const HEIGHT = 844;
const LONG = 'f0000000-0000-4000-8000-000000000001';

test.beforeEach(async ({ page }) => {
  await page.addInitScript(
    ({ top, bottom }) => {
      // The init script may run before the <html> element exists.
      const apply = () => {
        document.documentElement.style.setProperty('--safe-area-inset-top', `${top}px`);
        document.documentElement.style.setProperty('--safe-area-inset-bottom', `${bottom}px`);
      };
      if (document.documentElement) apply();
      else document.addEventListener('DOMContentLoaded', apply);
    },
    { top: TOP, bottom: BOTTOM },
  );
});

async function box(locator: Locator) {
  await expect(locator).toBeVisible();
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return { top: found.y, bottom: found.y + found.height };
}

/** The box of a text node's characters, not of the block around it. */
async function textBox(locator: Locator) {
  await expect(locator).toBeVisible();
  return locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const rect = range.getBoundingClientRect();
    return { top: rect.top, bottom: rect.bottom };
  });
}

async function tabBar(page: Page) {
  const bar = await box(page.locator('ion-tab-bar'));
  const buttons = await box(page.locator('ion-tab-button[tab="profil"]'));
  // The bar reaches the screen's edge; its buttons stay above the home indicator.
  expect(bar.bottom).toBeCloseTo(HEIGHT, 0);
  expect(buttons.bottom).toBeLessThanOrEqual(HEIGHT - BOTTOM + 0.5);
  return bar;
}

test.describe('safe areas of an edge-to-edge phone', () => {
  test('the news header is drawn under the status bar with its date below it; the tab bar keeps clear of the home indicator', async ({
    page,
  }) => {
    await signIn(page, ALICE);
    const header = page.locator('app-presse app-header .app-header');
    expect((await box(header)).top).toBeLessThanOrEqual(0.5);
    expect((await textBox(header)).top).toBeGreaterThanOrEqual(TOP);
    await tabBar(page);
  });

  test('the discussion screen: title below the status bar, composer right above the tab bar, with no gap for the home indicator', async ({
    page,
  }) => {
    await signIn(page, ALICE);
    await page.locator('ion-tab-button[tab="discussions"]').click();
    expect((await textBox(page.locator('app-discussions ion-title'))).top).toBeGreaterThanOrEqual(TOP);
    await page.locator('app-discussions').getByText('alice, bruno', { exact: true }).first().click();
    await expect(page).toHaveURL(new RegExp(`discussionId=${LONG}`));
    const screen = page.locator('app-discussion-detail');
    expect((await textBox(screen.locator('.members'))).top).toBeGreaterThanOrEqual(TOP);
    const composer = await box(screen.locator('.composer'));
    const bar = await tabBar(page);
    expect(Math.abs(composer.bottom - bar.top)).toBeLessThanOrEqual(1);
    const field = await box(screen.locator('.composer textarea'));
    // No room left for a home indicator that the tab bar already keeps clear of.
    expect(composer.bottom - field.bottom).toBeLessThan(BOTTOM / 2);
  });
});
