// Discussions list with 500 four-member discussions: data-to-painted time of the real screen in Chromium
// at 390x844 against a static page building the same rows, and the filter over those 500 within a frame.
// Usage: node --import tsx bench/discussions-list.mjs [app build dir holding browser/]  (built to a temporary folder without one)
import { readFileSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_PASSWORD } from '../server/src/seed-content.ts';
import { filtreDiscussion } from '../src/app/discussions/filtre-discussion.ts';
import { STORE_KEYS } from '../src/app/services/store-keys.ts';
import { median, ms, prepareBench } from './support.mjs';
import { table } from './table.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const COUNT = 500;
const RUNS = 7;
const FRAME_MS = 16;
const RATIO_BUDGET = 2;
const LIST_PATH = '/api/orvo4041-discussion/user';

async function api(base, path, token, init = {}) {
  const response = await fetch(`${base}/api${path}`, {
    ...init,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response;
}

/** 500 discussions of alice with three of the other demo users each, one latest message each. */
async function makeData(base) {
  const { accessToken } = await (await api(base, '/auth/login', null, { method: 'POST', body: JSON.stringify({ login: 'alice', password: DEMO_PASSWORD }) })).json();
  const users = await (await api(base, '/orvo4021-utilisateur', accessToken)).json();
  const me = users.find((u) => u.login === 'alice');
  const others = users.filter((u) => u !== me);
  const pictures = {};
  for (const user of users) {
    const bytes = Buffer.from(await (await api(base, `/orvo4021-utilisateur/${user.uuid}/image`, accessToken)).arrayBuffer());
    pictures[user.image] = `data:image/png;base64,${bytes.toString('base64')}`;
  }
  const start = Date.UTC(2026, 0, 1, 8, 0);
  const discussions = Array.from({ length: COUNT }, (_, i) => {
    const members = [me, ...others.filter((_, j) => j !== i % others.length)].slice(0, 4);
    const author = members[i % 4];
    const date = new Date(start - i * 37 * 60_000).toISOString();
    return {
      uuid: `bench-${String(i).padStart(4, '0')}`,
      utilisateurs: members,
      messages: [
        {
          uuid: `bench-m-${i}`,
          contenu: `Message ${i} : point d'avancement du lot ${i % 17}, réunion de chantier et suivi des réserves`,
          utilisateur: author,
          dateCreation: date,
          dateModification: date,
          statuts: [],
        },
      ],
    };
  });
  return { discussions, pictures, me: me.uuid };
}

/**
 * In the page: the time between the latest arrival of `dataUrl` and the frame
 * after which `selector` matches `count` rendered rows showing their text.
 */
const PAINT_PROBE = `(() => {
  performance.setResourceTimingBufferSize(100000);
  window.__painted = (selector, count, dataUrl) => new Promise((done) => {
    const check = () => {
      const rows = document.querySelectorAll(selector);
      const ready = rows.length >= count && [...rows].slice(0, count).every((r) => (!r.tagName.startsWith('ION-') || r.classList.contains('hydrated')) && r.textContent.trim() !== '');
      if (!ready) return requestAnimationFrame(check);
      // This frame paints the rows; the message runs once it has been produced.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const arrivals = performance.getEntriesByType('resource').filter((e) => e.name.endsWith(dataUrl) && e.responseEnd > 0).map((e) => e.responseEnd);
        done(performance.now() - Math.min(...arrivals));
      };
      channel.port2.postMessage(null);
    };
    requestAnimationFrame(check);
  });
})()`;

/** Holds every request to `pattern` until the returned release is called. */
async function hold(page, pattern, body) {
  let release;
  const gate = new Promise((done) => (release = done));
  let held = 0;
  await page.route(pattern, async (route) => {
    held += 1;
    await gate;
    await route.fulfill({ status: 200, contentType: 'application/json', body });
  });
  return { release: () => release(), held: () => held, done: () => page.unroute(pattern) };
}

async function clearStoredList(page) {
  await page.evaluate(
    (key) =>
      new Promise((done, fail) => {
        const open = indexedDB.open('orvo');
        open.onsuccess = () => {
          const request = open.result.transaction('_ionickv', 'readwrite').objectStore('_ionickv').delete(key);
          request.onsuccess = () => done();
          request.onerror = () => fail(request.error);
        };
        open.onerror = () => fail(open.error);
      }),
    STORE_KEYS.discussions,
  );
}

async function goInApp(page, path) {
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  await page.waitForURL(`**${path}`);
}

/** Rows visible in the viewport: what the screen must have painted. */
const VISIBLE_ROWS = Math.floor((844 - 96 - 50) / 76);

async function measureApp(page, body) {
  await page.bringToFront();
  const times = [];
  for (let run = 0; run < RUNS; run++) {
    await clearStoredList(page);
    const gate = await hold(page, `**${LIST_PATH}`, body);
    await page.reload();
    await page.locator('app-tabs').waitFor({ state: 'attached' });
    if (!page.url().endsWith('/tabs/discussions')) await goInApp(page, '/tabs/discussions');
    await page.locator('app-discussions ion-spinner').waitFor();
    // The screen's request and the socket's own list request.
    for (let waited = 0; gate.held() < 2 && waited < 3000; waited += 20) await page.waitForTimeout(20);
    await page.waitForTimeout(500);
    const painted = page.evaluate((probe) => window.__painted(...probe), ['app-discussions ion-item.discussion', VISIBLE_ROWS, LIST_PATH]);
    gate.release();
    times.push(await painted);
    await gate.done();
  }
  return times;
}

async function measureStatic(page, base, data) {
  const html = readFileSync(join(ROOT, 'bench', 'discussions-list.html'), 'utf8');
  const body = JSON.stringify(data);
  await page.bringToFront();
  const times = [];
  for (let run = 0; run < RUNS; run++) {
    await page.route(`${base}/bench/static.html`, (route) => route.fulfill({ contentType: 'text/html', body: html }));
    const gate = await hold(page, `${base}/bench/data.json`, body);
    await page.goto(`${base}/bench/static.html`);
    while (gate.held() === 0) await page.waitForTimeout(20);
    await page.waitForTimeout(500);
    const painted = page.evaluate((probe) => window.__painted(...probe), ['#liste .row', COUNT, '/bench/data.json']);
    gate.release();
    times.push(await painted);
    await gate.done();
    await page.unroute(`${base}/bench/static.html`);
  }
  return times;
}

/** The list filter itself, over the 500 discussions. */
async function measureFilterFunction(discussions) {
  const texts = ['david', 'EMMA', 'bruno ,chiara', 'zz', 'a'];
  for (let i = 0; i < 50; i++) for (const text of texts) filtreDiscussion(discussions, text);
  const times = [];
  for (let i = 0; i < 200; i++) {
    const started = performance.now();
    filtreDiscussion(discussions, texts[i % texts.length]);
    times.push(performance.now() - started);
  }
  return times;
}

/** In the page: committed search text to the frame that shows the filtered rows. */
async function measureFilterScreen(page) {
  const input = page.locator('app-discussions ion-searchbar input');
  const times = [];
  const texts = ['emma', 'chiara ,david', 'zz', 'BRUNO', 'david ,emma', '', 'chiara ,emma'];
  for (let run = 0; run < Math.max(RUNS, texts.length); run++) {
    const text = texts[run % texts.length];
    await input.fill(text);
    times.push(
      await input.evaluate(
        (el, value) =>
          new Promise((done) => {
            const list = document.querySelector('app-discussions ion-list');
            const started = performance.now();
            let updated = 0;
            const observer = new MutationObserver(() => (updated = performance.now()));
            observer.observe(list, { childList: true, subtree: true, characterData: true });
            el.value = value;
            el.dispatchEvent(new Event('change', { bubbles: true }));
            // Two frames: the change is rendered in the first, painted by the second.
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                observer.disconnect();
                done((updated || performance.now()) - started);
              }),
            );
          }),
        text,
      ),
    );
  }
  return times;
}

