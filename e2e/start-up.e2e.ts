/*
 * Checks where a start lands and what it loads on the way. The first group opens addresses with
 * and without a session and looks at the resulting URL, title, header and stored data. The second
 * compares two lists: the script files recorded by scriptsUntil while a screen loads, and the
 * chunk names that index.html carries in a meta element. That element is read from the live
 * document, so sessionChunks and screenChunks are called only once a page has loaded.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { TOKEN_STORE_KEYS } from '../contract';
import { ALICE, expect, signIn, storeKeys, test } from './fixtures';

test.describe('start-up and navigation', () => {
  // Each address becomes a test of its own, so one that fails to redirect does not hide the result
  // of the others.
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
    // page.goto loads the whole document again, so the session has to come back from storage and
    // not from the memory of the page that signed in.
    for (const url of ['/', '/tabs']) {
      await page.goto(url);
      await expect(page).toHaveURL(/\/tabs\/presse$/);
    }
    const today = new Date();
    // Day and month take two digits, and getMonth counts from 0: day 5 with month index 2 gives
    // 05/03 before the year.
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
    // The visible button shows that the app has started; reading the database straight after goto
    // could come before the directory is written.
    await expect(page.getByRole('button', { name: 'Connexion' })).toBeVisible();
    const exists = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          // Opening without a version creates an empty database when there is none, so a missing
          // 'Disc' still arrives in onsuccess, without its store.
          const open = indexedDB.open('Disc');
          open.onsuccess = () => {
            const db = open.result;
            // Asking for a transaction on a store that does not exist throws inside the handler,
            // and the promise would then stay pending until the test times out.
            if (!db.objectStoreNames.contains('FileStorage')) return resolve(false);
            const get = db.transaction('FileStorage').objectStore('FileStorage').get('/CACHE/cacheImages');
            // A missing key is also a success, with an undefined result; the optional chaining
            // turns that into false.
            get.onsuccess = () => resolve(get.result?.type === 'directory');
            get.onerror = () => resolve(false);
          };
          open.onerror = () => resolve(false);
        }),
    );
    expect(exists).toBe(true);
  });
});

test.describe('what a start fetches before its first screen', () => {
  /** Chunks that index.html preloads for a start whose last run held a session: the tabs shell's and the news page's first, then their imports. */
  const sessionChunks = (page: Page) =>
    page.evaluate(() => (document.querySelector('meta[name="orvo-session-preloads"]') as HTMLMetaElement).content.split(' '));
  /** The two screens' own chunks; their imports include small Ionic pieces that a visitor's screens may load too. */
  const screenChunks = async (page: Page) => (await sessionChunks(page)).slice(0, 2);

  /** Loads `url` and returns the scripts requested until `shown` is visible. */
  async function scriptsUntil(page: Page, url: string, shown: Locator, load: () => Promise<unknown> = () => page.goto(url)) {
    const requested: string[] = [];
    const record = (request: Request) => {
      // The leading slash is dropped so that the names compare directly with those in the meta
      // element: /main-X.js is kept as main-X.js.
      if (request.resourceType() === 'script') requested.push(new URL(request.url()).pathname.slice(1));
    };
    // Listening starts before the load, otherwise the document's first scripts would go
    // unrecorded.
    page.on('request', record);
    await load();
    await expect(shown).toBeVisible();
    // The caller holds this same array, so a listener left on would keep adding the scripts of
    // later navigations to it.
    page.off('request', record);
    return requested;
  }

  test("a visitor's welcome screen is drawn without the tabs shell's or the news page's code", async ({ page }) => {
    const requested = await scriptsUntil(page, '/', page.getByRole('button', { name: 'Connexion' }));
    const screens = await screenChunks(page);
    // Guards the next check: with an empty or shortened list, finding none of its files among the
    // requests would prove nothing.
    expect(screens).toHaveLength(2);
    expect(requested.filter((file) => screens.includes(file))).toEqual([]);
    // Shows that the recorder did see scripts, so the empty result above is not due to a silent
    // listener.
    expect(requested.some((file) => file.startsWith('main-'))).toBe(true);
  });

  test('a start after a signed-in run fetches them with the bundle; one after a sign-out does not', async ({ page }) => {
    await signIn(page, ALICE);
    const news = page.locator('app-presse article.carte').first();
    // The load function replaces page.goto, so the address passed here is not used: the page
    // reloads where it stands.
    const restarted = await scriptsUntil(page, '/', news, () => page.reload());
    const session = await sessionChunks(page);
    // Every listed chunk must have been requested, imports included. After the sign-out below only
    // the two screen chunks are compared, because the welcome screen may share some of the
    // imports.
    expect(session.filter((file) => !restarted.includes(file))).toEqual([]);

    await page.locator('ion-tab-button[tab="profil"]').click();
    await page.locator('app-profil .deconnexion').click();
    await expect(page).toHaveURL(/\/home$/);
    const afterSignOut = await scriptsUntil(page, '/', page.getByRole('button', { name: 'Connexion' }), () => page.reload());
    const screens = await screenChunks(page);
    expect(afterSignOut.filter((file) => screens.includes(file))).toEqual([]);
  });

  test('a stored session that the last run did not note still ends on the news, through the welcome screen', async ({ page }) => {
    await signIn(page, ALICE);
    // Removes the note of the last run while the session itself stays stored, as the return to the
    // news without a new sign-in shows.
    await page.evaluate(() => localStorage.clear());
    // The final URL cannot tell which way the app went, so each main-frame navigation is noted,
    // route changes within the document included.
    const visited: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) visited.push(new URL(frame.url()).pathname);
    });
    await page.reload();
    await expect(page).toHaveURL(/\/tabs\/presse$/);
    expect(visited).toContain('/home');
    await expect(page.locator('app-presse article.carte').first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'Connexion' })).toHaveCount(0);
  });
});
