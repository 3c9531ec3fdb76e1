// Start-up in Chromium at 390x844 with 4x CPU throttling on a 9 / 1.5 Mbps network with 60 ms latency,
// each load in a fresh browser context with an empty HTTP cache: the first contentful paint of three
// baselines (the bare shell with NgModules, a router and a lazy page; a minimal shell, one standalone
// component bootstrapped with Ionic; a tabs starter, three tabs of cards), the app's welcome screen for a
// new user, and the first news card for a returning signed-in user whose stored news is stale; plus the JS
// and CSS bytes each one transferred before its first paint. Baselines and app are served by the same
// stand-in code, so they get the same compression.
// Usage: node --import tsx bench/startup.mjs <app build> <shell build> <minimal build> <tabs build>  (each holding browser/)
import { chromium } from '@playwright/test';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { TOKEN_STORE_KEYS } from '../contract/store-keys.ts';
import { MISSING_CHROMIUM, findChromium } from '../scripts/chromium.mjs';
import { DEMO_PASSWORD } from '../server/src/seed-content.ts';
import { median, ms, startStandIn } from './support.mjs';
import { kB, publish, verdict } from './table.mjs';

const RUNS = Number(process.env.STARTUP_RUNS ?? 7);
/** Budgets against the bare shell's first paint. */
const WELCOME_BUDGET = 1.2;
const NEWS_BUDGET = 1.4;
/** Budgets against the minimal shell, and the tabs starter, which the welcome screen must beat. */
const BUDGETS = { welcome: 1.25, welcomeToTabs: 0.8, news: 1.3, bytes: 1.4 };
const THROTTLE = 4;
/** DevTools protocol figures: bytes per second and milliseconds. */
const NETWORK = { offline: false, latency: 60, downloadThroughput: (9e6 / 8) | 0, uploadThroughput: (1.5e6 / 8) | 0 };
const TIMEOUT = 30_000;

/**
 * In every page: `__fcp()` gives the first contentful paint; `__shown(selector)` the end of the first
 * frame in which an element matching `selector` has text, lies inside the viewport, is the element hit
 * at its centre, and no ancestor hides it (opacity 0, visibility hidden).
 */
export const PROBE = `(() => {
  window.__fcp = () => new Promise((done) => {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') done(entry.startTime);
    }).observe({ type: 'paint', buffered: true });
  });
  const parent = (node) => node.parentElement ?? node.parentNode?.host ?? null;
  const seen = (el) => {
    if (!el || !el.textContent.trim()) return false;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.top < 0 || box.bottom > innerHeight || box.left < 0 || box.right > innerWidth) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (!hit || !(el === hit || el.contains(hit))) return false;
    for (let node = el; node; node = parent(node)) {
      const style = getComputedStyle(node);
      if (style.opacity === '0' || style.visibility === 'hidden' || style.display === 'none') return false;
    }
    return true;
  };
  window.__shown = (selector) => new Promise((done) => {
    const check = () => {
      if (!seen(document.querySelector(selector))) return requestAnimationFrame(check);
      // The frame running this callback paints the element; the message runs once it has been produced.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(null);
    };
    requestAnimationFrame(check);
  });
  window.__transfer = (until) => {
    const files = performance.getEntriesByType('resource').filter((e) => /\\.(m?js|css)(\\?|$)/.test(new URL(e.name).pathname) && e.responseEnd <= until);
    return { bytes: files.reduce((sum, e) => sum + e.encodedBodySize, 0), files: files.length };
  };
})()`;

function within(promise, what) {
  let timer;
  const late = new Promise((_, fail) => (timer = setTimeout(() => fail(new Error(`${what} within ${TIMEOUT} ms`)), TIMEOUT)));
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

export function browserDir(build) {
  const dir = resolve(build);
  return existsSync(join(dir, 'browser')) ? join(dir, 'browser') : dir;
}

export async function tokens(base) {
  const response = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login: 'alice', password: DEMO_PASSWORD }),
  });
  if (!response.ok) throw new Error(`login: ${response.status}`);
  return response.json();
}

