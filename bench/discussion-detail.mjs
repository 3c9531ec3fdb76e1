// Discussion screen in Chromium at 390x844 with 4x CPU throttling, as the user sees it:
// - open a 2,000-message discussion from its stored copy: in-app navigation to the frame in which the last row is
//   wholly between the header and the composer, against the iOS push slide that the page enters with (and, for
//   information, a static page building the same rows from the same store key);
// - a "nouveauMessage" of another member: arrival on the socket to the frame that paints its row, against the same
//   row copied by hand into the app's own page (and, for information, one row appended to a static 30-row page),
//   and to the frame in which the row is wholly visible;
// - touch flings over the discussion: frames over 50 ms and the longest frame; then flinging on to its first message;
// - open an 8,000-message discussion from the stored copy the app keeps (its latest messages), beside the 2,000 one,
//   then hold the view at the top until its first message is reached through the growing requests for older ones.
// Usage: node --import tsx bench/discussion-detail.mjs [app build dir holding browser/]  (built to a temporary folder without one)
// BENCH_ONLY=open,append,visible,flings,older (any of them) runs only those parts; their rows alone are judged.
import { readFileSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { io } from 'socket.io-client';
import { PAGE_SIZE } from '../server/src/http/discussions.routes.ts';
import { DEMO_DISCUSSIONS } from '../server/src/seed-content.ts';
import { STORE_KEYS } from '../src/app/services/store-keys.ts';
import { boundForStore } from '../src/app/discussion-detail/stored-discussion.ts';
import { accessTokenOf, goInApp, median, ms, phoneContext, prepareBench, signInThroughForm } from './support.mjs';
import { publish, verdict } from './table.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const LONG = DEMO_DISCUSSIONS.long;
const COUNT = 2000;
/** The long discussion as it grows over the years: the open must not slow down with it. */
const BIG_COUNT = 8000;
/** An 8,000-message discussion opens within this ratio of the 2,000-message one. */
const BIG_OPEN_BUDGET = 1.2;
/** A bound on holding the view at the top until the first of 8,000 messages is drawn. */
const REACH_TOP_SECONDS = 300;
const OPEN_RUNS = 7;
const MESSAGE_RUNS = 50;
const VISIBLE_RUNS = 10;
const FLINGS = 10;
/** Flings allowed to reach the first message of the discussion. */
const REACH_FLINGS = 400;
/** A bound on the time flinging on, well above what `REACH_FLINGS` flings take on a throttled page (about 1.2 s each). */
const REACH_SECONDS = 600;
/**
 * The page enters with Ionic's iOS push slide, so the last row can be wholly in view no sooner than the
 * slide's end: the open may take the slide's duration (read from the installed Ionic) and two frames.
 */
export const SLIDE_MS = iosSlideDuration();
const FRAME_MS = 1000 / 60;
const OPEN_BUDGET_MS = SLIDE_MS + 2 * FRAME_MS;
/** Against the same row appended by hand to the app's page: the page's own share of an append is its floor. */
const APPEND_BUDGET = 1.3;
/** A new row wholly visible within this long after its arrival. */
const VISIBLE_BUDGET_MS = 1000;
const LONG_FRAME_MS = 50;
const THROTTLE = 4;
/** Rows of the static page that a row is appended to. */
const STATIC_ROWS = 30;
const STORE_KEY = STORE_KEYS.discussionDetail(LONG);
const ONLY = process.env.BENCH_ONLY ? process.env.BENCH_ONLY.split(',').map((part) => part.trim()) : null;
const runs = (part) => !ONLY || ONLY.includes(part);

/** The default duration of Ionic's iOS page transition, as the installed package defines it. */
function iosSlideDuration() {
  const source = readFileSync(join(ROOT, 'node_modules/@ionic/core/dist/collection/utils/transition/ios.transition.js'), 'utf8');
  const found = /const DURATION = (\d+);/.exec(source);
  if (!found) throw new Error('the iOS transition no longer defines DURATION: read its duration anew');
  return Number(found[1]);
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
 * The long discussion grown to `BIG_COUNT` messages: older copies of its messages, each with a uuid of its
 * own, before the real ones.
 */
async function bigDiscussion(base, token) {
  const response = await fetch(`${base}/api/orvo4041-discussion/mobile/${LONG}/100`, { headers: { authorization: `Bearer ${token}` } });
  const discussion = await response.json();
  const real = discussion.messages;
  const older = Array.from({ length: BIG_COUNT - real.length }, (_, i) => {
    const model = real[i % real.length];
    const uuid = `e0000000-0000-4000-8000-${String(i).padStart(12, '0')}`;
    return { ...model, uuid, contenu: i === 0 ? 'Premier message des 8000' : `${model.contenu} [${i}]`, messageParent: null, image: null };
  });
  return { ...discussion, messages: [...older, ...real] };
}

/** Answers the single-discussion request as the stand-in would for `record`: its latest count × PAGE_SIZE messages. */
function serveAsStandIn(page, record) {
  return page.route(`**/api/orvo4041-discussion/mobile/${LONG}/*`, (route) => {
    const count = Number(new URL(route.request().url()).pathname.split('/').at(-1));
    const messages = record.messages.slice(-count * PAGE_SIZE);
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ ...record, messages }) });
  });
}

