/*
 * Starts a server with very low limits and checks that they hold per user and not per socket, for
 * messages, edits, open sockets, text length and pictures. Tests send bursts and count the
 * answers: a message or an edit is either echoed or refused with 'erreur', so the two tallies must
 * add up to what was sent. The server is shared by all tests, so sockets opened in one are closed
 * after it and a pause lets the rates recover.
 */
import type { Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { NouveauMessage } from '../../contract';
import { makePng } from '../src/png';
import { DEMO_DISCUSSIONS } from '../src/seed-content';
import { connect, connected, nextEvent, pause, signIn, startServer, uuidOf, type TestServer } from './helpers';

const LONG = DEMO_DISCUSSIONS.long;
let server: TestServer;
const tokens = new Map<string, string>();
/**
 * Sockets to close after each test. One left open would count against its user's cap of 5 in the
 * next test.
 */
const open: Socket[] = [];

beforeAll(async () => {
  server = await startServer({
    USER_MESSAGE_RATE: '10',
    SOCKET_MESSAGE_RATE: '10',
    USER_EDIT_RATE: '3',
    USER_SOCKET_LIMIT: '5',
    MESSAGE_MAX_LENGTH: '100',
    PICTURE_QUOTA_PER_DAY: '3',
  });
  for (const login of ['alice', 'bruno', 'david']) tokens.set(login, (await signIn(server, login)).accessToken);
});
afterAll(() => server.close());
afterEach(async () => {
  // splice(0) empties the shared array and returns what it held, so no socket is closed twice.
  for (const socket of open.splice(0)) socket.close();
  // Lets the rates refill between tests.
  await pause(1100);
});

async function sockets(login: string, count: number): Promise<Socket[]> {
  // Rejects as soon as one handshake is refused, so a caller must stay within the cap.
  const made = await Promise.all(Array.from({ length: count }, () => connected(server, tokens.get(login)!)));
  open.push(...made);
  return made;
}

/** Every answer of `socket` to what it sent: its own echoes and its refusals. */
function answers(socket: Socket) {
  // The listeners update this same object, so a poll sees the tallies grow. Attach it after any
  // preparatory message whose echo should not count.
  const got = { accepted: 0, refused: [] as string[] };
  socket.on('nouveauMessage', () => got.accepted++);
  socket.on('messageModifie', () => got.accepted++);
  socket.on('erreur', (e: { message: string }) => got.refused.push(e.message));
  return got;
}

const message = (contenu: string, extra: Record<string, unknown> = {}) => ({
  contenu,
  image: null,
  discussionUuid: LONG,
  messageParentUuid: null,
  ...extra,
});

describe('per-user limits', () => {
  it('holds one message rate over all sockets of a user, and leaves other users theirs', async () => {
    const mine = await sockets('alice', 5);
    const [theirs] = await sockets('bruno', 1);
    const got = mine.map(answers);
    const other = answers(theirs!);
    mine.forEach((s, i) => Array.from({ length: 10 }, (_, n) => s.emit('creerMessage', message(`s${i} m${n}`))));
    Array.from({ length: 10 }, (_, n) => theirs!.emit('creerMessage', message(`bruno ${n}`)));
    // Five sockets sending 10 messages make 50, so this also checks that no message goes
    // unanswered. Waiting for the full number comes first, as the tallies below would otherwise be
    // read too early.
    await expect.poll(() => got.reduce((n, g) => n + g.accepted + g.refused.length, 0), { timeout: 5000 }).toBe(50);
    await expect.poll(() => other.accepted + other.refused.length, { timeout: 5000 }).toBe(10);
    const accepted = got.reduce((n, g) => n + g.accepted, 0);
    // One allowance of 10 is shared by the five sockets; a separate one for each would let all 50
    // through. The bound of 11 leaves room for one more regained while the burst is under way.
    expect(accepted).toBeGreaterThanOrEqual(10);
    expect(accepted).toBeLessThanOrEqual(11);
    expect(new Set(got.flatMap((g) => g.refused))).toEqual(new Set(['trop de messages']));
    expect(other.accepted).toBeGreaterThanOrEqual(10);
  });

  it('refuses a user’s socket past the cap, whatever the order of the handshakes, and takes one again once a socket closes', async () => {
    // The 8 handshakes run at once, so which ones succeed is not fixed. allSettled keeps the
    // refusals as results, and the test checks the numbers alone: 5 accepted and 3 refused.
    const results = await Promise.allSettled(Array.from({ length: 8 }, () => connected(server, tokens.get('david')!)));
    const made = results.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
    open.push(...made);
    expect(made).toHaveLength(5);
    const refusals = results.flatMap((r) => (r.status === 'rejected' ? [(r.reason as Error).message] : []));
    expect(refusals).toEqual(Array(3).fill('trop de connexions'));
    // Another user is not counted against this one.
    await sockets('bruno', 1);
    made[0]!.close();
    // Polled because the server learns of the closed socket a little later, and an early attempt
    // may still be refused. Refused attempts are closed, and the accepted one joins the sockets to
    // clean up.
    await expect
      .poll(
        async () => {
          const attempt = connect(server, tokens.get('david')!);
          const ok = await new Promise<boolean>((resolve) => {
            attempt.once('connect', () => resolve(true));
            attempt.once('connect_error', () => resolve(false));
          });
          if (ok) open.push(attempt);
          else attempt.close();
          return ok;
        },
        { timeout: 3000 },
      )
      .toBe(true);
  });

  it('limits the edits of a user', async () => {
    const [socket] = await sockets('alice', 1);
    const echo = nextEvent<NouveauMessage>(socket!, 'nouveauMessage');
    socket!.emit('creerMessage', message('à modifier'));
    const { uuid } = (await echo).nouveauMessage;
    // Attached once the creation has been echoed, so the tallies hold the 20 edits alone. With a
    // limit of 3, a fourth may pass if the allowance recovers during the burst.
    const got = answers(socket!);
    for (let n = 0; n < 20; n++) socket!.emit('modifierMessage', { contenu: `v${n}`, id: uuid, discussion_id: LONG });
    await expect.poll(() => got.accepted + got.refused.length, { timeout: 5000 }).toBe(20);
    expect(got.accepted).toBeGreaterThanOrEqual(3);
    expect(got.accepted).toBeLessThanOrEqual(4);
    expect(new Set(got.refused)).toEqual(new Set(['trop de modifications']));
  });

  it.each([
    ['creerMessage', 100, true],
    ['creerMessage', 101, false],
    ['modifierMessage', 100, true],
    ['modifierMessage', 101, false],
  ])('%s of %i characters is %s', async (event, length, accepted) => {
    const [socket] = await sockets('bruno', 1);
    const echo = nextEvent<NouveauMessage>(socket!, 'nouveauMessage');
    // Written in the creation rows too, where its uuid goes unused; it gives the edit rows a
    // message of bruno's own to modify.
    socket!.emit('creerMessage', message('court'));
    const { uuid } = (await echo).nouveauMessage;
    const got = answers(socket!);
    // 'é' is one character but two bytes in UTF-8. The row of 100 sends 200 bytes and must pass,
    // so the limit counts characters and not bytes.
    const text = 'é'.repeat(length);
    socket!.emit(event, event === 'creerMessage' ? message(text) : { contenu: text, id: uuid, discussion_id: LONG });
    await expect.poll(() => got.accepted + got.refused.length, { timeout: 3000 }).toBe(1);
    expect(got.accepted).toBe(accepted ? 1 : 0);
    if (!accepted) expect(got.refused[0]).toMatch(/trop long/);
  });

  it('counts a user’s message and profile pictures against one daily quota', async () => {
    const [socket] = await sockets('alice', 1);
    const got = answers(socket!);
    const upload = () => {
      const form = new FormData();
      form.append('image', new Blob([new Uint8Array(makePng(4, [1, 2, 3], [4, 5, 6]))], { type: 'image/png' }), 'p.png');
      return fetch(`${server.api}/orvo4021-utilisateur/${uuidOf('alice')}/image`, {
        method: 'POST',
        headers: { authorization: `Bearer ${tokens.get('alice')}` },
        body: form,
      });
    };
    // The profile picture takes the first of the three places in the quota. Of the three message
    // pictures that follow, two fit and the third is refused, and so is the next profile picture.
    expect((await upload()).status).toBe(200);
    for (let n = 0; n < 3; n++) socket!.emit('creerMessage', message(`photo ${n}`, { image: makePng(4, [n, 0, 0], [0, 0, 0]) }));
    await expect.poll(() => got.accepted + got.refused.length, { timeout: 3000 }).toBe(3);
    expect(got.accepted).toBe(2);
    expect(got.refused).toEqual(['Quota d’images du jour atteint']);
    const refused = await upload();
    expect(refused.status).toBe(429);
    expect(await refused.json()).toEqual({ message: 'Quota d’images du jour atteint' });
    // A message without a picture still goes.
    socket!.emit('creerMessage', message('sans photo'));
    // Two pictures and this text make three. The quota is per day, so the pause between tests does
    // not restore it: a later test sending pictures as alice would find it used up.
    await expect.poll(() => got.accepted, { timeout: 3000 }).toBe(3);
  });
});
