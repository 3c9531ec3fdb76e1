/*
 * Drives the news page through its lists, translation, storage across restarts and opening of
 * articles. Request and response listeners count what the app asks for, and are attached after the
 * first load so that the counts cover the restart alone. To make the lists stale, the tests change
 * the fetch dates in IndexedDB directly and reload, instead of waiting five minutes. Later groups
 * use their own settings: a short token lifetime, articles with script links, and an Italian
 * browser.
 */
import { ALICE, DEMO_PASSWORD, expect, signIn, test } from './fixtures';

const cards = 'app-presse .carte';

test.describe('news page', () => {
  test('shows the real-estate list first, then the category chosen in the tabs shell', async ({ page }) => {
    await signIn(page, ALICE);
    await expect(page.locator(cards).first()).toBeVisible();
    await expect(page.locator(`${cards} .titre`).first()).toHaveText('Les mises en chantier repartent au printemps');
    // Markup is stripped and character references decoded.
    await expect(page.locator(`${cards} .description`).first()).toHaveText(
      'Le nombre de logements commencés progresse de 4\u00a0% sur un an.',
    );
    await expect(page.locator(`${cards} .traduire`)).toHaveCount(0);

    await page.locator('[data-onglet="presse"]').click();
    await page.locator('[data-langue="it"]').click();
    await expect(page.locator(`${cards} .titre`).first()).toHaveText('Mercato immobiliare, compravendite in crescita');
    await expect(page.locator(`${cards} .traduire`).first()).toHaveText('Traduire');
  });

  test('translates an Italian article into French, then offers no more translation', async ({ page }) => {
    await signIn(page, ALICE);
    await expect(page.locator(cards).first()).toBeVisible();
    await page.locator('[data-onglet="presse"]').click();
    await page.locator('[data-langue="it"]').click();
    const card = page.locator(cards).first();
    const requests: unknown[] = [];
    // Attached before the tap so that both translation requests are caught, in the order they
    // leave.
    page.on('request', (r) => r.url().endsWith('/api/traduction') && requests.push(r.postDataJSON()));
    // The original text is needed to build the expected one: "abc" must turn into "[FR] abc".
    const description = (await card.locator('.description').textContent())!.trim();
    // With an empty description, the comparison below couldn't tell it from the title or from
    // nothing at all.
    expect(description).not.toBe('');
    await card.locator('.traduire').click();
    await expect(card.locator('.titre')).toHaveText(/^\[FR\] Mercato immobiliare/);
    // The description is translated from itself, not from the title.
    await expect(card.locator('.description')).toHaveText(`[FR] ${description}`);
    await expect(card.locator('.traduire')).toHaveCount(0);
    // The exact list also limits the number of requests to two, title first. The second text is
    // left open here because the card's description was compared above.
    expect(requests).toEqual([
      { text: 'Mercato immobiliare, compravendite in crescita', target_lang: 'fr', source_lang: 'it' },
      expect.objectContaining({ target_lang: 'fr', source_lang: 'it' }),
    ]);
  });

  test('a restart within five minutes shows the stored lists without asking the server', async ({ page }) => {
    await signIn(page, ALICE);
    await expect(page.locator(cards).first()).toBeVisible();
    const fetched: string[] = [];
    // Registered after the first lists came in, so what it collects stems from the reload.
    page.on('request', (r) => r.url().includes('/api/presse/rss/') && fetched.push(r.url()));
    await page.reload();
    await expect(page.locator(cards).first()).toBeVisible();
    expect(fetched).toEqual([]);
  });

  test('a restart with lists older than five minutes asks the server once per category, then stores them anew', async ({ page }) => {
    await signIn(page, ALICE);
    await expect(page.locator(cards).first()).toBeVisible();
    // 10 * 60_000 is 600,000 ms, twice the five minutes a stored list stays fresh.
    const tenMinutesAgo = Date.now() - 10 * 60_000;
    await page.evaluate(
      (time) =>
        new Promise<void>((resolve, reject) => {
          // Opened without a version number, the database keeps the one the app gave it and no
          // upgrade is triggered.
          const open = indexedDB.open('orvo');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const transaction = open.result.transaction('_ionickv', 'readwrite');
            const store = transaction.objectStore('_ionickv');
            // Just the dates are overwritten; the stored articles stay as they are.
            for (const code of ['immo', 'entreprise', 'fr', 'ch', 'it', 'de']) store.put(time, `date-presse-${code}`);
            // Resolves on completion of the transaction and not after the puts, so the reload
            // finds the old dates written. The connection is closed so that it doesn't stand in
            // the way of the app's own.
            transaction.oncomplete = () => (open.result.close(), resolve());
            transaction.onerror = () => reject(transaction.error);
          };
        }),
      tenMinutesAgo,
    );
    const fetched: string[] = [];
    // Keeps the last part of the path, so ".../rss/it" is noted as "it".
    page.on('request', (r) => r.url().includes('/api/presse/rss/') && fetched.push(new URL(r.url()).pathname.split('/').pop() ?? ''));
    await page.reload();
    await expect(page.locator(`${cards} .titre`).first()).toHaveText('Les mises en chantier repartent au printemps');
    // Sorted because the order of the requests isn't fixed. Nothing removes duplicates, so a
    // category asked for twice would make seven entries and fail.
    expect([...fetched].sort()).toEqual(['ch', 'de', 'entreprise', 'fr', 'immo', 'it']);

    // Stored with their new fetch time: a second restart asks nothing.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              const open = indexedDB.open('orvo');
              open.onsuccess = () => {
                const times: number[] = [];
                const transaction = open.result.transaction('_ionickv', 'readonly');
                for (const code of ['immo', 'entreprise', 'fr', 'ch', 'it', 'de']) {
                  const request = transaction.objectStore('_ionickv').get(`date-presse-${code}`);
                  request.onsuccess = () => times.push(Number(request.result));
                }
                // The oldest of the six dates decides, so one list not stored yet keeps the poll
                // going. A missing date becomes NaN, which is not greater than anything and also
                // means another try.
                transaction.oncomplete = () => (open.result.close(), resolve(Math.min(...times)));
              };
            }),
        ),
      )
      .toBeGreaterThan(tenMinutesAgo);
    // Empties the very array the listener pushes into, so the second restart is counted from zero.
    fetched.length = 0;
    await page.reload();
    await expect(page.locator(cards).first()).toBeVisible();
    expect(fetched).toEqual([]);
  });

  test('opens an article in a browser view', async ({ page, context }) => {
    // The seeded links point outside: answer them here, nothing leaves the machine.
    await context.route('https://presse.example.org/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Article</h1>' }));
    await signIn(page, ALICE);
    await expect(page.locator(cards).first()).toBeVisible();
    // The wait for the window begins before the tap that opens it.
    const popup = context.waitForEvent('page');
    await page.locator(`${cards} .voir`).first().click();
    expect((await popup).url()).toContain('presse.example.org/immo/1');
  });
});