/**
 * Holds the view at the top of the rows, as a reader going up would, until the discussion's first message is
 * drawn: the time it takes and the counts asked for on the way, or null when not within `REACH_TOP_SECONDS`.
 */
async function reachFirst(page, record) {
  const counts = [];
  const onRequest = (request) => {
    const match = request.url().match(/\/orvo4041-discussion\/mobile\/[^/]+\/(\d+)$/);
    if (match) counts.push(Number(match[1]));
  };
  page.on('request', onRequest);
  const seconds = await page.evaluate(
    ([uuid, bound]) =>
      new Promise((done) => {
        const started = performance.now();
        const tick = () => {
          const scroller = document.querySelector('app-discussion-detail ion-content')?.shadowRoot?.querySelector('.inner-scroll');
          if (document.querySelector(`app-discussion-detail .message-row[data-uuid="${uuid}"]`))
            return done((performance.now() - started) / 1000);
          if (performance.now() - started > bound * 1000) return done(null);
          if (scroller) scroller.scrollTop = 0;
          requestAnimationFrame(tick);
        };
        tick();
      }),
    [record.messages[0].uuid, REACH_TOP_SECONDS],
  );
  page.off('request', onRequest);
  const rows = await page.locator('app-discussion-detail .message-row').count();
  return { seconds, counts, rows };
}

/**
 * In every page: `__paintedAfter(find)` resolves with the time at which the frame that paints the first
 * match of `find()` has been produced. A change made during a frame's animation callbacks is painted by
 * that frame; one made in any other task by the next one. `__visibleAfter(find)` resolves with the time
 * at which the first frame has been produced in which `find()` lies wholly in the viewport between the
 * page's header and its footer (the composer). `__frameLog()` starts recording frame starts and long
 * animation frames.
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
  const inView = (element) => {
    const scope = element.closest('.ion-page') ?? document;
    const header = scope.querySelector('ion-header, header');
    const footer = scope.querySelector('ion-footer, footer');
    if (!header || !footer) return false;
    const box = element.getBoundingClientRect();
    return box.height > 0 && box.top >= header.getBoundingClientRect().bottom - 0.5 &&
      box.bottom <= footer.getBoundingClientRect().top + 0.5 && box.left >= -0.5 && box.right <= innerWidth + 0.5;
  };
  window.__visibleAfter = (find) => new Promise((done) => {
    const check = () => {
      const element = find();
      if (element && inView(element)) afterFrame(done);
      else nativeRaf(check);
    };
    nativeRaf(check);
  });
  window.__frameLog = () => {
    const log = { starts: [], long: [] };
    let on = true;
    const tick = (time) => { if (!on) return; log.starts.push(time); nativeRaf(tick); };
    nativeRaf(tick);
    const observer = new PerformanceObserver((list) => { for (const entry of list.getEntries()) log.long.push(entry.duration); });
    observer.observe({ type: 'long-animation-frame' });
    return { stop: () => { on = false; observer.disconnect(); return log; } };
  };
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

async function throttle(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return cdp;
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

const DETAIL = `/tabs/discussions/discussion-detail?discussionId=${LONG}`;

/**
 * From the tap (in-app navigation) to the frame in which the discussion's last row is wholly visible, and to
 * the first frame in which the entering page has begun its slide (Ionic drops `ion-page-invisible` then).
 */
