/*
 * Runs the server under abuse and hostile input: password floods, over-rate messages, broken
 * uploads, expiry-less tokens and leftover files. Limits are set through environment-style
 * strings, low when the limit itself is tested and high when it must not hide the load being
 * measured. In the two latency tests a flood starts without being awaited, timeGets samples a
 * plain GET until that flood settles, and p95 then judges the samples. Most cases start a server
 * of their own; the token and upload groups share one through beforeAll.
 */
import Database from 'better-sqlite3';
import bcryptjs from 'bcryptjs';
import { readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StandIn } from '../../test-support/stand-in';
import { makePng } from '../src/png';
import { REPO_ROOT, readSettings } from '../src/settings';
import { DEMO_DISCUSSIONS } from '../src/seed-content';
import { PASSWORD, call, connected, forgeToken, joinDiscussion, nowSeconds, signIn, startServer, uuidOf, type TestServer } from './helpers';

/**
 * Nearest-rank percentile on a sorted copy: 20 samples give index 18, the second slowest, while 19
 * or fewer give the slowest. An empty list gives index -1, hence Infinity, so a run without
 * samples fails its upper bound instead of passing.
 */
const p95 = (values: number[]) => [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.95) - 1] ?? Infinity;

/** Times `GET path` every `everyMs` until `until` settles; the durations in ms. */
async function timeGets(server: TestServer, token: string, until: Promise<unknown>, everyMs = 20): Promise<number[]> {
  let done = false;
  // Runs on rejection as well as success, so a failed load also ends the sampling loop.
  void until.finally(() => (done = true));
  const times: number[] = [];
  while (!done) {
    const started = performance.now();
    const answer = await call(server, 'GET', '/orvo4021-utilisateur', { token });
    // A refusal could come back faster than a real answer and flatter the timings, so anything but
    // 200 aborts the measurement.
    if (answer.status !== 200) throw new Error(`GET answered ${answer.status}`);
    times.push(performance.now() - started);
    // The next GET starts only after the previous answer and this pause, so slow answers also mean
    // fewer samples.
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
  return times;
}

/** `count` calls of `attempt`, `concurrency` at a time; their statuses. */
async function flood(count: number, concurrency: number, attempt: (i: number) => Promise<number>): Promise<number[]> {
  // Filled in order of completion, not of index. Only a concurrency of 1 makes it match the order
  // of the calls.
  const statuses: number[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      // The check and the increment of next run with no await between them, so two workers cannot
      // take the same index. With 150 calls and 50 workers, each worker takes a new call as soon
      // as its own is answered.
      while (next < count) statuses.push(await attempt(next++));
    }),
  );
  return statuses;
}

const wrongPassword = (server: TestServer, login = 'alice') =>
  call(server, 'POST', '/auth/login', { body: { login, password: 'not-the-password' } });

