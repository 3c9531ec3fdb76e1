// Rows of the stress suite that drive the built app in Chromium against a stand-in.
import type { BrowserContext, Page, Route } from '@playwright/test';
import { DEMO_DISCUSSIONS, DEMO_USERS } from '../server/src/seed-content';
import { makePng } from '../server/src/png';
import { PWN, call, navigateInApp, pause, phone, scriptsRun, signIn, signInPage, socket, standIn, type Row } from './lib';
import type { BadInputs } from './server-rows';

/**
 * The login must exist in the seed users: an unknown one makes `find` return undefined and reading
 * `.uuid` throws.
 */
const uuidOf = (login: string) => DEMO_USERS.find((u) => u.login === login)!.uuid;
const detail = (page: Page) => page.locator('app-discussion-detail');
const dot = (page: Page) => detail(page).locator('.status-dot');

/** Counts the requests to the renewal and to the hidden portal sign-in. */
function watchRenewals(context: BrowserContext) {
  // The returned object stays live and goes on counting, so a caller that wants a starting point
  // has to copy it. Requests are counted when they are sent, whatever their answer. Two of the
  // tests use `endsWith`, so a URL with a query string would not count there.
  const seen = { renewals: 0, portal: 0, lists: 0 };
  context.on('request', (request) => {
    const url = request.url();
    if (url.endsWith('/api/auth/refresh')) seen.renewals++;
    if (url.includes('/portal/fr/connexion/authentification-mobile')) seen.portal++;
    if (url.endsWith('/api/orvo4041-discussion/user')) seen.lists++;
  });
  return seen;
}

/**
 * N picture requests meet 401: a discussion of N picture messages is opened, its picture downloads
 * are held until the access token has expired, then let through in waves.
 */