async function measureOpen(page, record) {
  const last = record.messages.at(-1).uuid;
  const times = [];
  const slideStarts = [];
  for (let run = 0; run < OPEN_RUNS; run++) {
    await goInApp(page, '/tabs/discussions');
    await page.waitForTimeout(1500);
    await seedStore(page, record);
    const { visible, slide } = await page.evaluate(
      ([path, uuid]) => {
        const started = performance.now();
        let slide = null;
        const watch = (now) => {
          const entering = document.querySelector('app-discussion-detail');
          if (entering && !entering.classList.contains('ion-page-invisible')) slide = now - started;
          else requestAnimationFrame(watch);
        };
        requestAnimationFrame(watch);
        const visible = window.__visibleAfter(() => document.querySelector(`app-discussion-detail .message-row[data-uuid="${uuid}"]`));
        history.pushState(null, '', path);
        dispatchEvent(new PopStateEvent('popstate', { state: null }));
        return visible.then((at) => ({ visible: at - started, slide }));
      },
      [DETAIL, last],
    );
    times.push(visible);
    if (slide !== null) slideStarts.push(slide);
  }
  return { times, slideStarts };
}

/** From navigation start to the frame that paints the rows, scrolled to the last, built by a static page from the same key. */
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

/** The floor of an append: one row added to a static page of `rows` rows. */
async function measureStaticAppend(page, rows) {
  await page.evaluate((keep) => {
    const list = document.getElementById('liste');
    while (list.children.length > keep) list.firstElementChild.remove();
  }, rows);
  return measureCloneAppend(page, '#liste', false);
}

/**
 * One copy of the last row of `listSelector` appended by hand, from the change to the frame that paints it:
 * the page's own cost of showing a row, without any code of its own. With `takeBack`, each copy is removed after.
 */