describe('sign-in flood', () => {
  it('gets 429 with a message and Retry-After past the per-address limit', async () => {
    const server = await startServer({ LOGIN_RATE_PER_ADDRESS: '20', LOGIN_RATE_PER_LOGIN: '1000' });
    try {
      // Thirty attempts spread over three logins make ten each, far below the 1000 per login, so
      // only the address limit of 20 can refuse: 20 answers of 401 and 10 of 429.
      const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => wrongPassword(server, ['alice', 'bruno', 'chiara'][i % 3])));
      const refused = answers.filter((a) => a.status === 429);
      expect(refused).toHaveLength(10);
      expect(answers.filter((a) => a.status === 401)).toHaveLength(20);
      for (const answer of refused) {
        expect((answer.body as { message: string }).message).toMatch(/^Trop de tentatives de connexion, réessayez dans \d+ s$/);
        expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
      }
      // The right password is refused as well until the window ends.
      expect((await call(server, 'POST', '/auth/login', { body: { login: 'emma', password: PASSWORD } })).status).toBe(429);
    } finally {
      await server.close();
    }
  });

  it('limits one login whatever the address, leaving the other accounts open', async () => {
    const server = await startServer({ LOGIN_RATE_PER_ADDRESS: '1000', LOGIN_RATE_PER_LOGIN: '5' });
    try {
      // One at a time, because the next assertion depends on order: five attempts reach the
      // password check, then three are refused.
      const statuses = await flood(8, 1, async () => (await wrongPassword(server, 'alice')).status);
      expect(statuses).toEqual([401, 401, 401, 401, 401, 429, 429, 429]);
      // Other letter case and a trailing space still count as the same login, and the right
      // password does not lift the limit.
      expect((await call(server, 'POST', '/auth/login', { body: { login: 'ALICE ', password: PASSWORD } })).status).toBe(429);
      expect((await signIn(server, 'bruno')).accessToken).toEqual(expect.any(String));
    } finally {
      await server.close();
    }
  });

  it('keeps a GET under 100 ms at p95 while 150 wrong passwords are hashed, 50 at a time', async () => {
    // Both limits are far above 150, so that every attempt gets as far as the password check.
    const server = await startServer({ LOGIN_RATE_PER_ADDRESS: '100000', LOGIN_RATE_PER_LOGIN: '100000' });
    try {
      const { accessToken } = await signIn(server, 'bruno');
      // Left running on purpose: the GETs must overlap it. The token is obtained first, so the
      // sign-in does not compete with the flood.
      const attempts = flood(150, 50, async () => (await wrongPassword(server)).status);
      const [times, statuses] = await Promise.all([timeGets(server, accessToken, attempts), attempts]);
      // A 429 here would mean that some attempts were turned away and the load was lighter than
      // intended.
      expect(statuses.every((s) => s === 401)).toBe(true);
      expect(times.length).toBeGreaterThan(5);
      expect(p95(times)).toBeLessThan(100);
    } finally {
      await server.close();
    }
  }, 60_000);

  it('still verifies a password hash written by bcryptjs', async () => {
    const server = await startServer();
    try {
      const db = new Database(join(server.settings.dataDir, 'orvo.sqlite'));
      // Writes the hash through a second connection while the server runs; the next sign-in has to
      // read it from the database.
      db.prepare('UPDATE utilisateur SET mot_de_passe = ? WHERE login = ?').run(bcryptjs.hashSync('ancien-mot-de-passe', 10), 'david');
      db.close();
      const ok = await call(server, 'POST', '/auth/login', { body: { login: 'david', password: 'ancien-mot-de-passe' } });
      expect(ok.status).toBe(200);
      // The former password must now fail, which proves that the replaced hash is the one being
      // checked.
      expect((await call(server, 'POST', '/auth/login', { body: { login: 'david', password: PASSWORD } })).status).toBe(401);
    } finally {
      await server.close();
    }
  });
});

describe('settings and files', () => {
  // The limit counts UTF-8 bytes, not characters: 31 is one short, and fifteen "é" make 30 bytes.
  it.each(['short', 'x'.repeat(31), 'é'.repeat(15)])('refuses a JWT_SECRET under 32 bytes (%s)', (secret) => {
    expect(() => readSettings({ JWT_SECRET: secret })).toThrow(/JWT_SECRET is \d+ bytes long; it must be at least 32/);
  });

  it('accepts a 32-byte secret', () => {
    expect(readSettings({ JWT_SECRET: 'x'.repeat(32) }).jwtSecret).toBe('x'.repeat(32));
  });

  it('keeps the data folder 0700 and the database 0600', async () => {
    const server = await startServer();
    try {
      // The mask drops the file-type bits of the mode and leaves the permissions.
      const mode = (path: string) => statSync(path).mode & 0o777;
      expect(mode(server.settings.dataDir)).toBe(0o700);
      // The prefix also takes in the side files SQLite may keep next to the database, such as a
      // write-ahead log.
      for (const file of readdirSync(server.settings.dataDir).filter((f) => f.startsWith('orvo.sqlite'))) {
        // The name is compared along with the mode so that a failure tells which file is wrong.
        expect([file, mode(join(server.settings.dataDir, file))]).toEqual([file, 0o600]);
      }
    } finally {
      await server.close();
    }
  });
});

describe('tokens without an expiry', () => {
  let server: TestServer;
  beforeAll(async () => (server = await startServer()));
  afterAll(() => server.close());

  it('are refused by the REST API and the socket handshake', async () => {
    const { SignJWT } = await import('jose');
    const { SECRET } = await import('./helpers');
    const claims = { typ: 'access', uuid: uuidOf('alice'), login: 'alice', image: 'x.png', societe: 's', droit: 'd' };
    // Correctly signed, but setExpirationTime is not called, so the token has no exp claim.
    const forever = await new SignJWT(claims).setProtectedHeader({ alg: 'HS256' }).setIssuedAt().sign(new TextEncoder().encode(SECRET));
    // The control: the same claims with an expiry are accepted, so the 401 below comes from the
    // missing expiry.
    const valid = await forgeToken(claims, nowSeconds() + 600);
    expect((await call(server, 'GET', '/orvo4021-utilisateur', { token: valid })).status).toBe(200);
    expect((await call(server, 'GET', '/orvo4021-utilisateur', { token: forever })).status).toBe(401);
    await expect(connected(server, forever)).rejects.toThrow();
  });
});

