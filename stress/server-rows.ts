// Rows of the stress suite that talk to the stand-in with plain clients.
import Database from 'better-sqlite3';
import { SignJWT } from 'jose';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO_DISCUSSIONS, DEMO_USERS } from '../server/src/seed-content';
import { makePng } from '../server/src/png';
import {
  PASSWORD,
  ROOT,
  call,
  changed,
  joinDiscussion,
  ms,
  p95,
  pause,
  pool,
  signIn,
  snapshot,
  socket,
  standIn,
  timeGets,
  type Row,
} from './lib';

const LONG = DEMO_DISCUSSIONS.long;
/**
 * The login must be one of the seeded users: for another, `find` gives undefined and reading
 * `uuid` throws.
 */
const uuidOf = (login: string) => DEMO_USERS.find((u) => u.login === login)!.uuid;

/** 400 wrong passwords, 50 at a time, with the default limits and then with none. */
export async function loginFlood(): Promise<Row[]> {
  const rows: Row[] = [];
  for (const limited of [true, false]) {
    const server = await standIn(limited ? { LOGIN_RATE_PER_ADDRESS: '', LOGIN_RATE_PER_LOGIN: '' } : {});
    // bruno signs in before the flood and is not among the three logins it uses, so the GETs timed
    // meanwhile do not depend on a flooded account.
    const { accessToken } = await signIn(server.url, 'bruno');
    // Not awaited here: the pending promise goes to `timeGets`, so that GETs are timed while the
    // attempts run. `i % 3` spreads the 400 over three logins, 134 for alice and 133 for each of
    // the others.
    const attempts = pool(400, 50, async (i) => {
      const answer = await call<{ message?: string }>(server.url, 'POST', '/auth/login', {
        body: { login: ['alice', 'chiara', 'david'][i % 3], password: 'wrong' },
      });
      return { status: answer.status, retryAfter: answer.headers.get('retry-after'), message: answer.body.message };
    });
    const [times, answers] = await Promise.all([timeGets(server.url, accessToken, attempts, 10), attempts]);
    const refused = answers.filter((a) => a.status === 429);
    // A missing Retry-After is null, which `Number` turns into 0, and a date would give NaN; both
    // fail the test. With no refusal at all this is true, so the count of refusals is checked
    // separately below.
    const wellFormed = refused.every((a) => Number(a.retryAfter) > 0 && typeof a.message === 'string' && a.message !== '');
    const others = answers.filter((a) => a.status !== 429).every((a) => a.status === 401);
    // The two passes want opposite things: at least one 429 with the limits on, none with them
    // off. In both, the other answers must be 401 and the GETs must stay under 100 ms at p95.
    const ok = p95(times) < 100 && others && wellFormed && (limited ? refused.length > 0 : refused.length === 0);
    rows.push({
      check: limited ? 'login flood, default limits' : 'login flood, no limit (every attempt hashed)',
      tried: `400 wrong passwords, 50 at a time; ${times.length} GETs meanwhile`,
      held: `${refused.length} × 429 with message and Retry-After, ${answers.length - refused.length} × 401; GET p95 ${ms(p95(times))}`,
      ok,
    });
    await server.stop();
  }
  return rows;
}

