/*
 * Follows the portal cards from the list to the window a tap opens, then the list's behaviour when
 * its request fails or names an unknown icon. The second test builds on its own earlier steps: the
 * normal visit fills the stored list, which the reload then has to show while the request is
 * aborted.
 */
import { ALICE, expect, signIn, test } from './fixtures';

const cards = 'app-orvo-solutions .carte';

test.describe('portal modules page', () => {
  test('opens a module of the rights in a window already signed in to the portal', async ({ page, context }) => {
    await signIn(page, ALICE);
    await page.locator('ion-tab-button[tab="orvo-solutions"]').click();
    await expect(page.locator(cards).first()).toContainText('Accueil');
    // The hidden portal sign-in has finished its three page loads.
    await expect(page.locator('iframe[data-in-app-browser="hidden"]')).toHaveCount(0);
    // Listening starts before the tap, since a window opened earlier than the listener would be
    // missed.
    const popup = context.waitForEvent('page');
    await page.locator(cards, { hasText: 'Planning' }).click();
    const module = await popup;
    await module.waitForLoadState();
    expect(new URL(module.url()).pathname + new URL(module.url()).search).toBe('/portal/fr/gestion-planning?bdn=false');
    await expect(module.locator('#session')).toHaveText('Connecté en tant que alice');
  });

  test('shows the stored list without a network answer, and replaces a missing icon', async ({ page }) => {
    await signIn(page, ALICE);
    await page.locator('ion-tab-button[tab="orvo-solutions"]').click();
    // count() doesn't wait, so at least one card must be there first.
    await expect(page.locator(cards)).not.toHaveCount(0);
    const count = await page.locator(cards).count();
    await page.route('**/api/droit/accueil', (route) => route.abort());
    await page.reload();
    await page.locator('ion-tab-button[tab="orvo-solutions"]').click();
    await expect(page.locator(cards)).toHaveCount(count);

    await page.unroute('**/api/droit/accueil');
    await page.route('**/api/droit/accueil', (route) =>
      route.fulfill({ json: [{ titre_web: 'Inconnu', sous_titre_web: '', lien: '/x', icone_bleu: 'nexiste-pas.png' }] }),
    );
    // Leaving the tab and coming back makes the page ask again, this time getting the single
    // made-up module.
    await page.locator('ion-tab-button[tab="presse"]').click();
    await page.locator('ion-tab-button[tab="orvo-solutions"]').click();
    await expect(page.locator(cards)).toHaveCount(1);
    await expect(page.locator(`${cards} img`)).toHaveAttribute('src', 'assets/images/donnees-base-bleu.png');
  });
});
