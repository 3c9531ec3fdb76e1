import { TOKEN_STORE_KEYS } from '../contract';
import { ALICE, expect, signIn, storeKeys, test } from './fixtures';

test.describe('start-up and navigation', () => {
  for (const url of ['/', '/tabs', '/tabs/presse', '/tabs/discussions', '/tabs/profil', '/tabs/orvo-solutions']) {
    test(`a first run sends ${url} to the welcome screen`, async ({ page }) => {
      await page.goto(url);
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.getByRole('button', { name: 'Connexion' })).toBeVisible();
    });
  }

  test('the start page is in French with its title', async ({ page }) => {
    await page.goto('/home');
    await expect(page).toHaveTitle('ORVO SOLUTIONS');
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  });

  test('once signed in, the empty path and /tabs open the news tab with the date header', async ({ page }) => {
    await signIn(page, ALICE);
    for (const url of ['/', '/tabs']) {
      await page.goto(url);
      await expect(page).toHaveURL(/\/tabs\/presse$/);
    }
    const today = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    const expected = `${pad(today.getDate())}/${pad(today.getMonth() + 1)}/${today.getFullYear()}`;
    await expect(page.locator('app-presse app-header')).toHaveText(expected);
    expect(await storeKeys(page)).toContain(TOKEN_STORE_KEYS.token);
  });

  test('the portal page header reads "Accueil"', async ({ page }) => {
    await signIn(page, ALICE);
    await page.goto('/tabs/orvo-solutions');
    await expect(page.locator('app-orvo-solutions app-header')).toHaveText('Accueil');
  });

  test('the picture cache directory exists after the first start', async ({ page }) => {
    await page.goto('/home');
    await expect(page.getByRole('button', { name: 'Connexion' })).toBeVisible();
    const exists = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const open = indexedDB.open('Disc');
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('FileStorage')) return resolve(false);
            const get = db.transaction('FileStorage').objectStore('FileStorage').get('/CACHE/cacheImages');
            get.onsuccess = () => resolve(get.result?.type === 'directory');
            get.onerror = () => resolve(false);
          };
          open.onerror = () => resolve(false);
        }),
    );
    expect(exists).toBe(true);
  });
});