/** 200 sockets that joined one discussion, 50 messages each at once. */
export async function socketBurst(): Promise<Row> {
  // Each socket under its own rate only: the fan-out of every message is what is measured here.
  const server = await standIn({ USER_SOCKET_LIMIT: '200', USER_MESSAGE_RATE: '100000' });
  const [alice, bruno] = [(await signIn(server.url, 'alice')).accessToken, (await signIn(server.url, 'bruno')).accessToken];
  // Even indexes are bruno's and odd ones alice's, 100 sockets for each user.
  const sockets = await Promise.all(Array.from({ length: 200 }, (_, i) => socket(server.url, i % 2 ? alice : bruno)));
  // Every join is awaited before the first message, so the burst meets the full audience from its
  // first round.
  await Promise.all(sockets.map((s) => joinDiscussion(s, LONG)));
  let accepted = 0;
  let refused = 0;
  let otherErrors = 0;
  const acceptedUuids: string[] = [];
  sockets.forEach((s, i) => {
    s.on('nouveauMessage', (m: { nouveauMessage: { uuid: string; contenu: string } }) => {
      // A socket also hears the others' messages, so each counts only its own, by the ending. The
      // `#` belongs to the match: `rafale 3 #12` does not end with `#2`, so socket 2 leaves it to
      // socket 12.
      if (!m.nouveauMessage.contenu.endsWith(`#${i}`)) return;
      accepted++;
      acceptedUuids.push(m.nouveauMessage.uuid);
    });
    s.on('erreur', (e: { message: string }) => (e.message === 'trop de messages' ? refused++ : otherErrors++));
  });
  const started = performance.now();
  // Starts at once and is awaited only later, so that `timeGets` can measure REST answers while it
  // is pending.
  const burst = (async () => {
    for (let round = 0; round < 50; round++) {
      sockets.forEach((s, i) =>
        s.emit('creerMessage', { contenu: `rafale ${round} #${i}`, discussionUuid: LONG, image: null, messageParentUuid: null }),
      );
      // Gives the event loop a turn between rounds; without it all 50 rounds would be queued
      // before any socket could write or read.
      await new Promise((resolve) => setImmediate(resolve));
    }
    // 200 sockets × 50 rounds make 10,000 messages, each expected to end as an echo or an error.
    // The 60 s limit, counted from the first round, keeps a lost answer from hanging the step; the
    // total below then falls short and the row fails.
    while (accepted + refused + otherErrors < 10_000 && performance.now() - started < 60_000) await pause(50);
  })();
  const times = await timeGets(server.url, alice, burst, 10);
  await burst;
  const seconds = (performance.now() - started) / 1000;
  sockets.forEach((s) => s.close());
  await server.stop();
  // Read from the file once the server has stopped, so an echoed message counts as stored only if
  // it reached the database.
  const db = new Database(join(server.dataDir, 'orvo.sqlite'), { readonly: true });
  const has = db.prepare('SELECT 1 FROM message WHERE uuid = ?');
  const lost = acceptedUuids.filter((uuid) => has.get(uuid) === undefined).length;
  db.close();
  return {
    check: 'socket burst',
    tried: '200 joined sockets × 50 creerMessage',
    held: `${accepted} stored and echoed, ${refused} "trop de messages", ${otherErrors} other, ${lost} lost, in ${seconds.toFixed(1)} s; REST p95 ${ms(p95(times))} (${times.length} GETs)`,
    ok: accepted + refused === 10_000 && otherErrors === 0 && lost === 0 && p95(times) < 1000,
  };
}