export async function storm(count: number): Promise<Row> {
  // In seconds. The token lifetime, the moment the socket is cut off and the deadline for
  // releasing the pictures are all derived from this value, so they move together.
  const ttl = 6;
  // The rate and quota settings are raised far above the messages sent here, so that a burst of
  // `count` pictures is not cut short by them.
  const server = await standIn({
    ACCESS_TOKEN_TTL: String(ttl),
    SOCKET_MESSAGE_RATE: '100000',
    USER_MESSAGE_RATE: '100000',
    PICTURE_QUOTA_PER_DAY: '100000',
  });
  const alice = await signIn(server.url, 'alice');
  const created = await call<{ uuid: string }>(server.url, 'POST', '/orvo4041-discussion', {
    token: alice.accessToken,
    body: { utilisateursUuid: [uuidOf('david')] },
  });
  const discussion = created.body.uuid;
  const david = await socket(server.url, (await signIn(server.url, 'david')).accessToken);
  let echoed = 0;
  david.on('nouveauMessage', () => echoed++);
  // All messages are emitted without waiting for one another. The first colour component is `i %
  // 255`, so it stays between 0 and 254: message 300 gives 45.
  for (let i = 0; i < count; i++) {
    david.emit('creerMessage', {
      contenu: `photo ${i}`,
      discussionUuid: discussion,
      image: makePng(16, [i % 255, 80, 160], [255, 255, 255]),
      messageParentUuid: null,
    });
  }
  // David's own echoes tell when the messages have been handled. The browser must open the
  // discussion after that, or it would ask for fewer than `count` pictures.
  while (echoed < count) await pause(20);
  david.close();

  const { context, page, errors } = await phone(server.url);
  const seen = watchRenewals(context);
  const held: Route[] = [];
  let holding = true;
  // Keeps the latest status per picture URL. A picture answered 401 and then 200 under the same
  // URL ends up as 200, and the map's size is the number of distinct pictures answered.
  const last = new Map<string, number>();
  context.on('response', (response) => {
    if (/\/orvo4041-discussion\/message\/[^/]+\/image$/.test(response.url())) last.set(response.url(), response.status());
  });
  // A held route is neither continued nor aborted, so its request stays pending in the page. Once
  // `holding` is false, new requests, including repeats after a 401, pass straight through and are
  // not added to `held`.
  await context.route(/\/api\/orvo4041-discussion\/message\/[^/]+\/image$/, (route) => (holding ? held.push(route) : route.continue()));
  await signInPage(page, 'alice');
  // Read after the sign-in has finished, so the token was issued at this moment or a little
  // earlier. Deadlines computed from it therefore fall late rather than early.
  const signedInAt = Date.now();
  // The stand-in closes the socket at the expiry, and the reconnection's refused handshake would renew
  // before the downloads are let through: the socket stays away from then on, so that they meet the 401s.
  await context.route(/\/socket\.io\//, (route) => (Date.now() >= signedInAt + (ttl - 1) * 1000 ? route.abort() : route.continue()));
  await navigateInApp(page, `/tabs/discussions/discussion-detail?discussionId=${discussion}`);
  // With a lifetime of 6 s this is 7.5 s after the sign-in, which leaves 1.5 s of margin past the
  // expiry.
  const deadline = signedInAt + (ttl + 1.5) * 1000;
  while (Date.now() < deadline) await pause(100);
  // A copy, because `seen` keeps changing. Subtracting it later leaves out whatever was requested
  // before the pictures were released.
  const before = { ...seen };
  // Must be cleared before the first wave goes out: a repeated picture request would otherwise be
  // held in its turn, with nothing left to release it.
  holding = false;
  // Has to be read before `splice(0)` empties `held`.
  const asked = held.length;
  // In waves, so that most 401s arrive after the first renewal has ended, as over a phone's network.
  const waves = held.splice(0);
  while (waves.length > 0) {
    // A request that the page has dropped in the meantime makes `continue` reject. Swallowing that
    // keeps the rest of the wave going, and the missing picture shows in the final count.
    await Promise.all(waves.splice(0, 10).map((route) => route.continue().catch(() => undefined)));
    await pause(250);
  }
  const until = Date.now() + 20_000;
  // Ends early once the latest status of each picture is 200, otherwise after 20 s. The size test
  // is needed because `every` is also true of an empty or half-filled map.
  while (Date.now() < until && !(last.size >= asked && [...last.values()].every((s) => s === 200))) await pause(100);
  // Leaves time for a late extra renewal to be counted before the figures are read.
  await pause(1000);
  const ok200 = [...last.values()].filter((s) => s === 200).length;
  const renewals = seen.renewals - before.renewals;
  await context.close();
  await server.stop();
  // `asked === count` proves that the page requested all the pictures while they were held. Portal
  // sign-ins and list fetches are reported but do not decide the result.
  return {
    check: `401 storm of ${count}`,
    tried: `${asked} picture downloads held past the token's expiry, then let through 10 every 250 ms`,
    held: `${renewals} renewal(s), ${seen.portal - before.portal} portal sign-in(s), ${seen.lists - before.lists} list fetch(es); ${ok200}/${asked} pictures 200; ${errors.length} page errors`,
    ok: asked === count && renewals === 1 && ok200 === asked && errors.length === 0,
  };
}

/** The token expires while the stand-in is down; the chat must come back by itself. */
export async function expiryDuringOutage(): Promise<Row> {
  const server = await standIn({ ACCESS_TOKEN_TTL: '8' });
  const { context, page, errors } = await phone(server.url);
  const seen = watchRenewals(context);
  let joins = 0;
  // Socket.IO can send over a WebSocket or over HTTP polling, so joins are looked for in both.
  // This listener covers text frames, and the request listener below covers the polling POST
  // bodies.
  page.on('websocket', (ws) =>
    ws.on('framesent', (frame) => typeof frame.payload === 'string' && frame.payload.includes('"rejoindreDiscussion"') && joins++),
  );
  context.on('request', (request) => {
    if (
      request.method() === 'POST' &&
      /\/socket\.io\/.*transport=polling/.test(request.url()) &&
      (request.postData() ?? '').includes('rejoindreDiscussion')
    )
      joins++;
  });
  await signInPage(page, 'alice');
  await navigateInApp(page, `/tabs/discussions/discussion-detail?discussionId=${DEMO_DISCUSSIONS.long}`);
  await dot(page).and(page.locator('[data-status="ok"]')).waitFor({ timeout: 15_000 });
  await pause(10_000);
  await server.stop();
  // The dot must be seen down before the restart. Otherwise the loop below could read an "ok" left
  // from before the outage and report an instant return.
  await page.locator('app-discussion-detail .status-dot[data-status="down"]').waitFor({ timeout: 15_000 });
  await pause(1000);
  const before = { joins };
  await server.start();
  const restarted = Date.now();
  let back = false;
  // Watches for up to 15 s although the row passes only up to 3 s: a return after 7 s fails, but
  // is reported with its time.
  while (Date.now() - restarted < 15_000) {
    if (
      (await dot(page)
        .getAttribute('data-status')
        .catch(() => null)) === 'ok'
    ) {
      back = true;
      break;
    }
    await pause(100);
  }
  const seconds = (Date.now() - restarted) / 1000;
  // Gives the room joins that follow the reconnection time to be sent before they are counted.
  await pause(2000);
  // Counted from the sign-in: the one renewal may come before the outage or after it.
  const renewals = seen.renewals;
  const rejoined = joins - before.joins;
  await context.close();
  await server.stop();
  return {
    check: 'token expired during an outage',
    tried: 'TTL 8 s, discussion open, 10 s, stand-in stopped until the dot is red, restarted',
    held: back
      ? `back after ${seconds.toFixed(1)} s, ${renewals} renewal(s), rooms joined again ${rejoined > 0 ? 'yes' : 'no'}`
      : `not back within 15 s; ${renewals} renewal(s); ${errors.length} page errors`,
    ok: back && seconds <= 3 && renewals === 1 && rejoined > 0,
  };
}

/** Every string field named in `fields`, anywhere in `value`, replaced by `make(i)`. */
function rewrite(value: unknown, fields: Set<string>, make: (i: number) => string, counter: { n: number }): unknown {
  // Builds a copy and leaves the input untouched. A named field that holds something other than a
  // string is searched rather than replaced, so `contenu: null` stays null. The shared counter
  // gives successive replacements different numbers, across answers too.
  if (Array.isArray(value)) return value.map((v) => rewrite(v, fields, make, counter));
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, v]) => [
      key,
      typeof v === 'string' && fields.has(key) ? make(counter.n++) : rewrite(v, fields, make, counter),
    ]),
  );
}