/**
 * A returning user: a first session in this context signs in (stored tokens), runs to the news, then
 * leaves; the news it stored is made older than its five minutes of freshness, and the HTTP cache is
 * emptied, so that the measured start fetches the app's files and the news again.
 */
export async function returningUser(page, cdp, base, { accessToken, refreshToken }) {
  await page.goto(`${base}/api/bench-origin`);
  await page.evaluate(
    (entries) =>
      new Promise((done, fail) => {
        const open = indexedDB.open('orvo');
        open.onupgradeneeded = () => open.result.createObjectStore('_ionickv');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('_ionickv', 'readwrite');
          for (const [key, value] of entries) transaction.objectStore('_ionickv').put(value, key);
          transaction.oncomplete = () => (open.result.close(), done());
          transaction.onerror = () => fail(transaction.error);
        };
      }),
    [
      [TOKEN_STORE_KEYS.token, accessToken],
      [TOKEN_STORE_KEYS.refreshToken, refreshToken],
    ],
  );
  await page.goto(`${base}/`);
  await page.locator('app-presse article.carte').first().waitFor({ timeout: TIMEOUT });
  await page.goto(`${base}/api/bench-origin`);
  await page.evaluate(
    () =>
      new Promise((done, fail) => {
        const open = indexedDB.open('orvo');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('_ionickv', 'readwrite');
          const store = transaction.objectStore('_ionickv');
          const keys = store.getAllKeys();
          keys.onsuccess = () => {
            for (const key of keys.result) if (String(key).startsWith('date-presse-')) store.put(Date.now() - 10 * 60_000, key);
          };
          transaction.oncomplete = () => (open.result.close(), done());
          transaction.onerror = () => fail(transaction.error);
        };
      }),
  );
  await cdp.send('Network.clearBrowserCache');
}

/** One cold load of `url`; `selector` names what the user waits for. */
export async function load(browser, url, selector, signIn) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'fr-FR' });
  try {
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (signIn) await returningUser(page, cdp, new URL(url).origin, signIn);
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(url, { waitUntil: 'commit' });
    const [fcp, shown] = await within(
      Promise.all([page.evaluate(() => window.__fcp()), page.evaluate((s) => window.__shown(s), selector)]),
      `${url}: ${selector} not shown`,
    );
    const transfer = await page.evaluate((until) => window.__transfer(until), fcp);
    return { fcp, shown, ...transfer };
  } finally {
    await context.close();
  }
}