test.describe('news page after the access token expired', () => {
  // Applies to this group alone. The test reads the actual expiry from the token instead of
  // working it out from this value.
  test.use({ standInEnv: { ACCESS_TOKEN_TTL: '3' } });

  test('a restart with stale lists renews the token once and gets each category once', async ({ page }) => {
    // Started before signIn, because the answer carrying the token arrives during that call.
    const expiry = page.waitForResponse((r) => r.url().endsWith('/auth/login') && r.status() === 200);
    await signIn(page, ALICE);
    const { accessToken } = (await (await expiry).json()) as { accessToken: string };
    // The middle part of a JWT is base64url-encoded JSON, and exp is in seconds: 1700000000
    // becomes 1700000000000 ms, comparable with Date.now().
    const expiresAt = (JSON.parse(Buffer.from(accessToken.split('.')[1], 'base64url').toString('utf8')) as { exp: number }).exp * 1000;
    await expect(page.locator(cards).first()).toBeVisible();
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('orvo');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const transaction = open.result.transaction('_ionickv', 'readwrite');
            // Without a fetch date the lists count as stale, so the restart has to ask for all six
            // again.
            for (const code of ['immo', 'entreprise', 'fr', 'ch', 'it', 'de'])
              transaction.objectStore('_ionickv').delete(`date-presse-${code}`);
            transaction.oncomplete = () => (open.result.close(), resolve());
            transaction.onerror = () => reject(transaction.error);
          };
        }),
    );
    // The socket's refused reconnection after the expiry would renew the token before the restart: the
    // restart's own renewal is the one under test.
    await page.route(/\/socket\.io\//, (route) => route.abort());
    // Waits until one second past the expiry: 800 ms before it means a pause of 1,800 ms. If that
    // moment has already gone by, the negative difference becomes 0.
    await page.waitForTimeout(Math.max(0, expiresAt + 1_000 - Date.now()));
    // Lifted before the reload, so that the restarted app meets the socket endpoint as usual.
    await page.unroute(/\/socket\.io\//);
    const answered: string[] = [];
    let renewals = 0;
    page.on('response', (r) => {
      // Counts successful answers and not requests: a first try refused for the expired token,
      // then repeated, still makes one entry.
      if (r.url().includes('/api/presse/rss/') && r.status() === 200) answered.push(new URL(r.url()).pathname.split('/').pop() ?? '');
      if (r.url().endsWith('/auth/refresh')) renewals += 1;
    });
    await page.reload();
    await expect(page.locator(`${cards} .titre`).first()).toHaveText('Les mises en chantier repartent au printemps');
    expect([...answered].sort()).toEqual(['ch', 'de', 'entreprise', 'fr', 'immo', 'it']);
    // Six stale lists meet the same expired token, yet they have to share a single renewal.
    expect(renewals).toBe(1);
  });
});