/** Every field named in `fields`, anywhere in `value`, removed. */
function strip(value: unknown, fields: Set<string>, counter: { n: number }): unknown {
  if (Array.isArray(value)) return value.map((v) => strip(v, fields, counter));
  if (typeof value !== 'object' || value === null) return value;
  // `++counter.n` counts the removal and is also the condition: starting from 0 it yields 1 or
  // more, hence true. With `counter.n++` the first matching field would give 0 and be kept.
  // Filtering comes before the recursion, so fields nested in a removed value are not counted.
  return Object.fromEntries(
    Object.entries(value)
      .filter(([key]) => !(fields.has(key) && ++counter.n))
      .map(([key, v]) => [key, strip(v, fields, counter)]),
  );
}

/**
 * `presse/rss/` and `orvo4041-discussion/mobile/` match whatever follows them, while the
 * `orvo4021-utilisateur` and `traduction` paths must end there. Sign-in and renewal under
 * `/api/auth/` do not match, so they pass unchanged.
 */
const API =
  /\/api\/(presse\/rss\/|droit\/accueil|orvo4041-discussion\/(user|mobile\/)|orvo4021-utilisateur(\/compteAssocies)?$|traduction$)/;

/** Walks every screen that shows server texts, translating one article on the way. */
async function walk(page: Page): Promise<void> {
  await page.locator('app-presse .carte').first().waitFor();
  await page.locator('[data-onglet="presse"]').click();
  await page.locator('[data-langue="it"]').click();
  const translate = page.locator('app-presse .traduire').first();
  // `count()` returns at once without waiting, so a list with no translate button is passed over
  // instead of timing out.
  if (await translate.count()) await translate.click();
  await pause(500);
  await page.locator('ion-tab-button[tab="discussions"]').click();
  await page.locator('app-discussions').waitFor();
  await pause(800);
  // Moves inside the running app: a page load would restart it and reset the `window.__pwned`
  // counter read after the walk.
  await navigateInApp(page, `/tabs/discussions/discussion-detail?discussionId=${DEMO_DISCUSSIONS.long}`);
  await pause(1500);
  await navigateInApp(page, '/tabs/orvo-solutions');
  await pause(800);
  await navigateInApp(page, '/tabs/profil');
  await pause(800);
}