describe('uploads', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startServer();
    token = (await signIn(server, 'alice')).accessToken;
  });
  afterAll(() => server.close());
  // A function, because server is assigned in beforeAll, after this describe body has run.
  const url = () => `${server.api}/orvo4021-utilisateur/${uuidOf('alice')}/image`;

  it.each([
    ['no boundary', 'multipart/form-data', '--x\r\n'],
    [
      'a part cut short',
      'multipart/form-data; boundary=xyz',
      '--xyz\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\n\r\nabc',
    ],
    [
      'no closing boundary',
      'multipart/form-data; boundary=xyz',
      '--xyz\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\n\r\n\x89PNG\r\n--xyz\r\n',
    ],
    ['a malformed part header', 'multipart/form-data; boundary=xyz', '--xyz\r\nContent-Disposition\r\n\r\n--xyz--\r\n'],
  ])('answer a malformed multipart body (%s) with 400 and a message', async (_case, type, body) => {
    // The body and its content type are written by hand, since FormData would produce a
    // well-formed body.
    const response = await fetch(url(), { method: 'POST', headers: { 'content-type': type, authorization: `Bearer ${token}` }, body });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ message: expect.any(String) });
  });

  it('leave no unreferenced picture when one user uploads 40 at once', async () => {
    const responses = await Promise.all(
      Array.from({ length: 40 }, (_, i) => {
        const form = new FormData();
        // Large enough that the bodies are read over many turns of the event loop, interleaved.
        const bytes = Buffer.concat([makePng(8, [i, 2, 3], [4, 5, 6]), Buffer.alloc(256 * 1024, i)]);
        form.append('image', new Blob([bytes], { type: 'image/png' }), 'p.png');
        // No content-type is set here: fetch has to write it itself, with the boundary it chose
        // for the form.
        return fetch(url(), { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
      }),
    );
    expect(responses.map((r) => r.status).every((s) => s === 200)).toBe(true);
    const db = new Database(join(server.settings.dataDir, 'orvo.sqlite'), { readonly: true });
    const referenced = new Set((db.prepare('SELECT image FROM utilisateur').all() as { image: string }[]).map((r) => r.image));
    db.close();
    const files = readdirSync(join(server.settings.dataDir, 'images', 'utilisateurs'));
    // All the uploads replace the same user's picture, so only one can stay referenced and the
    // files of the others must be gone.
    expect(files.filter((f) => !referenced.has(f))).toEqual([]);
    // Together with the check above, equal counts mean that each referenced picture also has its
    // file.
    expect(files).toHaveLength(referenced.size);
  });
});

describe('pictures after a crash', () => {
  it('a restart removes the picture files that no record names, and keeps the others', async () => {
    const first = await startServer();
    const dataDir = first.settings.dataDir;
    // Stops only the app, because the data folder must survive for the second start.
    await first.app.close();
    const folder = join(dataDir, 'images', 'messages');
    const kept = readdirSync(folder);
    // Planted after the listing above, so kept holds only the files that must survive.
    writeFileSync(join(folder, 'f0000000-dead-4000-8000-000000000000.png'), 'cut short');
    writeFileSync(join(dataDir, 'images', 'utilisateurs', 'f0000000-dead-4000-8000-000000000001.jpg'), '');
    const second = await startServer({ DATA_DIR: dataDir });
    try {
      expect(readdirSync(folder).sort()).toEqual(kept.sort());
      expect(readdirSync(join(dataDir, 'images', 'utilisateurs'))).toHaveLength(5);
    } finally {
      await second.close();
    }
  });
});