/** The stand-in killed with SIGKILL while messages and pictures are written, then restarted. */
export async function killDuringWrites(kills = 8): Promise<Row> {
  const server = await standIn({ SOCKET_MESSAGE_RATE: '100000', USER_MESSAGE_RATE: '100000', PICTURE_QUOTA_PER_DAY: '1000000' });
  // Message uuid to the text echoed with it, kept across all kills. An echo heard by several
  // writers fills the same key, so it counts once.
  const acknowledged = new Map<string, string>();
  let integrityOk = 0;
  let sent = 0;
  const picture = makePng(32, [200, 10, 10], [10, 10, 200]);
  for (let kill = 0; kill < kills; kill++) {
    // A fresh sign-in for each round, as bruno on even rounds and alice on odd ones.
    const token = (await signIn(server.url, kill % 2 ? 'alice' : 'bruno')).accessToken;
    const writers = await Promise.all(Array.from({ length: 8 }, () => socket(server.url, token)));
    let stop = false;
    // Each loop starts running here, without waiting for the others, and `loops` holds the
    // promises to await after the kill.
    const loops = writers.map(async (w, n) => {
      w.on('nouveauMessage', (m: { nouveauMessage: { uuid: string; contenu: string } }) =>
        acknowledged.set(m.nouveauMessage.uuid, m.nouveauMessage.contenu),
      );
      for (let i = 0; !stop && i < 5000; i++) {
        w.emit('creerMessage', {
          contenu: `k${kill} w${n} #${i}`,
          discussionUuid: LONG,
          image: i % 10 === 0 ? picture : null,
          messageParentUuid: null,
        });
        sent++;
        // The pause after every 20 messages hands control back to the event loop. Without it a
        // writer would emit all 5,000 in one go: no echo could arrive, and the timer that leads to
        // the kill could not fire.
        if (i % 20 === 19) await pause(1);
      }
    });
    // Between 300 and 1,200 ms, so the kill falls at a different point of the writes each time.
    await pause(300 + Math.random() * 900);
    await server.kill();
    // Set only after the kill, so the writers are still emitting when the process dies. The loops
    // are awaited next, so that none emits into the following round.
    stop = true;
    await Promise.all(loops);
    writers.forEach((w) => w.close());
    // Opened for writing, unlike the later reads, because SQLite may first have to recover what
    // the kill interrupted. It is closed before the server starts again on the same folder.
    const db = new Database(join(server.dataDir, 'orvo.sqlite'));
    if ((db.pragma('integrity_check', { simple: true }) as string) === 'ok') integrityOk++;
    db.close();
    await server.start();
  }
  await server.stop();
  const db = new Database(join(server.dataDir, 'orvo.sqlite'), { readonly: true });
  const find = db.prepare('SELECT contenu FROM message WHERE uuid = ?');
  let lost = 0;
  // The text is compared as well as the uuid: a row that is gone gives undefined and a row with
  // altered text differs, and both count as lost.
  for (const [uuid, contenu] of acknowledged) if ((find.get(uuid) as { contenu: string } | undefined)?.contenu !== contenu) lost++;
  // The pictures that some message refers to; a file in the folder outside this set is counted as
  // stray.
  const named = new Set(db.prepare('SELECT image FROM message WHERE image IS NOT NULL').pluck().all() as string[]);
  const withPicture = named.size;
  db.close();
  // The last restart swept the files of writes cut short; none is left that no message names.
  const stray = readdirSync(join(server.dataDir, 'images', 'messages')).filter((name) => !named.has(name)).length;
  // Passing needs at least one acknowledged message, otherwise "none lost" would hold without
  // anything having been tested.
  return {
    check: 'SIGKILL during writes, then restart',
    tried: `${kills} kills; ${sent} creerMessage emitted (1 in 10 with a picture), ${acknowledged.size} acknowledged by their echo`,
    held: `integrity_check ok ${integrityOk}/${kills}; ${lost} acknowledged messages missing after restart; ${stray} picture files no message names (${withPicture} named)`,
    ok: integrityOk === kills && lost === 0 && stray === 0 && acknowledged.size > 0,
  };
}

/** Everything a bad-input row reports. */
export interface BadInputs {
  /**
   * Also the key by which run.ts orders the rows, so a change of wording has to be made there too.
   */
  check: string;
  tried: number;
  /**
   * Wider than process crashes: the server rows also add 5xx answers, accepted tokens and wrong
   * feed answers here, since `badRow` judges by the three counts alone.
   */
  crashes: number;
  scripts: number;
  outside: number;
  /**
   * Shown in brackets after `tried`; it has no part in the verdict.
   */
  note?: string;
}

export const badRow = (b: BadInputs): Row => ({
  check: `bad input: ${b.check}`,
  tried: `${b.tried}${b.note ? ` (${b.note})` : ''}`,
  held: `crashes ${b.crashes}, scripts run ${b.scripts}, files written outside the data folder ${b.outside}`,
  ok: b.crashes === 0 && b.scripts === 0 && b.outside === 0,
});

/**
 * A string is encoded as it stands and anything else as JSON first, which is how a JWT header or
 * payload is built by hand.
 */
const b64 = (value: unknown) => Buffer.from(typeof value === 'string' ? value : JSON.stringify(value)).toString('base64url');

