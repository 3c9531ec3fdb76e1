/*
 * Walks through the app's screens with text at double size and expects debordements to return an
 * empty list for each. Every screen is awaited until a typical element is visible, because an
 * undrawn screen has no text to overflow and would pass. The order follows a user's path: welcome
 * and sign-in first, then a session, the tabs and one discussion. Row and bubble positions are
 * also compared by their boxes.
 */
import { DEMO_DISCUSSIONS } from '../server/src/seed-content';
import { debordements, tailleDuTexte } from './affichage';
import { ALICE, expect, navigateInApp, signIn, test } from './fixtures';

test.describe('text at 200 %', () => {
  test.beforeEach(async ({ page }) => {
    await tailleDuTexte(page, 200);
  });

  test('no tab and no discussion has text past the screen edge or cut by its box', async ({ page }) => {
    await page.goto('/home');
    await expect(page.locator('app-home ion-button')).toBeVisible();
    // The setting is in force: text is twice its size.
    expect(await page.locator('app-home ion-button').evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeGreaterThan(28);
    // The second argument names the screen in the failure message, as the same check is repeated
    // throughout the test.
    expect(await debordements(page, 'app-home'), 'welcome').toEqual([]);
    await page.goto('/connexion');
    await expect(page.locator('app-connexion ion-input').first()).toBeVisible();
    expect(await debordements(page, 'app-connexion'), 'sign-in').toEqual([]);

    await signIn(page, ALICE);
    await expect(page.locator('app-presse .carte').first()).toBeVisible();
    // The language row exists only under this category, so it is opened to have both header rows
    // measured.
    await page.locator('.onglet[data-onglet="presse"]').click();
    await expect(page.locator('.langue').first()).toBeVisible();
    expect(await debordements(page, 'app-presse'), 'news').toEqual([]);
    expect(await debordements(page, '.entete-presse'), 'news categories and press languages').toEqual([]);
    expect(await debordements(page, 'ion-tab-bar'), 'tab bar').toEqual([]);

    await page.locator('ion-tab-button[tab="discussions"]').click();
    const rows = page.locator('app-discussions ion-item.discussion');
    await expect(rows.first()).toBeVisible();
    // The rows take the height of their text once the first ones are drawn and measured.
    await expect.poll(() => debordements(page, 'app-discussions'), { message: 'discussions' }).toEqual([]);
    // Rows grow with their text, and stand one after the other without overlapping.
    const [first, second] = await Promise.all([rows.nth(0).boundingBox(), rows.nth(1).boundingBox()]);
    // A row that kept a fixed height of 76 px or less would fail here, even if its text were
    // merely clipped.
    expect(first!.height).toBeGreaterThan(76);
    // One pixel of slack absorbs fractional positions: a first row at 100 with height 120 allows
    // the second from 219.
    expect(second!.y).toBeGreaterThanOrEqual(first!.y + first!.height - 1);

    await page.locator('ion-tab-button[tab="orvo-solutions"]').click();
    await expect(page.locator('app-orvo-solutions .icone').first()).toBeVisible();
    expect(await debordements(page, 'app-orvo-solutions'), 'portal').toEqual([]);

    await page.locator('ion-tab-button[tab="profil"]').click();
    await expect(page.locator('app-profil .login')).toBeVisible();
    expect(await debordements(page, 'app-profil'), 'profile').toEqual([]);

    await navigateInApp(page, `/tabs/discussions/discussion-detail?discussionId=${DEMO_DISCUSSIONS.quatuor}`);
    await expect(page.locator('app-discussion-detail .read-mark').first()).toBeVisible();
    expect(await debordements(page, 'app-discussion-detail'), 'discussion').toEqual([]);
    // Read marks and the sent mark keep inside their bubble.
    for (const bubble of await page.locator('app-discussion-detail .bubble.sent').all()) {
      const [outer, marks] = await Promise.all([bubble.boundingBox(), bubble.locator('.read-marks').boundingBox()]);
      // boundingBox gives null for an element that is not visible; such a bubble has nothing to
      // compare.
      if (!outer || !marks) continue;
      // The same one-pixel slack on both sides: in a bubble from 100 to 300, the marks must lie
      // between 99 and 301.
      expect(marks.x).toBeGreaterThanOrEqual(outer.x - 1);
      expect(marks.x + marks.width).toBeLessThanOrEqual(outer.x + outer.width + 1);
    }
  });
});
