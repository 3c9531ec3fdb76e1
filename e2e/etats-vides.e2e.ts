/*
 * Checks what the app says when there is nothing to show or when input is wrong: no accounts or
 * discussions, a search without result, a discussion without messages, refused or empty sign-in
 * fields. The scenarios rely on the seed's accounts and on their number of discussions, so
 * changing the seed can change the expected counts. Sign-in tests fill the form themselves instead
 * of using the shared helper, because they need to see its errors and the request it sends.
 */
import { Page } from '@playwright/test';
import { DEMO_DISCUSSIONS } from '../server/src/seed-content';
import { ALICE, DEMO_PASSWORD, expect, navigateInApp, signIn, test } from './fixtures';

const field = (page: Page, name: 'login' | 'password') => page.locator(`ion-input[formcontrolname="${name}"] input`);
/**
 * Gathers the error lines of the whole sign-in page. Comparing it with an array checks count and
 * order too, so a one-item array also proves that earlier errors are gone.
 */
const errors = (page: Page) => page.locator('app-connexion .error-line');

test.describe('empty and edge states', () => {
  test('an account without associated accounts or discussions says so', async ({ page }) => {
    await signIn(page, 'emma');
    await page.locator('ion-tab-button[tab="discussions"]').click();
    await expect(page.locator('app-discussions .etat-vide')).toHaveText('Aucune discussion pour le moment.');
    await page.locator('ion-tab-button[tab="profil"]').click();
    await page.locator('app-profil .changer-compte').click();
    await expect(page.locator('ion-modal app-modale-changer-utilisateur')).toContainText('Aucun compte associé à ce compte.');
  });

  test('the search filters as the user types, on members and on the last message, and says when nothing matches', async ({ page }) => {
    await signIn(page, ALICE);
    await page.locator('ion-tab-button[tab="discussions"]').click();
    const rows = page.locator('app-discussions ion-item.discussion');
    // Alice's full list; the filtered counts below are read against these 4 rows.
    await expect(rows).toHaveCount(4);
    const search = page.locator('app-discussions ion-searchbar input');
    // Typed, neither Enter nor leaving the field.
    await search.pressSequentially('deuxième', { delay: 20 });
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('alice, chiara');
    // Typing key by key adds to what the field holds, so it is cleared before the next search.
    await search.fill('');
    await search.pressSequentially('zzz', { delay: 20 });
    await expect(rows).toHaveCount(0);
    await expect(page.locator('app-discussions .etat-vide')).toHaveText('Aucune discussion ne correspond à la recherche.');
    await search.fill('');
    await search.pressSequentially('chiara', { delay: 20 });
    // Three of the four rows remain, which also shows that the list recovers from the empty result
    // before it.
    await expect(rows).toHaveCount(3);
  });

  test('a new empty discussion says so until its first message', async ({ page }) => {
    await signIn(page, 'chiara');
    await navigateInApp(page, `/tabs/discussions/discussion-detail?discussionId=${DEMO_DISCUSSIONS.vide}`);
    const screen = page.locator('app-discussion-detail');
    await expect(screen.locator('.discussion-vide')).toHaveText('Aucun message pour le moment. Écrivez le premier !');
    // The message is written only once the connection is up, so this covers normal sending and not
    // the offline queue.
    await expect(screen.locator('.status-dot')).toHaveAttribute('data-status', 'ok');
    await screen.locator('ion-textarea textarea').fill('Bonjour David');
    await screen.locator('ion-button.send').click();
    await expect(screen.locator('.message-row', { hasText: 'Bonjour David' })).toBeVisible();
    await expect(screen.locator('.discussion-vide')).toHaveCount(0);
  });

  test('sign-in shows only the errors of the last attempt, flags every empty field and trims the login', async ({ page }) => {
    await page.goto('/connexion');
    await field(page, 'login').fill(ALICE);
    await field(page, 'password').fill('mauvais');
    await page.locator('ion-button[type="submit"]').click();
    await expect(errors(page)).toHaveText(['Mot de passe incorrect']);
    // Only the login changes; the wrong password stays in the field. The new error must replace
    // the previous one, not join it.
    await field(page, 'login').fill('personne');
    await page.locator('ion-button[type="submit"]').click();
    await expect(errors(page)).toHaveText(['Identifiant inconnu !']);

    await field(page, 'login').fill('');
    await field(page, 'password').fill('');
    await page.locator('ion-button[type="submit"]').click();
    // Each field is checked in its own container: both empty fields must be flagged by the same
    // attempt, not just the first.
    await expect(page.locator('#erreurs-login .error-line')).toHaveText(['Ce champ est vide !']);
    await expect(page.locator('#erreurs-password .error-line')).toHaveText(['Ce champ est vide !']);

    await field(page, 'login').fill('  alice ');
    await field(page, 'password').fill(DEMO_PASSWORD);
    // The wait starts before the click, otherwise the request could leave before anyone listens.
    // It is awaited further down.
    const sent = page.waitForRequest((r) => r.url().endsWith('/auth/login'));
    await page.locator('ion-button[type="submit"]').click();
    // The body sent is what counts: "  alice " must leave the app as "alice", already trimmed.
    expect((await sent).postDataJSON()).toMatchObject({ login: 'alice' });
    await expect(page).toHaveURL(/\/tabs\/presse$/);
  });

  test('the login keeps its case: a login typed in capitals is not changed into another', async ({ page }) => {
    await page.goto('/connexion');
    await field(page, 'login').fill(' ALICE ');
    await field(page, 'password').fill(DEMO_PASSWORD);
    const sent = page.waitForRequest((r) => r.url().endsWith('/auth/login'));
    await page.locator('ion-button[type="submit"]').click();
    // " ALICE " loses its spaces but not its capitals. The test ends at the request and does not
    // depend on whether the platform accepts this login.
    expect((await sent).postDataJSON()).toMatchObject({ login: 'ALICE' });
  });
});
