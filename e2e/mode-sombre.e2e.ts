/*
 * Measures text and background on several screens with the dark colour scheme emulated. colours()
 * reads the two CSS colours in the browser, luminance() turns each into a number from 0 to 1, and
 * the test collects the pairs under a readable name. Judging comes after the whole tour, so one
 * bad screen doesn't hide the results of the others.
 */
import { Page } from '@playwright/test';
import { DEMO_DISCUSSIONS } from '../server/src/seed-content';
import { ALICE, expect, navigateInApp, signIn, test } from './fixtures';

/** Relative luminance (0 black, 1 white) of a CSS colour "rgb(r, g, b)". */
function luminance(colour: string): number {
  // A fourth number, the alpha, is dropped. A string without numbers counts as white, which fails
  // the check if it was a background.
  const [r, g, b] = (colour.match(/[\d.]+/g) ?? ['255', '255', '255']).slice(0, 3).map((v) => {
    const c = Number(v) / 255;
    // Undoes the sRGB gamma: a channel of 128 becomes 0.502, then about 0.216.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1, so white gives 1 and black 0.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The background painted behind `selector` (its own, or the first painted one around it, ion-content's inside its shadow), and its text colour. */
function colours(page: Page, selector: string): Promise<{ background: string; text: string }> {
  return page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const text = getComputedStyle(el).color;
      // At the top of a shadow tree parentElement is null, so the walk goes on from the host. At
      // the document there is no host, and the loop ends.
      for (let node: Element | null = el; node; node = node.parentElement ?? (node.getRootNode() as ShadowRoot).host ?? null) {
        // ion-content paints its background on an inner element, so looking at the host alone
        // could miss it.
        const painted = node.localName === 'ion-content' ? (node.shadowRoot?.querySelector('#background-content') ?? node) : node;
        const background = getComputedStyle(painted).backgroundColor;
        if (background && background !== 'rgba(0, 0, 0, 0)' && background !== 'transparent') return { background, text };
      }
      return { background: getComputedStyle(document.body).backgroundColor, text };
    });
}

test.describe('dark mode', () => {
  test.use({ colorScheme: 'dark' });

  test('every tab and a discussion follow the system: light text on a dark page', async ({ page }) => {
    await signIn(page, ALICE);
    const checks: [string, string][] = [
      ['news card title', 'app-presse .carte .titre'],
      ['tab bar', 'ion-tab-bar'],
    ];
    await expect(page.locator('app-presse .carte').first()).toBeVisible();
    const seen: Record<string, { background: number; text: number }> = {};
    const measure = async (name: string, selector: string) => {
      const { background, text } = await colours(page, selector);
      seen[name] = { background: luminance(background), text: luminance(text) };
    };
    // These selectors belong to the news tab, so they are measured before the first tab change.
    for (const [name, selector] of checks) await measure(name, selector);
    await page.locator('ion-tab-button[tab="discussions"]').click();
    await expect(page.locator('app-discussions button.discussion').first()).toBeVisible();
    await measure('discussion row', 'app-discussions button.discussion .noms');
    await page.locator('ion-tab-button[tab="orvo-solutions"]').click();
    await expect(page.locator('app-orvo-solutions .titre').first()).toBeVisible();
    await measure('portal tile', 'app-orvo-solutions .titre');
    await page.locator('ion-tab-button[tab="profil"]').click();
    await expect(page.locator('app-profil .login')).toBeVisible();
    await measure('profile', 'app-profil .login');
    await navigateInApp(page, `/tabs/discussions/discussion-detail?discussionId=${DEMO_DISCUSSIONS.quatuor}`);
    await expect(page.locator('app-discussion-detail .message-row').first()).toBeVisible();
    await measure('author of a message', 'app-discussion-detail .author');
    await measure('composer', 'app-discussion-detail ion-textarea');
    for (const [name, { background, text }] of Object.entries(seen)) {
      // White on black gives 0 and 1. A mid grey of rgb(128, 128, 128), about 0.216, fails both as
      // background and as text.
      expect.soft(background, `${name}: dark background`).toBeLessThan(0.1);
      expect.soft(text, `${name}: light text`).toBeGreaterThan(0.3);
    }
  });
});
