// Helpers shared by the browser benchmarks (run with `node --import tsx`, as bench/run.mjs does).
import { chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MISSING_CHROMIUM, findChromium } from '../scripts/chromium.mjs';
import { DEMO_PASSWORD } from '../server/src/seed-content.ts';
import { StandIn } from '../test-support/stand-in.ts';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
export const ms = (value) => `${value.toFixed(1)} ms`;

export function buildApp(out) {
  const result = spawnSync(process.execPath, [join(ROOT, 'scripts', 'build.mjs'), '--output-path', out], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`app build failed (exit ${result.status})`);
}

/** The stand-in on a free port with a fresh data folder, serving `appDir`. */
export async function startStandIn(appDir, dataDir) {
  const standIn = new StandIn({ root: ROOT, appDir, dataDir });
  await standIn.start();
  return standIn;
}

/**
 * A scratch folder, the app built there unless `appArg` names a build, the
 * stand-in serving it with fresh data, and Debian's Chromium.
 */
export async function prepareBench(label, appArg) {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(MISSING_CHROMIUM);
    process.exit(1);
  }
  const scratch = mkdtempSync(join(tmpdir(), `orvo-bench-${label}-`));
  let appDir = appArg ? resolve(appArg) : join(scratch, 'app');
  if (!appArg) buildApp(appDir);
  if (existsSync(join(appDir, 'browser'))) appDir = join(appDir, 'browser');
  const standIn = await startStandIn(appDir, join(scratch, 'data'));
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  return { scratch, standIn, browser };
}

/** A demo account's access token, signed in over the REST API. */
export async function accessTokenOf(base, login) {
  const response = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login, password: DEMO_PASSWORD }),
  });
  if (!response.ok) throw new Error(`login ${login}: ${response.status}`);
  return (await response.json()).accessToken;
}

/** A phone-sized browser context on the stand-in. */
export function phoneContext(browser, baseURL) {
  return browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'fr-FR' });
}

/** Signs `login` in through the app's form and waits for the news tab. */
export async function signInThroughForm(page, login) {
  await page.goto('/connexion');
  await page.locator('ion-input[formcontrolname="login"] input').fill(login);
  await page.locator('ion-input[formcontrolname="password"] input').fill(DEMO_PASSWORD);
  // A finger, as on a phone: a mouse left over the page would make every later frame test what it hovers.
  await page.locator('ion-button[type="submit"]').tap();
  await page.waitForURL('**/tabs/presse');
}

/** An in-app navigation, as the app's own links make it, without reloading the page. */
export async function goInApp(page, path) {
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  await page.waitForURL((url) => url.pathname + url.search === path);
}
