// Discussion screen in Chromium at 390x844 with 4x CPU throttling: opening a 2,000-message discussion from
// its stored copy (in-app navigation to its last row painted) against a static page building the same rows
// from the same store key, and one "nouveauMessage" from its arrival on the socket to its row painted.
// Usage: node --import tsx bench/discussion-detail.mjs [app build dir holding browser/]  (built to a temporary folder without one)
import { readFileSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { io } from 'socket.io-client';
import { PAGE_SIZE } from '../server/src/http/discussions.routes.ts';
import { DEMO_DISCUSSIONS, DEMO_PASSWORD } from '../server/src/seed-content.ts';
import { INITIAL_ROWS } from '../src/app/discussion-detail/message-list/scroll-window.ts';
import { STORE_KEYS } from '../src/app/services/store-keys.ts';
import { median, ms, prepareBench } from './support.mjs';
import { table } from './table.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const LONG = DEMO_DISCUSSIONS.long;
const COUNT = 2000;
const OPEN_RUNS = 7;
const MESSAGE_RUNS = 50;
const FRAME_MS = 16;
const RATIO_BUDGET = 2;
const THROTTLE = 4;
const STORE_KEY = STORE_KEYS.discussionDetail(LONG);

async function login(base, name) {
  const response = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login: name, password: DEMO_PASSWORD }),
  });
  if (!response.ok) throw new Error(`login ${name}: ${response.status}`);
  return (await response.json()).accessToken;
}