async function main() {
  const { scratch, standIn, browser } = await prepareBench('discussions', process.argv[2]);
  try {
    const data = await makeData(standIn.url);
    const body = JSON.stringify(data.discussions);
    const context = await browser.newContext({ baseURL: standIn.url, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'fr-FR' });
    await context.addInitScript(PAINT_PROBE);
    const page = await context.newPage();
    await page.goto('/connexion');
    await page.locator('ion-input[formcontrolname="login"] input').fill('alice');
    await page.locator('ion-input[formcontrolname="password"] input').fill(DEMO_PASSWORD);
    await page.locator('ion-button[type="submit"]').click();
    await page.waitForURL('**/tabs/presse');

    const staticPage = await context.newPage();
    const appTimes = [];
    const staticTimes = [];
    staticTimes.push(...(await measureStatic(staticPage, standIn.url, data)));
    appTimes.push(...(await measureApp(page, body)));
    await page.route(`**${LIST_PATH}`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
    await page.bringToFront();
    const screenFilter = await measureFilterScreen(page);
    const functionFilter = await measureFilterFunction(data.discussions);

    const app = median(appTimes);
    const baseline = median(staticTimes);
    const ratio = app / baseline;
    const filterFn = median(functionFilter);
    const filterScreen = median(screenFilter);
    const rows = [
      ['data to rows painted, screen', ms(app), `static page ${ms(baseline)}`, `${ratio.toFixed(2)}×`, `≤ ${RATIO_BUDGET}×`, ratio <= RATIO_BUDGET ? 'PASS' : 'FAIL'],
      ['filter function, 500 rows', ms(filterFn), `one frame ${FRAME_MS} ms`, `${(filterFn / FRAME_MS).toFixed(2)}×`, `≤ ${FRAME_MS} ms`, filterFn <= FRAME_MS ? 'PASS' : 'FAIL'],
      ['filter + re-render, screen', ms(filterScreen), `one frame ${FRAME_MS} ms`, `${(filterScreen / FRAME_MS).toFixed(2)}×`, `≤ ${FRAME_MS} ms`, filterScreen <= FRAME_MS ? 'PASS' : 'FAIL'],
    ];
    console.log(`discussions list: ${COUNT} discussions × 4 members, Chromium 390x844, median of ${RUNS} runs (filter function: 200)`);
    console.log(table(['measure', 'median', 'baseline', 'ratio', 'budget', 'result'], rows));
    console.log(`runs: screen ${appTimes.map((t) => t.toFixed(0)).join(' ')} ms; static ${staticTimes.map((t) => t.toFixed(0)).join(' ')} ms; filter on screen ${screenFilter.map((t) => t.toFixed(1)).join(' ')} ms`);
    process.exitCode = rows.some((row) => row[5] === 'FAIL') ? 1 : 0;
  } finally {
    await browser.close();
    await standIn.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
}

await main();