test.describe('news page against addresses that are not web pages', () => {
  // Marks both its own window and the one that opened it, so a run shows up in the app's window
  // whether the script ran there or in a popup.
  const pwned = 'window.__pwned = 1; window.opener && (window.opener.__pwned = 1)';
  const articles = [
    { titre: 'Piège', description: 'x', lien: `javascript:${pwned}`, imageUrl: 'https://img.example.org/p.png', langue: 'immo' },
    {
      titre: 'Piège data',
      description: 'y',
      lien: `data:text/html,<script>${pwned}</script>`,
      imageUrl: 'https://img.example.org/p.png',
      langue: 'immo',
    },
    { titre: 'Vrai', description: 'z', lien: 'https://presse.example.org/vrai', imageUrl: 'https://img.example.org/p.png', langue: 'immo' },
  ];

  test('a javascript: or data: link runs nothing and opens no window, tapped by the button or the picture; an https link opens', async ({
    page,
    context,
  }) => {
    await context.route('https://img.example.org/**', (route) =>
      route.fulfill({ contentType: 'image/png', path: 'e2e/pictures/carre.png' }),
    );
    // Routed on the context because a route on the page wouldn't cover the window the article
    // opens in.
    await context.route('https://presse.example.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: `<script>${pwned}</script><h1>Article</h1>` }),
    );
    await context.route('**/api/presse/rss/immo', (route) => route.fulfill({ json: articles }));
    const refused: string[] = [];
    // The app's console message starting with "Not opened" is the sign that a link was turned
    // down.
    page.on('console', (m) => m.text().startsWith('Not opened') && refused.push(m.text()));
    const opened: string[] = [];
    // Set before sign-in, and the app's own page already exists, so the list holds just windows
    // opened later.
    context.on('page', (p) => opened.push(p.url()));
    await signIn(page, ALICE);
    // The pattern is anchored at both ends because "Piège" is also the beginning of "Piège data"
    // and would match two cards.
    const card = (title: string) => page.locator(cards).filter({ has: page.locator('.titre', { hasText: new RegExp(`^${title}$`) }) });
    await expect(card('Vrai')).toBeVisible();

    // Two articles with two tap targets each give the four refusals expected below.
    for (const title of ['Piège', 'Piège data']) {
      await card(title).locator('.voir').click();
      await card(title).locator('.photo').click();
    }
    // An absence can't be waited for, so a script or window that comes late gets half a second to
    // show up.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    // Has to be checked before the https article is tapped, which adds a window to this list.
    expect(opened).toEqual([]);
    expect(refused).toHaveLength(4);
    // The log message must not repeat the script carried by the link.
    expect(refused.join('\n')).not.toContain('__pwned');

    const popup = context.waitForEvent('page');
    await card('Vrai').locator('.photo').click();
    const article = await popup;
    await article.waitForLoadState();
    expect(article.url()).toBe('https://presse.example.org/vrai');
    // The article page gets no handle on the app's window.
    expect(await article.evaluate(() => window.opener)).toBeNull();
    // The article did run its script, but with a null opener it could mark its own window alone,
    // not the app's.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });
});

test.describe('news page in Italian', () => {
  test.use({ locale: 'it-IT' });
  test('the translate button reads "Tradurre" once the welcome screen chose Italian', async ({ page }) => {
    // Signs in by hand from the welcome screen instead of through signIn, since that screen is
    // where the language gets chosen.
    await page.goto('/home');
    // The button is looked up by its Italian name, so this step already fails if the browser's
    // locale was not picked up.
    await page.getByRole('button', { name: 'Connessione' }).click();
    await page.locator('ion-input[formcontrolname="login"] input').fill(ALICE);
    await page.locator('ion-input[formcontrolname="password"] input').fill(DEMO_PASSWORD);
    await page.locator('ion-button[type="submit"]').click();
    await expect(page.locator(cards).first()).toBeVisible();
    await page.locator('[data-onglet="presse"]').click();
    await expect(page.locator('[data-langue="it"]')).toHaveText('Italiano');
    // German articles are used to show that the label follows the language of the app and not that
    // of the article.
    await page.locator('[data-langue="de"]').click();
    await expect(page.locator(`${cards} .traduire`).first()).toHaveText('Tradurre');
  });
});
