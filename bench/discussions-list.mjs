// Discussions list with 500 four-member discussions: data-to-painted time of the real screen in Chromium
// at 390x844 against a static page building the same rows, and a committed filter to the frame that shows
// the rows it keeps; rows count once they lie wholly between the header and the tab bar. The first visit
// (nothing stored) at 50 discussions against the static page of those 50, and at 2,000 against twice the
// 50 one plus the transfer of its compressed answer on a 9 Mbps link.
// Usage: node --import tsx bench/discussions-list.mjs [app build dir holding browser/]  (built to a temporary folder without one)
import { readFileSync, rmSync } from 'node:fs';
import { brotliCompressSync } from 'node:zlib';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { STORE_KEYS } from '../src/app/services/store-keys.ts';
import { accessTokenOf, median, ms, phoneContext, prepareBench, signInThroughForm } from './support.mjs';
import { publish, verdict } from './table.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const COUNT = 500;
const RUNS = 7;
const FRAME_MS = 16;
/** A committed filter shows its rows within this many frames. */
const FILTER_FRAMES = 2;
const RATIO_BUDGET = 2;
/** First visit at 50 discussions, at most this many times the static page. */
const FIRST_VISIT_BUDGET = 1.3;
const SMALL = 50;
const LARGE = 2000;
/** The link of the reference measurement, for the transfer of the large list. */
const LINK_BITS_PER_MS = 9_000;
const LIST_PATH = '/api/orvo4041-discussion/user';

async function api(base, path, token, init = {}) {
  const response = await fetch(`${base}/api${path}`, {
    ...init,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return response;
}

/** `count` discussions of alice with three of the other demo users each, one latest message each, read by two of them. */
async function makeData(base, count) {
  const accessToken = await accessTokenOf(base, 'alice');
  const users = await (await api(base, '/orvo4021-utilisateur', accessToken)).json();
  const me = users.find((u) => u.login === 'alice');
  const others = users.filter((u) => u !== me);
  const pictures = {};
  for (const user of users) {
    const bytes = Buffer.from(await (await api(base, `/orvo4021-utilisateur/${user.uuid}/image`, accessToken)).arrayBuffer());
    pictures[user.image] = `data:image/png;base64,${bytes.toString('base64')}`;
  }
  const start = Date.UTC(2026, 0, 1, 8, 0);
  const discussions = Array.from({ length: count }, (_, i) => {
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
          statuts: members.filter((m) => m !== author).map((m, j) => ({ statut: j < 2 ? 'lu' : 'non_lu', utilisateur: m })),
        },
      ],
    };
  });
  return { discussions, pictures, me: me.uuid };
}

/**
 * In the page: `__rowsShown(selector, count, top, bottom)` is true when the first `count` rows matching
 * `selector` show their text and lie wholly between the bottom of `top` (the header) and the top of
 * `bottom` (the tab bar; the window's bottom without one). `__painted(…, dataUrl)` gives the time from
 * the latest arrival of `dataUrl` to the end of the frame in which that first holds; `__shownAfter(…,
 * expected)` the end of the frame in which the rows fully shown carry the `expected` names, in order.
 */
const PAINT_PROBE = `(() => {
  performance.setResourceTimingBufferSize(100000);
  const limits = (top, bottom) => [document.querySelector(top)?.getBoundingClientRect().bottom ?? 0, bottom ? document.querySelector(bottom)?.getBoundingClientRect().top ?? innerHeight : innerHeight];
  const inside = (row, [upper, lower]) => {
    const box = row.getBoundingClientRect();
    return box.height > 0 && box.top >= upper - 0.5 && box.bottom <= lower + 0.5;
  };
  window.__rowsShown = (selector, count, top, bottom) => {
    const rows = [...document.querySelectorAll(selector)].slice(0, count);
    const area = limits(top, bottom);
    return rows.length >= count && rows.every((r) => r.textContent.trim() !== '' && inside(r, area));
  };
  const afterFrame = (done) => {
    // This frame paints what the check saw; the message runs once it has been produced.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(null);
  };
  window.__painted = (selector, count, top, bottom, dataUrl) => new Promise((done) => {
    const check = () => {
      if (!window.__rowsShown(selector, count, top, bottom)) return requestAnimationFrame(check);
      afterFrame((at) => {
        // Rows drawn from the start of an answer may show before its last byte, whose entry comes then.
        const arrived = () => {
          const arrivals = performance.getEntriesByType('resource').filter((e) => e.name.endsWith(dataUrl) && e.responseEnd > 0).map((e) => e.responseEnd);
          if (arrivals.length === 0) return setTimeout(arrived, 5);
          done(at - Math.min(...arrivals));
        };
        arrived();
      });
    };
    requestAnimationFrame(check);
  });
  window.__shownAfter = (selector, names, top, bottom, expected) => new Promise((done) => {
    const check = () => {
      const area = limits(top, bottom);
      const shown = [...document.querySelectorAll(selector)].filter((r) => inside(r, area)).map((r) => r.querySelector(names)?.textContent.trim() ?? '');
      const want = expected.slice(0, shown.length);
      const ok = expected.length === 0 ? shown.length === 0 : shown.length > 0 && shown.every((name, i) => name === want[i]);
      if (!ok) return requestAnimationFrame(check);
      afterFrame(done);
    };
    requestAnimationFrame(check);
  });
})()`;

