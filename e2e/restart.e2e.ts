/*
 * Checks what a page reload keeps: the open tab and its marker, the news header on the news tab
 * alone, and the device language. The first group is built from two tables, every language with
 * every tab, which makes 2 × 4 = 8 tests. The other two cover a navigation made without tapping
 * the tab bar and a session that is restored late.
 */
import { ALICE, DEMO_PASSWORD, expect, navigateInApp, signIn, test } from './fixtures';

/**
 * Each value serves as the `tab` attribute to click and as the last segment of the address, so a
 * new entry must fit both.
 */
const TABS = ['presse', 'discussions', 'orvo-solutions', 'profil'] as const;

/** What the device language puts on screen: the news sub-tab and the profile title. */
const LANGUAGES = [
  { locale: 'it-IT', immobilier: 'Immobili', profil: 'Profilo' },
  { locale: 'fr-FR', immobilier: 'Immobilier', profil: 'Profil' },
] as const;

for (const language of LANGUAGES) {
  test.describe(`a reload with a stored session, device in ${language.locale}`, () => {
    // The locale belongs to the browser context, which exists before the test body runs, so it is
    // set for the whole group.
    test.use({ locale: language.locale });

    for (const tab of TABS) {
      test(`keeps the ${tab} tab marked, the news rows only on news, and the device language`, async ({ page }) => {
        // Straight to the sign-in form: the welcome screen, which chooses the device language, is never shown.
        await page.goto('/connexion');
        await page.locator('ion-input[formcontrolname="login"] input').fill(ALICE);
        await page.locator('ion-input[formcontrolname="password"] input').fill(DEMO_PASSWORD);
        await page.locator('ion-button[type="submit"]').click();
        await expect(page).toHaveURL(/\/tabs\/presse$/);
        await page.locator(`ion-tab-button[tab="${tab}"]`).click();
        await expect(page).toHaveURL(new RegExp(`/tabs/${tab}$`));

        await page.reload();
        await expect(page).toHaveURL(new RegExp(`/tabs/${tab}$`));
        await expect(page.locator('ion-tab-button.actuelle')).toHaveAttribute('tab', tab);
        await expect(page.locator('ion-tab-button.actuelle')).toHaveCount(1);
        if (tab === 'presse') {
          await expect(page.locator('.entete-presse')).toBeVisible();
          // A string here must match the whole text, so 'Immobilier' does not pass where
          // 'Immobili' is expected and the two languages cannot be confused.
          await expect(page.locator('.onglet.selectionne')).toHaveText(language.immobilier);
        } else {
          // A count of 0 is stricter than being hidden: the news header must not be in the page at
          // all.
          await expect(page.locator('.entete-presse')).toHaveCount(0);
        }
        if (tab === 'orvo-solutions') {
          await expect(page.locator('ion-tab-button[tab="orvo-solutions"] img')).toHaveAttribute(
            'src',
            'assets/icon/custom-boule-feu-blanc.png',
          );
        }

        // The language in force, seen on the profile page whichever tab was reloaded.
        if (tab !== 'profil') await page.locator('ion-tab-button[tab="profil"]').click();
        await expect(page.locator('app-profil ion-title')).toHaveText(language.profil);
        await expect(page.locator('ion-tab-button.actuelle')).toHaveAttribute('tab', 'profil');
      });
    }
  });
}

test.describe('tab marker after navigations that skip the tab bar', () => {
  test('an in-app navigation to the portal marks its tab; going back marks the profile again', async ({ page }) => {
    await signIn(page, ALICE);
    await page.locator('ion-tab-button[tab="profil"]').click();
    await expect(page).toHaveURL(/\/tabs\/profil$/);
    await expect(page.locator('ion-tab-button.actuelle')).toHaveAttribute('tab', 'profil');
    // In-app navigations without a tab tap (as a tapped notification does).
    await navigateInApp(page, '/tabs/orvo-solutions');
    await expect(page.locator('ion-tab-button.actuelle')).toHaveAttribute('tab', 'orvo-solutions');
    // Going back changes the route with no tab being tapped, so the marker has to follow the
    // address and not the last click.
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/profil$/);
    await expect(page.locator('ion-tab-button.actuelle')).toHaveAttribute('tab', 'profil');
    await expect(page.locator('.entete-presse')).toHaveCount(0);
  });
});

test.describe('a reload whose stored sign-in is restored after the first navigation', () => {
  test('still ends on the reloaded tab, not on the welcome screen or the news tab', async ({ page }) => {
    await signIn(page, ALICE);
    await page.locator('ion-tab-button[tab="discussions"]').click();
    await expect(page).toHaveURL(/\/tabs\/discussions$/);

    // The start sequence waits for the French catalogue before it restores the session, so a slow
    // catalogue makes the router's guard run first.
    await page.route('**/assets/translations/fr.json', async (route) => {
      // Registered after sign-in, so it slows the catalogue for the reload and not for the first
      // start. The request still gets its real answer, 1.5 seconds late.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    // Gathers every path the main frame passes through, because a brief detour to the welcome
    // screen would not show in the final address. Other frames are ignored.
    const visited: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) visited.push(new URL(frame.url()).pathname);
    });
    await page.reload();
    await expect(page.locator('ion-tab-button.actuelle')).toHaveAttribute('tab', 'discussions');
    await expect(page).toHaveURL(/\/tabs\/discussions$/);
    // Read after the tab and address have settled, so the list covers the whole restart.
    expect(visited).not.toContain('/home');
  });
});
