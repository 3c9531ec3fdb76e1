/*
 * Verifies what sign-out leaves behind: the portal session, the cached pictures, the refresh token
 * and the app's stored keys. Each test first establishes that the thing exists, signs out through
 * the profile tab, then looks for its absence. Reaching the welcome screen does not prove that the
 * clean-up has finished, so stored data is polled afterwards.
 */
import { Page } from '@playwright/test';
import { ALICE, expect, signIn, storeKeys, test } from './fixtures';

const HIDDEN_FRAME = 'iframe[data-in-app-browser="hidden"]';

/** Paths of the files that the picture cache holds in the web build's file store (Capacitor's "Disc" database). */
function cachedPictures(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Without the store nothing has been cached yet, which counts as an empty list and not
          // as an error.
          if (!db.objectStoreNames.contains('FileStorage')) return resolve([]);
          const request = db.transaction('FileStorage', 'readonly').objectStore('FileStorage').getAllKeys();
          // The final dot in the pattern requires something after the folder's slash, so the entry
          // of the folder itself is not counted as a picture.
          request.onsuccess = () => resolve(request.result.map(String).filter((key) => /\/cacheImages\/./.test(key)));
          request.onerror = () => reject(request.error);
        };
      }),
  );
}

async function signOut(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="profil"]').click();
  await page.locator('app-profil .deconnexion').click();
  await expect(page).toHaveURL(/\/home$/);
}

test.describe('end of a session', () => {
  test('sign-out ends the portal session that the hidden sign-in opened', async ({ page, context }) => {
    await signIn(page, ALICE);
    await expect(page.locator(HIDDEN_FRAME)).toHaveCount(0); // the sign-in's three page loads are done
    // A second page of the same context shares its cookies, and so sees the portal session opened
    // by the hidden frame.
    const module = await context.newPage();
    await module.goto('/portal/fr/gestion-planning?bdn=false');
    await expect(module.locator('#session')).toHaveText('Connecté en tant que alice');

    await signOut(page);
    await expect(page.locator(HIDDEN_FRAME)).toHaveCount(0); // the sign-out page has loaded and its frame is gone
    // The text was produced when the page loaded; only a reload shows the session's new state.
    await module.reload();
    await expect(module.locator('#session')).toHaveText('Connexion requise');
  });

  test('sign-out deletes the pictures cached for the account', async ({ page }) => {
    await signIn(page, ALICE);
    await page.locator('ion-tab-button[tab="discussions"]').click();
    // The cache must be filled first, or finding it empty after sign-out would prove nothing.
    await expect.poll(async () => (await cachedPictures(page)).length).toBeGreaterThan(1);
    await signOut(page);
    await expect.poll(() => cachedPictures(page)).toEqual([]);
  });

  test('sign-out asks the platform to revoke the refresh token, and goes on when the platform has no such route', async ({ page }) => {
    // Registered before signing in, to catch the response that carries the token; the revocation
    // below must send this same one.
    const login = page.waitForResponse((r) => r.url().endsWith('/auth/login') && r.status() === 200);
    await signIn(page, ALICE);
    const { refreshToken } = (await (await login).json()) as { refreshToken: string };
    const revoke = page.waitForRequest((r) => r.url().endsWith('/auth/revoke'));
    // A platform without the route: sign-out must not wait for it nor stop at it.
    await page.route('**/auth/revoke', (route) => route.fulfill({ status: 404, body: 'Not Found' }));
    await signOut(page);
    // The promise was created before sign-out, and the request is seen even though the route
    // answers it with a 404.
    const request = await revoke;
    expect(request.method()).toBe('POST');
    expect(request.postDataJSON()).toEqual({ refreshToken });
    // The refresh token travels in the body alone, without an access token in the headers.
    expect(request.headers()['authorization']).toBeUndefined();
    await expect.poll(() => storeKeys(page)).toEqual([]);
    // A restart must stay on the welcome screen: no session may be restored from what was stored.
    await page.reload();
    await expect(page).toHaveURL(/\/home$/);
  });
});