const APP_ROWS = ['app-discussions button.discussion', 'app-discussions ion-header', 'ion-tab-bar'];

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

const BLANK = '/bench/blank.html';

/**
 * Leaves the app for a blank page of its origin, then removes the stored list: the app writes its copy at
 * idle, and a write still pending in a running app could land after the removal.
 */
async function clearStoredList(page) {
  await page.route(`**${BLANK}`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }));
  await page.goto(new URL(BLANK, page.url()).href);
  await page.unroute(`**${BLANK}`);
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

/** Waits (up to 5 s) until the screen has written its stored copy, which it does once idle after the rows show. */
async function storedListWritten(page) {
  await page.waitForFunction(
    (key) =>
      new Promise((done) => {
        const open = indexedDB.open('orvo');
        open.onsuccess = () => {
          const request = open.result.transaction('_ionickv', 'readonly').objectStore('_ionickv').count(key);
          request.onsuccess = () => done(request.result > 0);
          request.onerror = () => done(false);
        };
        open.onerror = () => done(false);
      }),
    STORE_KEYS.discussions,
    { timeout: 5000, polling: 50 },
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
    const app = new URL('/tabs/discussions', page.url()).href;
    await clearStoredList(page);
    const gate = await hold(page, `**${LIST_PATH}`, body);
    await page.goto(app);
    await page.locator('app-tabs').waitFor({ state: 'attached' });
    if (!page.url().endsWith('/tabs/discussions')) await goInApp(page, '/tabs/discussions');
    await page.locator('app-discussions ion-spinner').waitFor();
    // The screen's list request; the chat connection, up meanwhile, joins its rooms with the same one.
    for (let waited = 0; gate.held() < 1 && waited < 3000; waited += 20) await page.waitForTimeout(20);
    await page.waitForTimeout(500);
    const [rows, top, bottom] = APP_ROWS;
    const painted = page.evaluate((probe) => window.__painted(...probe), [rows, VISIBLE_ROWS, top, bottom, LIST_PATH]);
    gate.release();
    times.push(await painted);
    await gate.done();
    // Else the copy written at idle may land after the next run's clearing, which would then find a stored list.
    await storedListWritten(page);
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
    const painted = page.evaluate((probe) => window.__painted(...probe), ['#liste .row', VISIBLE_ROWS, 'header', null, '/bench/data.json']);
    gate.release();
    times.push(await painted);
    await gate.done();
    await page.unroute(`${base}/bench/static.html`);
  }
  return times;
}

/** The names a row shows, and the rows a filter text keeps: members' logins, each followed by a space, joined by commas. */
const rowNames = (discussion) => discussion.utilisateurs.map((u) => u.login).join(', ');
function kept(discussions, text) {
  if (text === '') return discussions;
  const wanted = text.toLowerCase();
  return discussions.filter((d) =>
    d.utilisateurs
      .map((u) => `${u.login} `)
      .join(',')
      .toLowerCase()
      .includes(wanted),
  );
}

/** In the page: from the committed search text to the end of the frame that shows the rows it keeps. */
async function measureFilterScreen(page, discussions) {
  const input = page.locator('app-discussions ion-searchbar input');
  const times = [];
  const texts = ['emma', 'chiara ,david', 'zz', 'BRUNO', 'david ,emma', '', 'chiara ,emma'];
  for (let run = 0; run < Math.max(RUNS, texts.length); run++) {
    const text = texts[run % texts.length];
    const expected = kept(discussions, text).map(rowNames);
    await input.fill(text);
    times.push(
      await input.evaluate(
        (el, [value, want, [rows, top, bottom]]) => {
          const started = performance.now();
          const shown = window.__shownAfter(rows, '.noms', top, bottom, want);
          el.value = value;
          el.dispatchEvent(new Event('change', { bubbles: true }));
          return shown.then((at) => at - started);
        },
        [text, expected, APP_ROWS],
      ),
    );
  }
  return times;
}