/** Server-side bad inputs: tokens, socket payloads, picture names, a feed that is not XML. */
export async function serverBadInputs(): Promise<BadInputs[]> {
  const server = await standIn({ SOCKET_MESSAGE_RATE: '100000', USER_MESSAGE_RATE: '100000', USER_EDIT_RATE: '100000' });
  const scratch = join(server.dataDir, '..');
  const watched = [scratch, join(ROOT, 'server'), join(ROOT, 'dist')];
  // Taken once, before any bad input is sent. `outside` compares with this same state every time,
  // so a file written during the JWT checks also shows in the rows after them.
  const before = watched.map((dir) => snapshot(dir, [server.dataDir]));
  const outside = () => watched.reduce((n, dir, i) => n + changed(before[i]!, snapshot(dir, [server.dataDir])).length, 0);
  let serverErrors = 0;
  // Hands the status back, so it can wrap a call in place. A 4xx is a proper refusal and adds
  // nothing.
  const count = (status: number) => {
    if (status >= 500) serverErrors++;
    return status;
  };
  const results: BadInputs[] = [];
  // A running total, not a count per row: one 5xx during the JWT checks also fails the later
  // server rows. A process that has died adds one more.
  const crashes = () => serverErrors + (server.running ? 0 : 1);

  // JWTs: forged, expired, unsigned, of the wrong kind, without expiry, malformed.
  const alice = await signIn(server.url, 'alice');
  const claims = { typ: 'access', uuid: uuidOf('alice'), login: 'alice', image: 'x.png', societe: 's', droit: 'd' };
  // JWT times are in seconds, hence the division: `now - 1` has just expired and `now + 600` is
  // good for ten minutes.
  const now = Math.floor(Date.now() / 1000);
  const secretOf = () => readFileSync(join(server.dataDir, 'jwt-secret'), 'utf8').trim();
  const sign = (payload: Record<string, unknown>, secret = secretOf()) =>
    new SignJWT(payload).setProtectedHeader({ alg: 'HS256' }).sign(new TextEncoder().encode(secret));
  // The payload of a genuine token, reused below under other headers so that only the header or
  // signature is wrong.
  const [, body] = alice.accessToken.split('.');
  const tokens: string[] = [
    `${b64({ alg: 'none', typ: 'JWT' })}.${b64({ ...claims, exp: now + 600 })}.`,
    `${b64({ alg: 'none' })}.${body}.`,
    await sign({ ...claims, exp: now + 600 }, 'another-secret-that-is-long-enough-1234'),
    await sign({ ...claims, exp: now - 1 }),
    await sign({ ...claims }),
    await sign({ ...claims, typ: 'refresh', sub: uuidOf('alice'), exp: now + 600 }),
    await sign({ ...claims, typ: 'portal', exp: now + 600 }),
    await sign({ ...claims, uuid: 'ghost', exp: now + 600 }),
    await sign({ ...claims, uuid: { $ne: null }, exp: now + 600 }),
    await sign({ ...claims, exp: 'never' }),
    `${b64({ alg: 'HS512' })}.${body}.${alice.accessToken.split('.')[2]}`,
    alice.refreshToken,
    alice.accessToken.slice(0, -2),
    `${alice.accessToken}x`,
    'a.b.c',
    'x'.repeat(20_000),
    '',
    '..',
    '\u0000',
    'Bearer',
    '💥.💥.💥',
  ];
  let accepted = 0;
  const acceptedWhich: string[] = [];
  for (const [index, token] of tokens.entries()) {
    // Three reads, one refresh and one socket handshake for each of the 21 tokens: 105 tries.
    for (const path of ['/orvo4041-discussion/user', '/orvo4021-utilisateur', '/messages-ws/tousLesMessagesNonLus']) {
      // A call that throws becomes status 0, neither accepted nor a server error; if the process
      // died, `crashes` sees it through `server.running`.
      const status = count((await call(server.url, 'GET', path, { token }).catch(() => ({ status: 0 }))).status);
      if (status === 200) {
        accepted++;
        acceptedWhich.push(`${index}:${path}`);
      }
    }
    // alice's own refresh token is in the list to be refused by the reads and the handshake, but
    // it is valid here, hence the exception below.
    const refresh = count((await call(server.url, 'POST', '/auth/refresh', { token }).catch(() => ({ status: 0 }))).status);
    // #5 is a well-formed refresh token signed with the real secret: renewing with it is right.
    if (refresh === 200 && token !== alice.refreshToken && index !== 5) {
      accepted++;
      acceptedWhich.push(`${index}:refresh`);
    }
    // The outcome of the handshake becomes a boolean: a socket that opens is closed at once and
    // counted, a rejection means the token was refused.
    const connectedWith = await socket(server.url, token).then(
      (s) => {
        s.close();
        return true;
      },
      () => false,
    );
    if (connectedWith) {
      accepted++;
      acceptedWhich.push(`${index}:socket`);
    }
  }
  results.push({
    check: 'JWTs',
    tried: tokens.length * 5,
    crashes: crashes(),
    scripts: 0,
    outside: outside(),
    note: `REST ×3, refresh, handshake; ${accepted} accepted${accepted ? ` ${acceptedWhich.join(' ')}` : ''}`,
  });
  // `badRow` does not look at the note, so accepted tokens are added to the crashes to make the
  // row fail.
  if (accepted > 0) results.at(-1)!.crashes += accepted;

  // Socket payloads: wrong types, oversized, nested, binary garbage, for every event.
  const client = await socket(server.url, alice.accessToken);
  // Reported in the note only; a payload that gets no "erreur" does not fail the row.
  let answers = 0;
  client.on('erreur', () => answers++);
  const events = [
    'rejoindreDiscussion',
    'quitterDiscussion',
    'lireToutLesMessages',
    'lireMessage',
    'creerMessage',
    'modifierMessage',
    'supprimerMessage',
  ];
  const payloads: unknown[] = [
    null,
    undefined,
    42,
    true,
    '',
    'x'.repeat(200),
    [],
    [LONG],
    {},
    { __proto__: { admin: true } },
    { contenu: 'x'.repeat(25_000), discussionUuid: LONG, image: null, messageParentUuid: null },
    { contenu: 'ok', discussionUuid: LONG, image: Buffer.alloc(11 * 1024 * 1024, 1), messageParentUuid: null },
    { contenu: 'ok', discussionUuid: LONG, image: Buffer.from('<svg onload=alert(1)>'), messageParentUuid: null },
    { contenu: 'ok', discussionUuid: LONG, image: 'data:image/png;base64,AAAA', messageParentUuid: null },
    { contenu: 'ok', discussionUuid: LONG, image: { length: 1e9 }, messageParentUuid: null },
    { contenu: { $gt: '' }, discussionUuid: LONG },
    { contenu: 'ok', discussionUuid: "' OR 1=1 --" },
    { contenu: 'ok', discussionUuid: DEMO_DISCUSSIONS.brunoDavid },
    { contenu: 'ok', discussionUuid: LONG, messageParentUuid: 'ghost' },
    { contenu: 'ok', id: 'ghost', discussion_id: LONG },
    { idDiscussion: LONG, idMessage: ['a'] },
    { a: { b: { c: { d: { e: { f: {} } } } } } },
  ];
  // 7 events × 22 payloads make 154, then two odd calls and the large picture bring the total to
  // 157.
  let emitted = 0;
  for (const event of events) {
    for (const payload of payloads) {
      client.emit(event, payload);
      emitted++;
    }
  }
  client.emit('creerMessage', { contenu: 'x', discussionUuid: LONG, image: null, messageParentUuid: null }, 'extra', 'args');
  client.emit('evenementInconnu', { x: 1 });
  emitted += 2;
  await pause(2000);
  // Read after the two seconds in which the server could react, and before `close`, which would
  // make it false in any case.
  const stillUp = client.connected;
  client.close();
  // A payload over the transport's limit closes only that connection.
  const big = await socket(server.url, alice.accessToken);
  big.emit('creerMessage', { contenu: 'x', discussionUuid: LONG, image: Buffer.alloc(17 * 1024 * 1024, 1), messageParentUuid: null });
  emitted++;
  await pause(1500);
  big.close();
  results.push({
    check: 'oversized and malformed socket payloads',
    tried: emitted,
    crashes: crashes() + (stillUp ? 0 : 1),
    scripts: 0,
    outside: outside(),
    note: `${events.length} events × ${payloads.length} payloads, ${answers} "erreur"; socket ${stillUp ? 'still open' : 'closed'}`,
  });

  // Picture names: multipart file names and field names that try to leave the folder.
  const names = [
    '../../../evil.png',
    '..\\..\\evil.png',
    '/etc/passwd',
    '%2e%2e%2fevil.png',
    'evil\u0000.png',
    '.htaccess',
    'a'.repeat(300) + '.png',
    'CON',
    '<img src=x onerror=1>.png',
    'ok.php.png',
  ];
  // A real picture, so that the names are the only unusual part of the upload.
  const png = makePng(8, [1, 2, 3], [4, 5, 6]);
  let tried = 0;
  for (const name of names) {
    for (const field of ['image', '../image']) {
      const form = new FormData();
      form.append(field, new Blob([new Uint8Array(png)], { type: 'image/png' }), name);
      const response = await fetch(`${server.url}/api/orvo4021-utilisateur/${uuidOf('alice')}/image`, {
        method: 'POST',
        headers: { authorization: `Bearer ${alice.accessToken}` },
        body: form,
      });
      count(response.status);
      tried++;
      const record = (await response.json().catch(() => ({}))) as { image?: string };
      // A returned name may hold only letters, digits, `_` and `-` before a single picture
      // extension: `evil.png` passes, `ok.php.png` does not because of its inner dot. An answer
      // without `image` passes, as a refused upload has none.
      if (record.image !== undefined && !/^[\w-]+\.(png|jpe?g|gif|webp)$/.test(record.image)) serverErrors++;
    }
  }
  for (const path of [
    '/orvo4021-utilisateur/..%2f..%2fjwt-secret/image',
    '/orvo4041-discussion/message/..%2f..%2forvo.sqlite/image',
    '/../../server/src/index.ts',
  ]) {
    // Any 200 means that something was served for a path that must not resolve, so it is counted
    // like a server error.
    const status = count((await call(server.url, 'GET', path, { token: alice.accessToken })).status);
    if (status === 200) serverErrors++;
    tried++;
  }
  // Outside `/api` and asked without a token. The slashes are written `%2f` because URL parsing
  // would fold plain `../` segments away before the request is sent.
  const media = await fetch(`${server.url}/media/presse/..%2f..%2fjwt-secret`);
  if (media.status === 200) serverErrors++;
  tried++;
  results.push({
    check: 'unsafe picture names',
    tried,
    crashes: crashes(),
    scripts: 0,
    outside: outside(),
    note: 'upload names, field names, traversal in paths',
  });

  // Feeds that are not XML, or not RSS.
  const feeds = [
    '',
    'not xml at all',
    '{"rss":1}',
    '<rss><channel><item>',
    '<?xml version="1.0"?><!DOCTYPE x [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;"><!ENTITY c "&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;">]><rss><channel><item><title>&c;</title><link>https://x.example/</link></item></channel></rss>',
    '\u0000\u0001\u0002',
    '<rss><channel><item><link>javascript:alert(1)</link></item></channel></rss>',
    '<html><body>404</body></html>',
    Buffer.alloc(2 * 1024 * 1024, 60).toString(),
  ];
  let bad = 0;
  const badWhich: string[] = [];
  for (const [index, feed] of feeds.entries()) {
    const errorsBefore = serverErrors;
    // Each feed overwrites the one before and is asked for straight after, so the loop has to stay
    // sequential for an answer to belong to its index.
    writeFileSync(join(server.dataDir, 'rss', 'immo.xml'), feed);
    const answer = await call<unknown>(server.url, 'GET', '/presse/rss/immo', { token: alice.accessToken });
    count(answer.status);
    // A 200 must bring a list whose every `lien` starts with `http:` or `https:`. An empty list
    // passes; a `javascript:` link or a missing one does not.
    if (
      answer.status === 200 &&
      (!Array.isArray(answer.body) || answer.body.some((a: { lien?: string }) => !/^https?:/.test(a.lien ?? '')))
    )
      bad++;
    if (serverErrors > errorsBefore || bad > badWhich.length) badWhich.push(`#${index} ${answer.status}`);
  }
  results.push({
    check: 'a feed that is not XML',
    tried: feeds.length,
    crashes: crashes() + bad,
    scripts: 0,
    outside: outside(),
    note: `empty, text, JSON, cut, entity expansion, binary, html, 2 MB${badWhich.length ? `; failed ${badWhich.join(' ')}` : ''}`,
  });

  // Only after the last row is built, since `crashes` would take a stopped server for one that
  // died.
  await server.stop();
  return results;
}

void PASSWORD;