async function measureCloneAppend(page, listSelector, takeBack) {
  const times = [];
  for (let run = 0; run < MESSAGE_RUNS; run++) {
    times.push(
      await page.evaluate(
        ([selector, id, remove]) => {
          const list = document.querySelector(selector);
          const started = performance.now();
          const painted = window.__paintedAfter(() => document.getElementById(id));
          const row = list.lastElementChild.cloneNode(true);
          row.id = id;
          list.appendChild(row);
          return painted.then((at) => {
            if (remove) row.remove();
            return at - started;
          });
        },
        [listSelector, `appended-${run}`, takeBack],
      ),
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

/**
 * From the frame's arrival on the socket to the frame that paints the new row (`visible` false), or to the
 * frame in which it is wholly between the header and the composer (`visible` true).
 */
async function measureNewMessages(page, socket, runs, visible) {
  const times = [];
  for (let run = 0; run < runs + 3; run++) {
    const marker = `bench-${visible ? 'v' : 'p'}${run}-${Date.now()}`;
    const measured = page.evaluate(
      ([text, whole]) => {
        const arrivals = window.__arrivals.length;
        const find = () => {
          const rows = document.querySelectorAll('app-discussion-detail .message-row');
          const last = rows[rows.length - 1];
          return last?.textContent.includes(text) ? last : null;
        };
        return (whole ? window.__visibleAfter(find) : window.__paintedAfter(find)).then((at) => {
          const arrived = window.__arrivals[arrivals];
          // Frames begun between the arrival and the change: 1 means the first frame painted it.
          const frames = window.__frames.filter((t) => t > arrived && t <= window.__seenAt).length;
          return { time: at - arrived, firstFrame: frames <= 1 };
        });
      },
      [marker, visible],
    );
    await page.waitForTimeout(50);
    socket.emit('creerMessage', { contenu: marker, image: null, discussionUuid: LONG, messageParentUuid: null });
    const result = await measured;
    if (run >= 3) times.push(result);
    // Lets the scheduled scroll and its animation end before the next message.
    await page.waitForTimeout(visible ? 300 : 900);
  }
  return times;
}

/**
 * One touch fling towards the older messages: a finger flicked 600 px down the screen in 48 ms and
 * lifted while moving. The events carry their own times, since a throttled page acknowledges each one late.
 */
async function fling(cdp) {
  const start = Date.now() / 1000;
  const touch = (type, step, points) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points, timestamp: start + step * 0.008 });
  await touch('touchStart', 0, [{ x: 195, y: 150 }]);
  for (let step = 1; step <= 6; step++) await touch('touchMove', step, [{ x: 195, y: 150 + step * 100 }]);
  await touch('touchEnd', 7, []);
}

/**
 * `FLINGS` flings with the frame log on: frames over 50 ms and the longest frame. Then flings on until
 * the discussion's first message is wholly visible, up to `REACH_FLINGS`.
 */
async function measureFlings(page, cdp, record) {
  await goInApp(page, '/tabs/discussions');
  await page.waitForTimeout(1500);
  await seedStore(page, record);
  await goInApp(page, DETAIL);
  await page.locator(`app-discussion-detail .message-row[data-uuid="${record.messages.at(-1).uuid}"]`).waitFor();
  await page.waitForTimeout(2000);
  await page.evaluate(() => (window.__flingLog = window.__frameLog()));
  for (let i = 0; i < FLINGS; i++) {
    await fling(cdp);
    await page.waitForTimeout(1000);
  }
  const log = await page.evaluate(() => window.__flingLog.stop());
  const gaps = log.starts.slice(1).map((t, i) => t - log.starts[i]);
  const first = record.messages[0].uuid;
  const reached = () =>
    page.evaluate((uuid) => {
      const row = document.querySelector(`app-discussion-detail .message-row[data-uuid="${uuid}"]`);
      const header = document.querySelector('app-discussion-detail ion-header');
      return !!row && row.getBoundingClientRect().top >= header.getBoundingClientRect().bottom - 0.5;
    }, first);
  let flings = FLINGS;
  const started = Date.now();
  while (!(await reached()) && flings < REACH_FLINGS && Date.now() - started < REACH_SECONDS * 1000) {
    await fling(cdp);
    await page.waitForTimeout(700);
    flings += 1;
  }
  return {
    long: log.long.filter((d) => d > LONG_FRAME_MS),
    longest: Math.max(0, ...gaps, ...log.long),
    frames: log.starts.length,
    reachedAfter: (await reached()) ? flings : null,
    reachSeconds: (Date.now() - started) / 1000,
    rowsDrawn: await page.locator('app-discussion-detail .message-row').count(),
  };
}

async function main() {
  const { scratch, standIn, browser } = await prepareBench('detail', process.argv[2]);
  let socket;
  try {
    const aliceToken = await accessTokenOf(standIn.url, 'alice');
    const record = await longDiscussion(standIn.url, aliceToken);
    const me = record.utilisateurs.find((u) => u.login === 'alice').uuid;
    const context = await phoneContext(browser, standIn.url);
    await context.addInitScript(PAINT_PROBE);
    const page = await context.newPage();
    // The answer equals the stored copy position by position, so the stored copy stays on screen.
    const answer = JSON.stringify(record);
    await page.route(`**/api/orvo4041-discussion/mobile/${LONG}/*`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: answer }),
    );
    await signInThroughForm(page, 'alice');
    await page.waitForTimeout(1000);
    const cdp = await throttle(page);

    const { times: openTimes, slideStarts } = runs('open') ? await measureOpen(page, record) : { times: [], slideStarts: [] };
    if (!runs('open')) await goInApp(page, DETAIL);
    await page.locator('app-discussion-detail .status-dot[data-status="ok"]').waitFor({ timeout: 30_000 });
    socket = await otherPhone(standIn.url, await accessTokenOf(standIn.url, 'bruno'));
    const paintedRuns = runs('append') ? await measureNewMessages(page, socket, MESSAGE_RUNS, false) : [];
    // The app's page itself: a copy of its last row appended by hand, with none of the app's code running.
    const pageAppendTimes = runs('append') ? await measureCloneAppend(page, 'app-discussion-detail .liste', true) : [];
    const visibleRuns = runs('visible') ? await measureNewMessages(page, socket, VISIBLE_RUNS, true) : [];
    const flings = runs('flings') ? await measureFlings(page, cdp, record) : null;

    // The same discussion grown to 8,000 messages, stored as the app stores it and answered as the stand-in answers.
    let bigOpenTimes = [];
    let reach = null;
    if (runs('older')) {
      const big = await bigDiscussion(standIn.url, aliceToken);
      await page.unroute(`**/api/orvo4041-discussion/mobile/${LONG}/*`);
      await serveAsStandIn(page, big);
      const stored = { ...big, messages: boundForStore(big.messages) };
      bigOpenTimes = (await measureOpen(page, stored)).times;
      await page.waitForTimeout(1500);
      reach = await reachFirst(page, big);
    }

    // The static pages get a browser context of their own: nothing of the app's tab (its storage, its
    // work in the background) reaches the baselines.
    const staticContext = await phoneContext(browser, standIn.url);
    await staticContext.addInitScript(PAINT_PROBE);
    const staticPage = await staticContext.newPage();
    await staticPage.goto('/tabs/presse');
    await throttle(staticPage);
    await seedStore(staticPage, record);
    const staticTimes = runs('open') || runs('append') ? await measureStatic(staticPage, standIn.url, me) : [];
    const appendTimes = runs('append') ? await measureStaticAppend(staticPage, STATIC_ROWS) : [];

    const painted = paintedRuns.map((run) => run.time);
    const visible = visibleRuns.map((run) => run.time);
    const open = median(openTimes);
    const baseline = median(staticTimes);
    const append = median(painted);
    const staticAppend = median(appendTimes);
    const pageAppend = median(pageAppendTimes);
    const appendRatio = append / pageAppend;
    const shown = median(visible);
    const inFirstFrame = paintedRuns.filter((run) => run.firstFrame).length;
    const skipped = (label) => [label, 'skipped', '', '', '', ''];
    const rows = [
      ...(runs('open')
        ? [
            [
              `open ${COUNT} messages: tap to last row wholly visible`,
              ms(open),
              `iOS slide ${SLIDE_MS} ms + 2 frames`,
              `${(open / SLIDE_MS).toFixed(2)}× slide`,
              `≤ ${ms(OPEN_BUDGET_MS)}`,
              verdict(open <= OPEN_BUDGET_MS),
            ],
            [
              `open ${COUNT} messages: tap to the slide's first frame`,
              slideStarts.length ? ms(median(slideStarts)) : 'not seen',
              '',
              '',
              'information',
              '',
            ],
            [
              `open ${COUNT} messages: against a static page`,
              ms(open),
              `static page ${ms(baseline)}`,
              `${(open / baseline).toFixed(2)}×`,
              'information',
              '',
            ],
          ]
        : [skipped(`open ${COUNT} messages: tap to last row wholly visible`)]),
      ...(runs('append')
        ? [
            [
              'new message: arrival to row painted (append frame)',
              ms(append),
              `same row by hand in the app's page ${ms(pageAppend)}`,
              `${appendRatio.toFixed(2)}×`,
              `≤ ${APPEND_BUDGET}×`,
              verdict(appendRatio <= APPEND_BUDGET),
            ],
            [
              'new message: append frame against a static page',
              ms(append),
              `static ${STATIC_ROWS}-row append ${ms(staticAppend)}`,
              `${(append / staticAppend).toFixed(2)}×`,
              'information',
              '',
            ],
            [
              "same row copied into the app's page by hand (no app code)",
              ms(pageAppend),
              `static ${STATIC_ROWS}-row append ${ms(staticAppend)}`,
              `${(pageAppend / staticAppend).toFixed(2)}×`,
              'information',
              '',
            ],
          ]
        : [skipped('new message: arrival to row painted (append frame)')]),
      runs('visible')
        ? [
            'new message: arrival to row wholly visible',
            ms(shown),
            `max ${ms(Math.max(...visible))}`,
            '',
            `≤ ${VISIBLE_BUDGET_MS} ms`,
            verdict(Math.max(...visible) <= VISIBLE_BUDGET_MS),
          ]
        : skipped('new message: arrival to row wholly visible'),
      ...(flings
        ? [
            [
              `${FLINGS} touch flings: frames over ${LONG_FRAME_MS} ms`,
              String(flings.long.length),
              `${flings.frames} frames`,
              '',
              '0',
              verdict(flings.long.length === 0),
            ],
            [`${FLINGS} touch flings: longest frame`, ms(flings.longest), '', '', 'information', ''],
            [
              'flings to reach the first message',
              flings.reachedAfter === null ? `not within ${REACH_FLINGS}` : String(flings.reachedAfter),
              '',
              '',
              `≤ ${REACH_FLINGS}`,
              verdict(flings.reachedAfter !== null),
            ],
          ]
        : [skipped(`${FLINGS} touch flings`)]),
      ...(runs('older')
        ? [
            [
              `open ${BIG_COUNT} messages: tap to last row wholly visible`,
              ms(median(bigOpenTimes)),
              `${COUNT} messages ${ms(open)}`,
              `${(median(bigOpenTimes) / open).toFixed(2)}×`,
              `≤ ${BIG_OPEN_BUDGET}×`,
              verdict(median(bigOpenTimes) / open <= BIG_OPEN_BUDGET),
            ],
            [
              `held at the top: first of ${BIG_COUNT} messages drawn`,
              reach.seconds === null ? `not within ${REACH_TOP_SECONDS} s` : `${reach.seconds.toFixed(1)} s`,
              `counts ${reach.counts.join(' ')}`,
              '',
              'reached',
              verdict(reach.seconds !== null),
            ],
          ]
        : [skipped(`open ${BIG_COUNT} messages`)]),
      ['row painted by the first frame after arrival', `${inFirstFrame}/${paintedRuns.length}`, '', '', 'information', ''],
    ];
    publish(
      `discussion screen: ${COUNT} messages, Chromium 390x844, CPU throttled ${THROTTLE}×; medians of ${OPEN_RUNS} openings, ${MESSAGE_RUNS} + ${VISIBLE_RUNS} messages`,
      rows,
      [
        `runs: open ${openTimes.map((t) => t.toFixed(0)).join(' ')} ms (slide from ${slideStarts.map((t) => t.toFixed(0)).join(' ')} ms); static ${staticTimes.map((t) => t.toFixed(0)).join(' ')} ms`,
        `new message painted: ${painted.map((t) => t.toFixed(1)).join(' ')} ms`,
        `new message visible: ${visible.map((t) => t.toFixed(0)).join(' ')} ms`,
        `static append (${STATIC_ROWS} rows, no socket): ${appendTimes.map((t) => t.toFixed(1)).join(' ')} ms`,
        `row copied into the app's page: ${pageAppendTimes.map((t) => t.toFixed(1)).join(' ')} ms`,
        reach
          ? `open ${BIG_COUNT}: ${bigOpenTimes.map((t) => t.toFixed(0)).join(' ')} ms; held at the top, ${reach.rows} rows drawn`
          : `open ${BIG_COUNT}: skipped`,
        flings
          ? `flings: long frames ${flings.long.map((t) => t.toFixed(0)).join(' ') || 'none'}; flinging on for ${flings.reachSeconds.toFixed(0)} s drew ${flings.rowsDrawn} of ${COUNT} rows`
          : 'flings: skipped',
      ],
    );
  } finally {
    socket?.close();
    await browser.close();
    await standIn.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
}

await main();