/**
 * Each entry tries another way for text to become markup or code. `PWN` contains no quotes, so it
 * fits inside the quoted attributes and the quoted string here. The `#i` suffix keeps the texts
 * distinct: number 7 takes entry 7 % 6 = 1 and ends in `#7`.
 */
const PAYLOADS = [
  (i: number) => `<img src=x onerror="${PWN}">#${i}`,
  (i: number) => `<script>${PWN}</script>#${i}`,
  (i: number) => `<svg/onload="${PWN}">#${i}`,
  (i: number) => `"><iframe src="javascript:${PWN}"></iframe>#${i}`,
  (i: number) => `{{constructor.constructor('${PWN}')()}}#${i}`,
  (i: number) => `<a href="javascript:${PWN}">lien</a><style>*{display:none}</style>#${i}`,
];

/** HTML and script in every text the app shows. */
export async function htmlInTexts(): Promise<BadInputs> {
  const server = await standIn();
  const { context, page, errors } = await phone(server.url);
  const counter = { n: 0 };
  const fields = new Set(['titre', 'description', 'contenu', 'login', 'designation', 'titre_web', 'sous_titre_web', 'text']);
  // Installed before the sign-in so that the first lists loaded are already rewritten. The real
  // answer is fetched and keeps its status and headers; a body that is not JSON becomes null.
  await context.route(API, async (route) => {
    const answer = await route.fetch();
    const body = await answer.json().catch(() => null);
    // Calls to this path other than GET keep their body as it came; `login` is among the rewritten
    // fields and would be replaced in it.
    const isAuth = /orvo4021-utilisateur$/.test(route.request().url()) && route.request().method() !== 'GET';
    await route.fulfill({
      response: answer,
      json: isAuth ? body : rewrite(body, fields, (i) => PAYLOADS[i % PAYLOADS.length]!(i), counter),
    });
  });
  await signInPage(page, 'alice');
  await walk(page);
  const scripts = await scriptsRun(page);
  // A planted iframe has its own window and so its own counter, which the top page's count would
  // not show. A frame that can no longer be evaluated counts as 0.
  const frames = await Promise.all(
    page.frames().map((f) => f.evaluate(() => (window as unknown as { __pwned?: number }).__pwned ?? 0).catch(() => 0)),
  );
  await context.close();
  await server.stop();
  return {
    check: 'HTML and script in every text the app shows',
    tried: counter.n,
    crashes: errors.length,
    scripts: scripts + frames.reduce((a, b) => a + b, 0),
    outside: 0,
    note: 'news, translation, discussions, messages, portal, users',
  };
}

/** Records without their optional fields. */
export async function missingFields(): Promise<BadInputs> {
  const server = await standIn();
  const { context, page, errors } = await phone(server.url);
  const counter = { n: 0 };
  // The fields the wire records declare optional.
  const optional = new Set(['image', 'imageUrl', 'messageParent', 'statuts', 'datePublication', 'societe', 'droit']);
  await context.route(API, async (route) => {
    const answer = await route.fetch();
    const body = await answer.json().catch(() => null);
    await route.fulfill({ response: answer, json: strip(body, optional, counter) });
  });
  await signInPage(page, 'alice');
  await walk(page);
  const scripts = await scriptsRun(page);
  // The four tab buttons serve as a sign that the app is still drawn after the walk. Another
  // number adds one to `crashes`, even without a page error.
  const shown = await page.locator('ion-tab-button').count();
  await context.close();
  await server.stop();
  const detail = errors.length || shown !== 4 ? `; ${shown} tabs; ${errors.join(' | ').slice(0, 300)}` : '';
  return {
    check: 'records missing optional fields',
    tried: counter.n,
    crashes: errors.length + (shown === 4 ? 0 : 1),
    scripts,
    outside: 0,
    note: `fields removed from every list and record${detail}`,
  };
}

