/*
 * Follows the interface language from its first choice, taken from the phone's locale, to the one
 * picked by the user on the welcome screen or in the profile. Visible texts and the `lang`
 * attribute of the page are checked together, since either could change without the other. Sign-in
 * starts from the welcome screen here, and controls whose label varies are found by the text of
 * the language expected at that moment.
 */
import { Page } from '@playwright/test';
import { DEMO_DISCUSSIONS } from '../server/src/seed-content';
import { ALICE, DEMO_PASSWORD, expect, navigateInApp, test } from './fixtures';
import { longPress } from './platform-client';

/** Signs in through the welcome screen, as a new user does. */
async function signInFromWelcome(page: Page, button: string): Promise<void> {
  // The caller passes the label because it depends on the current language; the form below is
  // found by control names, which do not.
  await page.locator('app-home ion-button').filter({ hasText: button }).click();
  await page.locator('ion-input[formcontrolname="login"] input').fill(ALICE);
  await page.locator('ion-input[formcontrolname="password"] input').fill(DEMO_PASSWORD);
  await page.locator('ion-button[type="submit"]').click();
  await expect(page).toHaveURL(/\/tabs\/presse$/);
}

test.describe('language', () => {
  test.describe('on an Italian phone', () => {
    // Sets the browser's language for this group, so Italian must come without any choice by the
    // user.
    test.use({ locale: 'it-IT' });

    test("every text is Italian, Ionic's own names included, and <html lang> says so", async ({ page }) => {
      await page.goto('/home');
      await expect(page.locator('html')).toHaveAttribute('lang', 'it');
      await signInFromWelcome(page, 'Connessione');
      await expect(page.locator('app-presse .carte .voir').first()).toHaveText("Vedi l'articolo");
      // Opened from inside the app, without a page load, so the language already in use has to
      // reach the new screen.
      await navigateInApp(page, `/tabs/discussions/discussion-detail?discussionId=${DEMO_DISCUSSIONS.quatuor}`);
      const screen = page.locator('app-discussion-detail');
      await expect(screen.locator('ion-textarea textarea')).toHaveAttribute('placeholder', 'Scrivi il tuo messaggio');
      await longPress(page, screen.locator('.bubble.sent').last());
      // The modal is identified by the component it contains, which keeps any other modal out of
      // the match.
      const sheet = page.locator('ion-modal').filter({ has: page.locator('app-message-modale') });
      await expect(sheet.locator('app-message-modale')).toBeVisible();
      // This is the accessible name Ionic gives the handle of a sheet, not a text of the app's
      // screens. Being attached is enough, as the name is what matters.
      await expect(sheet.getByRole('button', { name: 'Attivare per regolare la dimensione della finestra' })).toBeAttached();
    });

    test('the reset page speaks Italian and leaves the app in Italian', async ({ page }) => {
      await page.goto('/home');
      await page.locator('app-home ion-button').filter({ hasText: 'Connessione' }).click();
      await page.locator('app-connexion').getByText('Reimpostare la password').click();
      const reset = page.locator('app-email-recup');
      await reset.locator('ion-input input').fill('alice');
      await reset.locator('ion-button[type="submit"]').click();
      await expect(page.locator('ion-loading')).toContainText('Attendere prego…');
      // The longer timeout leaves room for the loading message to finish before the toast appears.
      await expect(page.locator('ion-toast')).toHaveText(/Questa funzionalità non è ancora in servizio\./, { timeout: 8000 });
      await reset.locator('ion-button.retour').click();
      // Back on the sign-in page, the button and then `lang` are read again, to catch a reset page
      // that would switch the rest of the app to another language.
      await expect(page.locator('app-connexion ion-button[type="submit"]')).toHaveText('Connessione');
      await expect(page.locator('html')).toHaveAttribute('lang', 'it');
    });
  });

  test('a language chosen on the welcome screen holds across a restart and a sign-out, and the profile changes it', async ({ page }) => {
    await page.goto('/home');
    // The starting point is French, so the English found below can only come from the choice made
    // here.
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    await page.getByRole('button', { name: 'Langue' }).click();
    await page.getByRole('button', { name: 'English' }).click();
    await expect(page.locator('app-home ion-button')).toHaveText('Connection');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');

    // A reload drops everything held in memory; the choice must have been stored before anyone
    // signed in.
    await page.reload();
    await expect(page.locator('app-home ion-button')).toHaveText('Connection');
    await signInFromWelcome(page, 'Connection');
    await page.locator('ion-tab-button[tab="profil"]').click();
    const profile = page.locator('app-profil');
    await expect(profile.locator('ion-title')).toHaveText('Profile');
    // The profile must show as pressed the language chosen on the welcome screen, so both places
    // work on the same setting.
    await expect(profile.getByRole('button', { name: 'English' })).toHaveAttribute('aria-pressed', 'true');

    await profile.getByRole('button', { name: 'Italiano' }).click();
    await expect(profile.locator('ion-title')).toHaveText('Profilo');
    await expect(page.locator('html')).toHaveAttribute('lang', 'it');
    // The change made in the profile must survive a restart too, replacing the earlier English.
    await page.reload();
    await expect(page.locator('app-profil ion-title')).toHaveText('Profilo');

    await page.locator('app-profil .deconnexion').click();
    await expect(page).toHaveURL(/\/home$/);
    // Signing out ends the session but must keep the last language chosen, Italian, on the welcome
    // screen.
    await expect(page.locator('app-home ion-button')).toHaveText('Connessione');
  });
});
