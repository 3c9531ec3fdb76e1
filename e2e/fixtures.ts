import { Browser, BrowserContext, Page, test as base, expect } from '@playwright/test';
import { join, resolve } from 'node:path';
import { DEMO_PASSWORD } from '../server/src/seed-content';
import { StandIn } from '../test-support/stand-in';

const ROOT = resolve(__dirname, '..');
// E2E_APP_DIR lets parallel work test its own build.
const APP_DIR = process.env['E2E_APP_DIR'] ? resolve(ROOT, process.env['E2E_APP_DIR']) : join(ROOT, 'dist', 'app', 'browser');

/** Demo accounts of the stand-in's seed. */
export { DEMO_PASSWORD };
export const ALICE = 'alice';
export const BRUNO = 'bruno';

/** Tag of the discussion screen's scroll tests, which run once more with scroll anchoring off. */
export const SCROLL = { tag: '@scroll' };

export interface Fixtures {
  /** Settings passed to the stand-in of each test. */
  standInEnv: Record<string, string>;
  /** `none` turns CSS scroll anchoring off on the message list, as in WebKit before Safari 27. */
  overflowAnchor: 'auto' | 'none';
  standIn: StandIn;
}

export const test = base.extend<Fixtures>({
  standInEnv: [{}, { option: true }],
  overflowAnchor: ['auto', { option: true }],
  standIn: async ({ standInEnv }, use) => {
    const standIn = new StandIn({ root: ROOT, appDir: APP_DIR, env: standInEnv });
    await standIn.start();
    await use(standIn);
    await standIn.dispose();
  },
  baseURL: async ({ standIn }, use) => use(standIn.url),
  // Every flow runs under the app's Content-Security-Policy; anything it blocks fails the test.
  context: async ({ context, overflowAnchor }, use) => {
    if (overflowAnchor === 'none') {
      await context.addInitScript(() => {
        // The app's own frame only: the portal's hidden sign-in frame runs under a policy without inline styles.
        if (window !== window.top) return;
        const style = document.createElement('style');
        style.textContent =
          'app-discussion-detail ion-content::part(scroll), app-message-list, app-message-list * { overflow-anchor: none !important; }';
        document.addEventListener('DOMContentLoaded', () => document.head.append(style));
      });
    }
    const violations: string[] = [];
    context.on('console', (message) => {
      if (/Content.Security.Policy/i.test(message.text())) violations.push(message.text());
    });
    await use(context);
    expect(violations, 'Content-Security-Policy violations').toEqual([]);
  },
});

export { expect };

/** Signs in through the form and waits for the news tab. */
export async function signIn(page: Page, login: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/connexion');
  await page.locator('ion-input[formcontrolname="login"] input').fill(login);
  await page.locator('ion-input[formcontrolname="password"] input').fill(password);
  await page.locator('ion-button[type="submit"]').click();
  await expect(page).toHaveURL(/\/tabs\/presse$/);
}

/** Opens a route inside the running app, as a link or a tapped notification would (a page load would restart the app). */
export async function navigateInApp(page: Page, url: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, url);
  await expect(page).toHaveURL((current) => current.pathname + current.search === url);
}

/** A second phone: its own browser context, with the first one's settings. */
export async function secondPhone(browser: Browser, baseURL: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
  });
  return { context, page: await context.newPage() };
}

/** Reads a key of the app's IndexedDB store (Ionic Storage: database "orvo", store "_ionickv"). */
export function storeKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('orvo');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('_ionickv')) return resolve([]);
          const request = db.transaction('_ionickv', 'readonly').objectStore('_ionickv').getAllKeys();
          request.onsuccess = () => resolve(request.result.map(String));
          request.onerror = () => reject(request.error);
        };
      }),
  );
}