/** Wrong types for a text field: a list, a number, an object and null, each easy to spot in a log. */
const WRONG_TYPES: unknown[] = [['WRONG-LIST'], 424242, { wrong: 'WRONG-OBJECT' }, null];
const LISTS = /\/api\/(presse\/rss\/|droit\/accueil$|orvo4041-discussion\/(user|mobile\/)|orvo4021-utilisateur\/compteAssocies$)/;

/** Lists of records inside a record that the app shows one by one: a discussion's messages and members. */
const SHOWN_LISTS = new Set(['messages', 'utilisateurs']);

/** In the answer's list and its shown lists, the second record's text fields in turn given a wrong type. */
function mistype(value: unknown, counter: { n: number }, shown = true): unknown {
  // `shown` matters for arrays alone: the answer's own list has it, list elements lose it, and the
  // fields in `SHOWN_LISTS` regain it. Other nested lists are searched but not altered themselves.
  if (Array.isArray(value)) {
    const list = value.map((v) => mistype(v, counter, false));
    const record = list[1];
    // At least two records are required, so the first one stays intact and a screen that drops the
    // bad record still has something to show.
    if (shown && list.length >= 2 && typeof record === 'object' && record !== null && !Array.isArray(record)) {
      const texts = Object.keys(record).filter((key) => typeof (record as Record<string, unknown>)[key] === 'string');
      if (texts.length) {
        // One counter drives both choices. With three text fields and n = 5, the field is number 5
        // % 3 = 2 and the value number 5 % 4 = 1, which is 424242. It advances only when a value
        // is planted, so it ends as the number of records altered.
        const field = texts[counter.n % texts.length]!;
        list[1] = { ...record, [field]: WRONG_TYPES[counter.n++ % WRONG_TYPES.length] };
      }
    }
    return list;
  }
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(Object.entries(value).map(([key, v]) => [key, mistype(v, counter, SHOWN_LISTS.has(key))]));
}

/** Records whose text fields have the wrong type, in every list the app shows: the others stay on screen. */
export async function wrongTypes(): Promise<BadInputs> {
  const server = await standIn();
  const { context, page, errors } = await phone(server.url);
  const counter = { n: 0 };
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await context.route(LISTS, async (route) => {
    const answer = await route.fetch();
    const body = await answer.json().catch(() => null);
    await route.fulfill({ response: answer, json: mistype(body, counter) });
  });
  await signInPage(page, 'alice');
  const shown: Record<string, number> = {};
  const count = async (name: string, selector: string) => {
    // A timeout is swallowed on purpose: the count then comes out as 0 and the screen is listed as
    // blank, while the remaining screens are still visited.
    await page
      .locator(selector)
      .first()
      .waitFor({ timeout: 10_000 })
      .catch(() => undefined);
    shown[name] = await page.locator(selector).count();
  };
  await count('news', 'app-presse .carte');
  await page.locator('ion-tab-button[tab="discussions"]').click();
  await count('discussions', 'app-discussions button.discussion');
  await navigateInApp(page, `/tabs/discussions/discussion-detail?discussionId=${DEMO_DISCUSSIONS.long}`);
  await count('messages', 'app-discussion-detail .message-row');
  await navigateInApp(page, '/tabs/orvo-solutions');
  await count('modules', 'app-orvo-solutions .icone');
  const scripts = await scriptsRun(page);
  await context.close();
  await server.stop();
  const blank = Object.entries(shown)
    .filter(([, n]) => n === 0)
    .map(([name]) => name);
  const leftOut = lines.filter((line) => line.includes('was left out'));
  // The planted values are distinctive enough to search for, so a hit means that a log line
  // printed a record's content. A planted null cannot be recognised this way.
  const leaked = lines.filter((line) => /WRONG-LIST|WRONG-OBJECT|424242/.test(line)).length;
  const unnamed = leftOut.filter((line) => !/field "[\w.]+"|not a record/.test(line)).length;
  const detail = `${Object.entries(shown)
    .map(([name, n]) => `${name} ${n}`)
    .join(
      ', ',
    )} shown; ${leftOut.length} left out, each logged once by field name${blank.length ? `; blank: ${blank.join(', ')}` : ''}${leaked ? `; ${leaked} log lines with a value` : ''}${errors.length ? `; ${errors.join(' | ').slice(0, 200)}` : ''}`;
  // `crashes` adds up page errors, blank screens, log lines showing a value and "left out" lines
  // that name no field. Having no "left out" line at all adds one more, since the bad records
  // would then have gone unreported.
  return {
    check: 'records with wrongly typed fields',
    tried: counter.n,
    crashes: errors.length + blank.length + leaked + unnamed + (leftOut.length === 0 ? 1 : 0),
    scripts,
    outside: 0,
    note: `lists, numbers, objects and null for text fields of news, discussions, messages, modules, accounts; ${detail}`,
  };
}