describe('message flood', () => {
  const discussion = DEMO_DISCUSSIONS.long;

  it('refuses creerMessage past the per-socket rate with "trop de messages"', async () => {
    const server = await startServer({ SOCKET_MESSAGE_RATE: '20' });
    try {
      const socket = await connected(server, (await signIn(server, 'alice')).accessToken);
      const created: unknown[] = [];
      const refused: { evenement: string; message: string }[] = [];
      // The server also addresses this event to the sender's own socket id, so an accepted message
      // comes back without joining the discussion.
      socket.on('nouveauMessage', (m: unknown) => created.push(m));
      socket.on('erreur', (e: { evenement: string; message: string }) => refused.push(e));
      for (let i = 0; i < 50; i++)
        socket.emit('creerMessage', { contenu: `m${i}`, discussionUuid: discussion, image: null, messageParentUuid: null });
      // Each send gets one answer, an echo or an "erreur", so the two lists add up to 50.
      await expect.poll(() => created.length + refused.length, { timeout: 5000 }).toBe(50);
      expect(created.length).toBeGreaterThanOrEqual(20);
      // The bucket starts with 20 tokens and refills at 20 a second, so staying below 25 allows
      // for about 250 ms of refill during the burst.
      expect(created.length).toBeLessThan(25);
      expect(refused.every((e) => e.evenement === 'creerMessage' && e.message === 'trop de messages')).toBe(true);
      // A second later the socket may send again.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      socket.emit('creerMessage', { contenu: 'encore', discussionUuid: discussion, image: null, messageParentUuid: null });
      // Read after the emit, yet still the old count: no event can be delivered before the next
      // await.
      const before = created.length;
      await expect.poll(() => created.length, { timeout: 3000 }).toBe(before + 1);
      socket.close();
    } finally {
      await server.close();
    }
  });

  it('keeps REST under 1 s at p95 during a burst of 200 joined sockets × 50 messages', async () => {
    // The stand-in in its own process, so that the clients' work does not count as its own.
    // 100 sockets of each user, each under its own rate: the fan-out of every message is what is measured.
    const standIn = new StandIn({
      root: REPO_ROOT,
      appDir: join(REPO_ROOT, 'dist', 'app', 'browser'),
      env: { DEMO_PASSWORD: PASSWORD, USER_SOCKET_LIMIT: '200', USER_MESSAGE_RATE: '100000' },
    });
    await standIn.start();
    // Only the two addresses are filled in, so helpers that need other fields cannot be used here,
    // and cleanup goes through standIn.
    const server = { origin: standIn.url, api: `${standIn.url}/api` } as TestServer;
    try {
      const [alice, bruno] = [(await signIn(server, 'alice')).accessToken, (await signIn(server, 'bruno')).accessToken];
      // Odd indexes connect as alice and even ones as bruno, 100 each, within the raised limit of
      // 200 sockets per user.
      const sockets = await Promise.all(Array.from({ length: 200 }, (_, i) => connected(server, i % 2 ? alice : bruno)));
      // As the app does: every connection joins the discussion, so each message goes to all of them.
      await Promise.all(sockets.map((socket) => joinDiscussion(socket, discussion)));
      let answered = 0;
      // Every socket receives everyone's messages but counts only its own. The "#" keeps socket 5
      // from counting a text that ends in "#15".
      sockets.forEach((socket, i) => {
        socket.on(
          'nouveauMessage',
          (m: { nouveauMessage: { contenu: string } }) => m.nouveauMessage.contenu.endsWith(`#${i}`) && answered++,
        );
        // A refused message counts as answered too; otherwise the wait for 10,000 answers could
        // not end.
        socket.on('erreur', () => answered++);
      });
      const burst = (async () => {
        for (let round = 0; round < 50; round++) {
          sockets.forEach((socket, i) =>
            socket.emit('creerMessage', {
              contenu: `rafale ${round} #${i}`,
              discussionUuid: discussion,
              image: null,
              messageParentUuid: null,
            }),
          );
          // Gives the event loop a turn between rounds, so that socket traffic and the timed GETs
          // can proceed.
          await new Promise((resolve) => setImmediate(resolve));
        }
        // 2,000,000 deliveries: 25–45 s on this project's machines. The wait bounds a stuck server, and the
        // REST times below are what the test judges.
        await expect.poll(() => answered, { timeout: 90_000, interval: 100 }).toBe(200 * 50);
      })();
      const times = await timeGets(server, alice, burst, 10);
      // Sampling also stops when the burst fails; awaiting it here makes that failure fail the
      // test.
      await burst;
      expect(times.length).toBeGreaterThan(10);
      expect(p95(times)).toBeLessThan(1000);
      sockets.forEach((socket) => socket.close());
    } finally {
      await standIn.dispose();
    }
  }, 120_000);
});
