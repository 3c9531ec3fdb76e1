/*
 * Drives the profile tab in a browser as alice: reading her login and picture, replacing the
 * picture, and signing out. Each test signs in afresh and reaches the tab by its button, so none
 * relies on another's outcome. What the screen shows is checked along with what lies behind it,
 * such as the body of the upload or the keys left in the store.
 */
import { ALICE, expect, signIn, storeKeys, test } from './fixtures';

/** An 8×8 red PNG. */
const RED_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAYAAADED76LAAAAEklEQVR4nGM4ISf3Hx9mGBkKAFNGgMHUn6b2AAAAAElFTkSuQmCC',
  'base64',
);

test.describe('profile page', () => {
  test('shows the login and picture, and the account button opens the switcher', async ({ page }) => {
    await signIn(page, ALICE);
    await page.locator('ion-tab-button[tab="profil"]').click();
    await expect(page.locator('app-profil ion-title')).toHaveText('Profil');
    await expect(page.locator('app-profil .login')).toHaveText('alice');
    await expect(page.locator('app-profil .cadre-photo img')).toHaveAttribute('src', /^data:image\//);
    await page.locator('app-profil .changer-compte').click();
    await expect(page.locator('app-modale-changer-utilisateur ion-item')).toHaveText(['bruno']);
  });

  test('replaces the picture from the library: uploaded, cached, toast, tab button follows', async ({ page }) => {
    await signIn(page, ALICE);
    await page.locator('ion-tab-button[tab="profil"]').click();
    const frame = page.locator('app-profil .cadre-photo img');
    await expect(frame).toHaveAttribute('src', /^data:image\//);
    const before = await frame.getAttribute('src');
    // Filled in by the route handler when the POST goes through. The request still continues to
    // the server, so the upload is really answered. Latin1 gives one character per byte, which
    // keeps the multipart headers readable beside the binary PNG.
    let body = '';
    await page.route(/\/orvo4021-utilisateur\/[^/]+\/image$/, async (route) => {
      if (route.request().method() === 'POST') body = route.request().postDataBuffer()?.toString('latin1') ?? '';
      await route.continue();
    });
    await page.locator('app-profil .cadre-photo').click();
    // The wait starts before the click that opens the chooser; started afterwards, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Parcourir la galerie').click();
    await (await chooser).setFiles({ name: 'rouge.png', mimeType: 'image/png', buffer: RED_PNG });
    await expect(page.locator('ion-toast')).toContainText('Image de profil changée');
    expect(body).toMatch(/name="image"; filename="[^"]+\.png"/);
    await expect(frame).not.toHaveAttribute('src', before ?? '');
    await expect(page.locator('.photo-profil img')).toHaveAttribute('src', (await frame.getAttribute('src')) ?? '');
  });

  test('sign-out empties the store and shows the welcome screen, also after a restart', async ({ page }) => {
    await signIn(page, ALICE);
    await page.locator('ion-tab-button[tab="orvo-solutions"]').click();
    await expect(page.locator('app-orvo-solutions .carte').first()).toBeVisible();
    await page.locator('ion-tab-button[tab="profil"]').click();
    await page.locator('app-profil .deconnexion').click();
    await expect(page).toHaveURL(/\/home$/);
    // Polled because the store may still be emptying when the address has already changed.
    await expect.poll(() => storeKeys(page)).toEqual([]);
    await page.reload();
    await expect(page).toHaveURL(/\/home$/);
    await page.goBack();
    await expect(page).not.toHaveURL(/\/tabs\/profil$/);
  });
});