/** Translation answers that are not a list of translations. */
export async function translationNotAList(): Promise<BadInputs> {
  const server = await standIn();
  const { context, page, errors } = await phone(server.url);
  const answers: { status?: number; body: string }[] = [
    { body: '{}' },
    { body: 'null' },
    { body: '"texte"' },
    { body: '[1]' },
    { body: '[{}]' },
    { body: '[null]' },
    { body: '[{"text":5,"detected_source_language":"it"}]' },
    { body: '[{"text":null,"detected_source_language":"it"}]' },
    { body: '{"0":{"text":"x","detected_source_language":"it"}}' },
    { body: 'pas du json' },
    { body: '' },
    { status: 500, body: '{"message":"panne"}' },
    { body: `[{"text":"<img src=x onerror=\\"${PWN}\\">","detected_source_language":"it"}]` },
  ];
  // One article per answer, in the same order, so that card i can be matched with answer i.
  const articles = answers.map((_, i) => ({
    titre: `Titolo ${i}`,
    description: `Descrizione ${i}`,
    lien: `https://presse.example.org/it/${i}`,
    langue: 'it',
  }));
  await context.route(/\/api\/presse\/rss\/it$/, (route) => route.fulfill({ json: articles }));
  let next = 0;
  await context.route(/\/api\/traduction$/, (route) => {
    // Each answer is served to two requests in a row: requests 0 and 1 get answer 0, requests 2
    // and 3 get answer 1. Card i therefore meets answer i as long as one click makes two requests.
    const answer = answers[Math.floor(next++ / 2) % answers.length]!;
    return route.fulfill({ status: answer.status ?? 200, contentType: 'application/json', body: answer.body });
  });
  await signInPage(page, 'alice');
  await page.locator('app-presse .carte').first().waitFor();
  await page.locator('[data-onglet="presse"]').click();
  await page.locator('[data-langue="it"]').click();
  let stuck = 0;
  // Cards are handled strictly one after the other, because the answers are dealt out by request
  // order and overlapping clicks would mix them up.
  for (let i = 0; i < answers.length; i++) {
    const card = page.locator('app-presse .carte').nth(i);
    await card.locator('.traduire').click();
    try {
      // The button's disappearance is taken as the end of a translation attempt, whatever the
      // answer was. One still present after 5 s is counted as stuck, and the loop goes on to the
      // next card.
      await card.locator('.traduire').waitFor({ state: 'detached', timeout: 5000 });
    } catch {
      stuck++;
    }
  }
  const scripts = await scriptsRun(page);
  await context.close();
  await server.stop();
  return {
    check: 'a translation answer that is not a list',
    tried: answers.length,
    crashes: errors.length + stuck,
    scripts,
    outside: 0,
    note: 'objects, null, text, bad elements, not JSON, 500',
  };
}