async function main() {
  const { scratch, standIn, browser } = await prepareBench('discussions', process.argv[2]);
  try {
    const data = await makeData(standIn.url, COUNT);
    const body = JSON.stringify(data.discussions);
    const small = await makeData(standIn.url, SMALL);
    const large = JSON.stringify((await makeData(standIn.url, LARGE)).discussions);
    const transfer = (brotliCompressSync(large).length * 8) / LINK_BITS_PER_MS;
    const context = await phoneContext(browser, standIn.url);
    await context.addInitScript(PAINT_PROBE);
    const page = await context.newPage();
    await signInThroughForm(page, 'alice');

    // A browser context of its own: nothing of the app's tab (its storage, its work in the background) reaches the baseline.
    const staticContext = await phoneContext(browser, standIn.url);
    await staticContext.addInitScript(PAINT_PROBE);
    const staticPage = await staticContext.newPage();
    const appTimes = [];
    const staticTimes = [];
    staticTimes.push(...(await measureStatic(staticPage, standIn.url, data)));
    appTimes.push(...(await measureApp(page, body)));
    const smallStatic = await measureStatic(staticPage, standIn.url, small);
    const smallApp = await measureApp(page, JSON.stringify(small.discussions));
    const largeApp = await measureApp(page, large);
    await page.route(`**${LIST_PATH}`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
    await page.bringToFront();
    const screenFilter = await measureFilterScreen(page, data.discussions);

    const app = median(appTimes);
    const baseline = median(staticTimes);
    const ratio = app / baseline;
    const filterScreen = median(screenFilter);
    const [first, firstStatic, firstLarge] = [median(smallApp), median(smallStatic), median(largeApp)];
    const largeBound = 2 * first + transfer;
    const rows = [
      [
        'data to rows shown, screen',
        ms(app),
        `static page ${ms(baseline)}`,
        `${ratio.toFixed(2)}×`,
        `≤ ${RATIO_BUDGET}×`,
        verdict(ratio <= RATIO_BUDGET),
      ],
      [
        `first visit, ${SMALL} discussions`,
        ms(first),
        `static page ${ms(firstStatic)}`,
        `${(first / firstStatic).toFixed(2)}×`,
        `≤ ${FIRST_VISIT_BUDGET}×`,
        verdict(first <= FIRST_VISIT_BUDGET * firstStatic),
      ],
      [
        `first visit, ${LARGE} discussions`,
        ms(firstLarge),
        `2 × ${SMALL} + transfer ${ms(largeBound)}`,
        `${(firstLarge / largeBound).toFixed(2)}×`,
        '≤ 1×',
        verdict(firstLarge <= largeBound),
      ],
      [
        'filter to its rows shown, screen',
        ms(filterScreen),
        `one frame ${FRAME_MS} ms`,
        `${(filterScreen / FRAME_MS).toFixed(2)}×`,
        `≤ ${FILTER_FRAMES} frames`,
        verdict(filterScreen <= FILTER_FRAMES * FRAME_MS),
      ],
    ];
    publish(
      `discussions list: ${COUNT} discussions × 4 members, Chromium 390x844, median of ${RUNS} runs; rows counted once wholly between the header and the tab bar`,
      rows,
      [
        `runs: screen ${appTimes.map((t) => t.toFixed(0)).join(' ')} ms; static ${staticTimes.map((t) => t.toFixed(0)).join(' ')} ms; filter on screen ${screenFilter.map((t) => t.toFixed(1)).join(' ')} ms`,
        `first visits: ${SMALL} ${smallApp.map((t) => t.toFixed(0)).join(' ')} ms, static ${smallStatic.map((t) => t.toFixed(0)).join(' ')} ms; ${LARGE} ${largeApp.map((t) => t.toFixed(0)).join(' ')} ms; transfer of ${LARGE} at 9 Mbps ${ms(transfer)}`,
      ],
    );
  } finally {
    await browser.close();
    await standIn.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
}

await main();