/** The latest 2,000 messages of the long discussion: the stand-in gives count × PAGE_SIZE messages. */
async function longDiscussion(base, token) {
  const response = await fetch(`${base}/api/orvo4041-discussion/mobile/${LONG}/${COUNT / PAGE_SIZE}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  if (!response.ok) throw new Error(`discussion: ${response.status}`);
  const discussion = await response.json();
  if (discussion.messages.length < COUNT) throw new Error(`only ${discussion.messages.length} messages`);
  return { ...discussion, messages: discussion.messages.slice(-COUNT) };
}

/**
 * In every page: `__paintedAfter(find)` resolves with the time at which the frame that paints the first
 * match of `find()` has been produced. A change made during a frame's animation callbacks is painted by
 * that frame; one made in any other task by the next one.
 */
const PAINT_PROBE = `(() => {
  const nativeRaf = window.requestAnimationFrame.bind(window);
  let inFrame = false;
  const afterFrame = (done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(null);
  };
  // Start of each frame that ran animation callbacks.
  window.__frames = [];
  window.requestAnimationFrame = (callback) => nativeRaf((time) => {
    if (!inFrame) { inFrame = true; window.__frames.push(performance.now()); afterFrame(() => (inFrame = false)); }
    callback(time);
  });
  window.__paintedAfter = (find) => new Promise((done) => {
    const seen = () => {
      if (!find()) return false;
      window.__seenAt = performance.now();
      observer.disconnect();
      if (inFrame) afterFrame(done);
      else nativeRaf(() => { inFrame = true; afterFrame(() => (inFrame = false)); afterFrame(done); });
      return true;
    };
    const observer = new MutationObserver(seen);
    observer.observe(document, { childList: true, subtree: true, characterData: true });
    seen();
  });
  // Arrival of each chat frame carrying a new message, before the socket client reads it.
  window.__arrivals = [];
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        if (typeof event.data === 'string' && event.data.includes('"nouveauMessage"')) window.__arrivals.push(performance.now());
      });
    }
  };
})()`;

async function goInApp(page, path) {
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  await page.waitForURL((url) => url.pathname + url.search === path);
}

async function throttle(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
}

function seedStore(page, record) {
  return page.evaluate(
    ([key, value]) =>
      new Promise((done, fail) => {
        const open = indexedDB.open('orvo');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const transaction = open.result.transaction('_ionickv', 'readwrite');
          transaction.objectStore('_ionickv').put(value, key);
          transaction.oncomplete = () => done();
          transaction.onerror = () => fail(transaction.error);
        };
      }),
    [STORE_KEY, record],
  );
}

/** From the tap (in-app navigation) to the frame that paints the discussion's last row. */
async function measureOpen(page, record) {
  const last = record.messages.at(-1).uuid;
  const times = [];
  for (let run = 0; run < OPEN_RUNS; run++) {
    await goInApp(page, '/tabs/discussions');
    await page.waitForTimeout(1500);
    await seedStore(page, record);
    times.push(
      await page.evaluate(
        ([path, uuid]) => {
          const started = performance.now();
          const painted = window.__paintedAfter(() =>
            document.querySelector(`app-discussion-detail .message-row[data-uuid="${uuid}"] .text`)?.textContent,
          );
          history.pushState(null, '', path);
          dispatchEvent(new PopStateEvent('popstate', { state: null }));
          return painted.then((at) => at - started);
        },
        [`/tabs/discussions/discussion-detail?discussionId=${LONG}`, last],
      ),
    );
  }
  return times;
}

/** From navigation start to the frame that paints every row, built by a static page from the same key. */
async function measureStatic(page, base, me) {
  const html = readFileSync(join(ROOT, 'bench', 'discussion-detail.html'), 'utf8');
  await page.route(`${base}/bench/discussion-detail.html*`, (route) => route.fulfill({ contentType: 'text/html', body: html }));
  const times = [];
  for (let run = 0; run < OPEN_RUNS; run++) {
    await page.goto(`${base}/bench/discussion-detail.html?key=${encodeURIComponent(STORE_KEY)}&me=${me}`);
    await page.waitForFunction(() => window.__painted !== undefined, null, { timeout: 60_000 });
    times.push(await page.evaluate(() => window.__painted));
  }
  return times;
}

/** The floor of an append: one row added to a static page holding as many rows as the screen draws at first. */
async function measureStaticAppend(page, rows) {
  await page.evaluate((keep) => {
    const list = document.getElementById('liste');
    while (list.children.length > keep) list.firstElementChild.remove();
  }, rows);
  const times = [];
  for (let run = 0; run < MESSAGE_RUNS; run++) {
    times.push(
      await page.evaluate((id) => {
        const list = document.getElementById('liste');
        const started = performance.now();
        const painted = window.__paintedAfter(() => document.getElementById(id));
        const row = list.lastElementChild.cloneNode(true);
        row.id = id;
        list.appendChild(row);
        return painted.then((at) => at - started);
      }, `appended-${run}`),
    );
    await page.waitForTimeout(100);
  }
  return times;
}

/** Another member's phone, joined to the discussion. */
async function otherPhone(base, token) {
  const socket = io(base, { extraHeaders: { Authorization: `Bearer ${token}` }, reconnection: false });
  await new Promise((done, fail) => {
    socket.once('connect_error', fail);
    socket.on('discussionRejointeParUser', (payload) => payload.discussionUuid === LONG && done());
    socket.once('connect', () => socket.emit('rejoindreDiscussion', LONG));
  });
  return socket;
}

/** From the frame's arrival on the socket to the frame that paints the new row. */
async function measureNewMessages(page, socket) {
  const times = [];
  for (let run = 0; run < MESSAGE_RUNS + 5; run++) {
    const marker = `bench-${run}-${Date.now()}`;
    const painted = page.evaluate((text) => {
      const arrivals = window.__arrivals.length;
      return window
        .__paintedAfter(() => {
          const rows = document.querySelectorAll('app-discussion-detail .message-row');
          return rows[rows.length - 1]?.textContent.includes(text);
        })
        .then((at) => {
          const arrived = window.__arrivals[arrivals];
          // Frames begun between the arrival and the change: 1 means the first frame painted it.
          const frames = window.__frames.filter((t) => t > arrived && t <= window.__seenAt).length;
          return { time: at - arrived, firstFrame: frames <= 1 };
        });
    }, marker);
    await page.waitForTimeout(50);
    socket.emit('creerMessage', { contenu: marker, image: null, discussionUuid: LONG, messageParentUuid: null });
    const result = await painted;
    if (run >= 5) times.push(result);
    // Lets the 200 ms scroll and its 500 ms animation end before the next message.
    await page.waitForTimeout(900);
  }
  return times;
}

async function main() {
  const { scratch, standIn, browser } = await prepareBench('detail', process.argv[2]);
  let socket;
  try {
    const aliceToken = await login(standIn.url, 'alice');
    const record = await longDiscussion(standIn.url, aliceToken);
    const me = record.utilisateurs.find((u) => u.login === 'alice').uuid;
    const context = await browser.newContext({ baseURL: standIn.url, viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'fr-FR' });
    await context.addInitScript(PAINT_PROBE);
    const page = await context.newPage();
    // The answer equals the stored copy position by position, so the stored copy stays on screen.
    const answer = JSON.stringify(record);
    await page.route(`**/api/orvo4041-discussion/mobile/${LONG}/*`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: answer }));
    await page.goto('/connexion');
    await page.locator('ion-input[formcontrolname="login"] input').fill('alice');
    await page.locator('ion-input[formcontrolname="password"] input').fill(DEMO_PASSWORD);
    await page.locator('ion-button[type="submit"]').click();
    await page.waitForURL('**/tabs/presse');
    await page.waitForTimeout(1000);
    await throttle(page);

    const openTimes = await measureOpen(page, record);
    await page.locator('app-discussion-detail .status-dot[data-status="ok"]').waitFor({ timeout: 30_000 });
    socket = await otherPhone(standIn.url, await login(standIn.url, 'bruno'));
    const messageRuns = await measureNewMessages(page, socket);
    const messageTimes = messageRuns.map((run) => run.time);
    const inFirstFrame = messageRuns.filter((run) => run.firstFrame).length;

    const staticPage = await context.newPage();
    await staticPage.goto('/tabs/presse');
    await throttle(staticPage);
    await seedStore(staticPage, record);
    const staticTimes = await measureStatic(staticPage, standIn.url, me);
    const appendTimes = await measureStaticAppend(staticPage, INITIAL_ROWS);

    const open = median(openTimes);
    const baseline = median(staticTimes);
    const ratio = open / baseline;
    const message = median(messageTimes);
    const rows = [
      [`open ${COUNT} messages from the stored copy`, ms(open), `static page ${ms(baseline)}`, `${ratio.toFixed(2)}×`, `≤ ${RATIO_BUDGET}×`, ratio <= RATIO_BUDGET ? 'PASS' : 'FAIL'],
      ['"nouveauMessage" arrival to row painted', ms(message), `static append ${ms(median(appendTimes))}`, `${(message / median(appendTimes)).toFixed(2)}×`, `≤ ${FRAME_MS} ms`, message <= FRAME_MS ? 'PASS' : 'FAIL'],
    ];
    const firstFrameRow = ['row painted by the first frame after arrival', `${inFirstFrame}/${messageRuns.length}`, '', '', 'information', ''];
    console.log(`discussion screen: ${COUNT} messages, Chromium 390x844, CPU throttled ${THROTTLE}×; median of ${OPEN_RUNS} openings, ${MESSAGE_RUNS} messages`);
    console.log(table(['measure', 'median', 'baseline', 'ratio', 'budget', 'result'], [...rows, firstFrameRow]));
    console.log(`runs: open ${openTimes.map((t) => t.toFixed(0)).join(' ')} ms; static ${staticTimes.map((t) => t.toFixed(0)).join(' ')} ms`);
    console.log(`new message: ${messageTimes.map((t) => t.toFixed(1)).join(' ')} ms`);
    console.log(`static append (${INITIAL_ROWS} rows, no socket): ${appendTimes.map((t) => t.toFixed(1)).join(' ')} ms`);
    process.exitCode = rows.some((row) => row[5] === 'FAIL') ? 1 : 0;
  } finally {
    socket?.close();
    await browser.close();
    await standIn.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
}

await main();