async function main() {
  const [appBuild, shellBuild, minimalBuild, tabsBuild] = process.argv.slice(2);
  if (!appBuild || !shellBuild || !minimalBuild || !tabsBuild) {
    console.error('usage: node bench/startup.mjs <app build> <shell build> <minimal build> <tabs build>');
    process.exit(2);
  }
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(MISSING_CHROMIUM);
    process.exit(1);
  }
  const scratch = mkdtempSync(join(tmpdir(), 'orvo-bench-startup-'));
  const app = await startStandIn(browserDir(appBuild), join(scratch, 'app-data'));
  const shell = await startStandIn(browserDir(shellBuild), join(scratch, 'shell-data'));
  const minimal = await startStandIn(browserDir(minimalBuild), join(scratch, 'minimal-data'));
  const tabs = await startStandIn(browserDir(tabsBuild), join(scratch, 'tabs-data'));
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const signIn = await tokens(app.url);
    const kinds = {
      shell: () => load(browser, `${shell.url}/`, 'ion-title'),
      minimal: () => load(browser, `${minimal.url}/`, 'ion-content p'),
      tabs: () => load(browser, `${tabs.url}/`, 'app-tab1 ion-card-title'),
      welcome: () => load(browser, `${app.url}/`, 'app-home .bouton-connexion'),
      news: () => load(browser, `${app.url}/`, 'app-presse article.carte .titre', signIn),
    };
    const runs = Object.fromEntries(Object.keys(kinds).map((kind) => [kind, []]));
    // One load of each first, not counted: it warms the stand-ins' file reads.
    for (const run of Object.values(kinds)) await run();
    for (let i = 0; i < RUNS; i++) {
      // Rotating the order spreads the machine's load over the kinds.
      const order = Object.keys(kinds);
      for (let k = 0; k < i % order.length; k++) order.push(order.shift());
      for (const kind of order) runs[kind].push(await kinds[kind]());
    }
    const pick = (kind, field) => runs[kind].map((run) => run[field]);
    const fcp = (kind) => median(pick(kind, 'fcp'));
    const welcomeFcp = fcp('welcome');
    const newsCard = median(pick('news', 'shown'));
    const bytes = (kind) => median(pick(kind, 'bytes'));
    const row = (measure, value, baseline, r, budget) => [
      measure,
      value,
      baseline,
      `${r.toFixed(2)}×`,
      `≤ ${budget}×`,
      verdict(r <= budget),
    ];
    const rows = [
      row('welcome FCP, new user', ms(welcomeFcp), `minimal shell FCP ${ms(fcp('minimal'))}`, welcomeFcp / fcp('minimal'), BUDGETS.welcome),
      row('welcome FCP, new user', ms(welcomeFcp), `tabs starter FCP ${ms(fcp('tabs'))}`, welcomeFcp / fcp('tabs'), BUDGETS.welcomeToTabs),
      row('welcome FCP, new user', ms(welcomeFcp), `shell FCP ${ms(fcp('shell'))}`, welcomeFcp / fcp('shell'), WELCOME_BUDGET),
      row(
        'first news card shown, signed in',
        ms(newsCard),
        `minimal shell FCP ${ms(fcp('minimal'))}`,
        newsCard / fcp('minimal'),
        BUDGETS.news,
      ),
      row('first news card shown, signed in', ms(newsCard), `shell FCP ${ms(fcp('shell'))}`, newsCard / fcp('shell'), NEWS_BUDGET),
      row(
        'JS+CSS transferred before FCP',
        kB(bytes('welcome')),
        `minimal shell ${kB(bytes('minimal'))}`,
        bytes('welcome') / bytes('minimal'),
        BUDGETS.bytes,
      ),
      [
        'JS+CSS transferred before FCP',
        kB(bytes('welcome')),
        `tabs ${kB(bytes('tabs'))}, shell ${kB(bytes('shell'))}`,
        `${(bytes('welcome') / bytes('tabs')).toFixed(2)}×, ${(bytes('welcome') / bytes('shell')).toFixed(2)}×`,
        'information',
        '',
      ],
    ];
    const list = (kind, field, format = (v) => v.toFixed(0)) => pick(kind, field).map(format).join(' ');
    // Each round loads every kind one after the other: its own ratios see the same machine load.
    const perRound = (kind, field, base) => runs[kind].map((r, i) => (r[field] / runs[base][i].fcp).toFixed(2)).join(' ');
    publish(
      `start-up: Chromium 390x844, CPU ${THROTTLE}×, ${NETWORK.downloadThroughput * 8e-6} / ${NETWORK.uploadThroughput * 8e-6} Mbps, ${NETWORK.latency} ms latency, cold cache; median of ${RUNS}`,
      rows,
      [
        `runs: minimal FCP ${list('minimal', 'fcp')} ms; tabs FCP ${list('tabs', 'fcp')} ms; shell FCP ${list('shell', 'fcp')} ms`,
        `runs: welcome FCP ${list('welcome', 'fcp')} ms; welcome button shown ${list('welcome', 'shown')} ms; news card ${list('news', 'shown')} ms`,
        `files before FCP: minimal ${median(pick('minimal', 'files'))}, tabs ${median(pick('tabs', 'files'))}, shell ${median(pick('shell', 'files'))}, app ${median(pick('welcome', 'files'))}; app bytes ${list('welcome', 'bytes')}`,
        `ratios within each round: welcome/minimal ${perRound('welcome', 'fcp', 'minimal')}; welcome/tabs ${perRound('welcome', 'fcp', 'tabs')}; news/minimal ${perRound('news', 'shown', 'minimal')}`,
      ],
    );
  } finally {
    await browser.close();
    await Promise.all([app, shell, minimal, tabs].map((standIn) => standIn.stop()));
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
