// Rows of the stress suite about sessions and per-user limits, with plain clients.
import { decodeJwt } from 'jose';
import type { Socket } from 'socket.io-client';
import { makePng } from '../server/src/png';
import { DEMO_DISCUSSIONS, DEMO_USERS } from '../server/src/seed-content';
import { call, pause, signIn, socket, standIn, type Row } from './lib';

/**
 * Shared by the message and edit floods below, so every creerMessage and modifierMessage here aims
 * at the same seeded discussion.
 */
const LONG = DEMO_DISCUSSIONS.long;
/**
 * The non-null assertion means a login absent from the demo users throws here, when its uuid is
 * read.
 */
const uuidOf = (login: string) => DEMO_USERS.find((u) => u.login === login)!.uuid;
const message = (contenu: string, image: unknown = null) => ({ contenu, discussionUuid: LONG, image, messageParentUuid: null });

/** A refresh token renewed once, then replayed; 22 renewals with one token; a revoked one. */
export async function refreshReuse(): Promise<Row> {
  const server = await standIn();
  // The refresh token travels in the same option that carries access tokens elsewhere. The status
  // is read from the answer, so a 401 is a result to compare and not an exception.
  const renew = (token: string) => call<{ accessToken?: string; refreshToken?: string }>(server.url, 'POST', '/auth/refresh', { token });
  const first = await signIn(server.url, 'alice');
  const rotated = await renew(first.refreshToken);
  // Order matters: the first token has to be spent by the renewal above before this counts as a
  // replay, and the successor is tried only afterwards. The expected 401 on that successor shows
  // that a replay ends the whole chain, not just the old token.
  const replay = await renew(first.refreshToken);
  const afterReplay = await renew(rotated.body.refreshToken ?? '');
  // One refresh token used for 22 renewals in a row, as a copied token would be.
  const repeated = await signIn(server.url, 'bruno');
  let repeatedOk = 0;
  // Awaited one by one, so the first renewal has spent the token before the second starts: 1
  // success out of 22 is the expected count.
  for (let i = 0; i < 22; i++) if ((await renew(repeated.refreshToken)).status === 200) repeatedOk++;
  // Sign-out: revoked, then refused.
  const signedOut = await signIn(server.url, 'chiara');
  const revoked = await call(server.url, 'POST', '/auth/revoke', { body: { refreshToken: signedOut.refreshToken } });
  const afterRevoke = await renew(signedOut.refreshToken);
  // Rotation must not lengthen a session: the new token has to carry the same exp claim as the one
  // it replaces.
  const sameExpiry = decodeJwt(rotated.body.refreshToken ?? first.refreshToken).exp === decodeJwt(first.refreshToken).exp;
  await server.stop();
  const ok =
    rotated.status === 200 &&
    rotated.body.refreshToken !== first.refreshToken &&
    sameExpiry &&
    replay.status === 401 &&
    afterReplay.status === 401 &&
    repeatedOk === 1 &&
    revoked.status === 204 &&
    afterRevoke.status === 401;
  return {
    check: 'refresh token reuse and sign-out',
    tried: 'a rotated token replayed; 22 renewals with one token; renewal after the revoke route',
    held: `rotation ${rotated.status} with a new token${sameExpiry ? ', chain expiry kept' : ', expiry CHANGED'}; replay ${replay.status}, then its successor ${afterReplay.status}; ${repeatedOk}/22 renewals; revoke ${revoked.status}, then ${afterRevoke.status}`,
    ok,
  };
}

/** A socket opened just before its access token expires, still sending past the expiry. */
export async function socketPastExpiry(): Promise<Row> {
  const ttl = 3;
  const server = await standIn({ ACCESS_TOKEN_TTL: String(ttl) });
  const { accessToken } = await signIn(server.url, 'alice');
  // The exp claim is in seconds while Date.now() is in milliseconds, hence the factor. Every
  // lateness below is measured from this instant.
  const expiresAt = decodeJwt(accessToken).exp! * 1000;
  const clients = await Promise.all(Array.from({ length: 5 }, () => socket(server.url, accessToken)));
  let lateEchoes = 0;
  const closedAfter: number[] = [];
  const reasons = new Set<string>();
  clients.forEach((client) => {
    // An echo counts only when it arrives at or after the expiry; earlier ones are normal traffic
    // and are ignored.
    client.on('nouveauMessage', () => Date.now() >= expiresAt && lateEchoes++);
    client.on('disconnect', (reason) => {
      reasons.add(reason);
      // Signed on purpose: a socket closed before the expiry gives a negative number, which the
      // check on the latest value can then tell from a late one.
      closedAfter.push(Date.now() - expiresAt);
    });
  });
  // Sends until 8 s after sign-in, as in the report: 5 a second per socket, within every rate.
  const until = expiresAt - ttl * 1000 + 8000;
  let sent = 0;
  // With a lifetime of 3 s the loop runs to about 5 s past the expiry, roughly 40 rounds of 200
  // ms. The cap of 200 rounds ends it if the clock does not.
  for (let i = 0; Date.now() < until && i < 200; i++) {
    for (const client of clients) client.emit('creerMessage', message(`après expiration ${i}`));
    sent += clients.length;
    await pause(200);
  }
  // Both outcomes become a boolean: a handshake that succeeds is closed at once and gives false,
  // and only a refusal carrying status 401 gives true.
  const refusedAgain = await socket(server.url, accessToken).then(
    (s) => (s.close(), false),
    (error: Error & { data?: { status?: number } }) => error.data?.status === 401,
  );
  // A socket the server left open disconnects here with the client's own reason. That reason
  // enters the set and fails the row, so closing before the figures are read cannot pass for a
  // server-side close.
  clients.forEach((c) => c.close());
  await server.stop();
  // With no close recorded this is -Infinity, which fails the lower bound of 0.
  const latest = Math.max(...closedAfter);
  return {
    check: 'sockets past their token’s expiry',
    tried: `5 sockets opened before a ${ttl} s expiry, ${sent} creerMessage until 8 s after sign-in, then a new handshake with the same token`,
    held: `${closedAfter.length}/5 closed by the stand-in (${[...reasons].join(', ')}) at most ${latest} ms past the expiry; ${lateEchoes} accepted after it; new handshake ${refusedAgain ? '401' : 'ACCEPTED'}`,
    ok:
      closedAfter.length === 5 &&
      latest >= 0 &&
      latest < 1000 &&
      reasons.size === 1 &&
      reasons.has('io server disconnect') &&
      lateEchoes === 0 &&
      refusedAgain,
  };
}

/**
 * Running tally of what a group of sockets got back; refusals are counted by the exact text of the
 * error.
 */
interface Answers {
  accepted: number;
  refused: Map<string, number>;
}

/**
 * Must be attached before the messages are emitted, or early answers are missed. The returned
 * object is live: handlers keep updating it after the return. Sockets share one tally, so an echo
 * reaching two of them would count twice.
 */
function listen(clients: Socket[], echo: 'nouveauMessage' | 'messageModifie'): Answers {
  const answers: Answers = { accepted: 0, refused: new Map() };
  for (const client of clients) {
    client.on(echo, () => answers.accepted++);
    client.on('erreur', (e: { message: string }) => answers.refused.set(e.message, (answers.refused.get(e.message) ?? 0) + 1));
  }
  return answers;
}

const total = (a: Answers) => a.accepted + [...a.refused.values()].reduce((n, v) => n + v, 0);
const refusals = (a: Answers) => [...a.refused].map(([m, n]) => `${n} "${m}"`).join(', ');

/**
 * Polls until the expected number of answers is in, or for 20 s. It returns normally in both
 * cases, so a caller that needs every answer has to check the total itself.
 */
async function settle(answers: Answers, expected: number): Promise<void> {
  const started = Date.now();
  while (total(answers) < expected && Date.now() - started < 20_000) await pause(50);
}

/** Five sockets of one user flooding; 60 sockets of one user; long edits; a picture flood. */
export async function userFlood(): Promise<Row[]> {
  const server = await standIn();
  const rows: Row[] = [];
  const { accessToken } = await signIn(server.url, 'alice');

  // 1. Five sockets × 20 messages at once: one socket's worth gets through, not five.
  const five = await Promise.all(Array.from({ length: 5 }, () => socket(server.url, accessToken)));
  const flood = listen(five, 'nouveauMessage');
  five.forEach((client, s) => Array.from({ length: 20 }, (_, i) => client.emit('creerMessage', message(`s${s} #${i}`))));
  await settle(flood, 100);
  // An allowance kept per socket would let all 100 through; one shared by the user stops near 20,
  // with one extra tolerated.
  rows.push({
    check: 'five sockets of one user flooding',
    tried: '5 sockets of alice × 20 creerMessage at once (default limits: 20 a second per socket and per user)',
    held: `${flood.accepted} accepted, ${refusals(flood)}`,
    ok: total(flood) === 100 && flood.accepted <= 21 && flood.accepted >= 20,
  });
  five.forEach((c) => c.close());
  // Leaves time for the five closes to reach the server, so that they do not take places among the
  // ten expected next.
  await pause(300);

  // 2. 60 sockets of one user.
  const attempts = await Promise.allSettled(Array.from({ length: 60 }, () => socket(server.url, accessToken)));
  // The sockets that did open are kept, since the edit flood below sends over them.
  const opened = attempts.flatMap((a) => (a.status === 'fulfilled' ? [a.value] : []));
  const refusedSockets = attempts.filter((a) => a.status === 'rejected' && (a.reason as Error).message === 'trop de connexions').length;
  // A second user connecting while alice is at her limit shows that the limit belongs to the user
  // and not to the server.
  const other = await socket(server.url, (await signIn(server.url, 'bruno')).accessToken).then(
    (s) => (s.close(), true),
    () => false,
  );
  rows.push({
    check: 'sockets of one user',
    tried: '60 handshakes of alice at once, then one of bruno',
    held: `${opened.length} open, ${refusedSockets} "trop de connexions"; bruno ${other ? 'connected' : 'REFUSED'}`,
    ok: opened.length === 10 && refusedSockets === 50 && other,
  });

  // 3. 1,000 edits of 19,000 characters, then 1,000 short ones, over the open sockets.
  await pause(1100);
  const [writer] = opened;
  // The edits need an existing message, and its uuid is known only from the echo. The listener is
  // set before the emit so the echo cannot slip past.
  const target = await new Promise<string>((resolve) => {
    writer!.once('nouveauMessage', (m: { nouveauMessage: { uuid: string } }) => resolve(m.nouveauMessage.uuid));
    writer!.emit('creerMessage', message('à modifier'));
  });
  // Attached to all ten sockets because the edits are dealt out in turn: edit 23 goes out on
  // socket 3, and each socket sends 100 per batch.
  const edits = listen(opened, 'messageModifie');
  for (let i = 0; i < 1000; i++)
    opened[i % opened.length]!.emit('modifierMessage', { contenu: `${i} ${'x'.repeat(19_000)}`, id: target, discussion_id: LONG });
  await pause(1100);
  for (let i = 0; i < 1000; i++)
    opened[i % opened.length]!.emit('modifierMessage', { contenu: `court ${i}`, id: target, discussion_id: LONG });
  // Each answer goes to its sender only: no socket joined the discussion's room.
  await settle(edits, 2000);
  // Both kinds of refusal must appear, the rate and the length. The length message is matched by
  // its beginning only, so whatever follows it may vary.
  rows.push({
    check: 'edit flood of one user',
    tried: '1,000 edits of 19,000 characters, then a second later 1,000 short ones, spread over 10 sockets of alice',
    held: `${edits.accepted} accepted, ${refusals(edits)}`,
    ok:
      total(edits) === 2000 &&
      edits.accepted >= 1 &&
      edits.accepted <= 6 &&
      (edits.refused.get('trop de modifications') ?? 0) > 0 &&
      [...edits.refused.keys()].some((m) => m.startsWith('Contenu trop long')),
  });
  opened.forEach((c) => c.close());
  await pause(300);

  // 4. Pictures of 1 MB, as fast as the rate lets them through, over a few seconds.
  const picture = Buffer.concat([makePng(8, [200, 10, 10], [10, 10, 200]), Buffer.alloc(1024 * 1024, 7)]);
  const senders = await Promise.all(Array.from({ length: 2 }, () => socket(server.url, accessToken)));
  const pictures = listen(senders, 'nouveauMessage');
  let sent = 0;
  // Each round sends 2 × 5 = 10 messages every 520 ms, about 19 a second, just under the 20
  // allowed per user. The 160 messages are therefore held back by the picture quota and not by the
  // message rate.
  for (let round = 0; round < 16; round++) {
    for (const sender of senders) {
      for (let i = 0; i < 5; i++) {
        sender.emit('creerMessage', message(`photo ${sent}`, picture));
        sent++;
      }
    }
    await pause(520);
  }
  await settle(pictures, sent);
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(picture)], { type: 'image/png' }), 'p.png');
  // Sent after the flood has used up the quota: the expected 429 shows that profile pictures draw
  // on the same allowance as message pictures.
  const upload = await fetch(`${server.url}/api/orvo4021-utilisateur/${uuidOf('alice')}/image`, {
    method: 'POST',
    headers: { authorization: `Bearer ${accessToken}` },
    body: form,
  });
  senders.forEach((c) => c.close());
  await server.stop();
  rows.push({
    check: 'picture flood of one user',
    tried: `${sent} messages with a 1 MB picture over 8 s on 2 sockets (within the message rate), then a profile picture`,
    held: `${pictures.accepted} stored, ${refusals(pictures)}; profile picture ${upload.status}`,
    ok: pictures.accepted <= 100 && (pictures.refused.get('Quota d’images du jour atteint') ?? 0) > 0 && upload.status === 429,
  });
  return rows;
}

/** Taps posted for phones that do not listen: big ones, many for one phone; a foreign page listening. */
export async function pushTaps(): Promise<Row> {
  // Started without SIMULATED_PUSH, this server must answer 404 on the channel; the rest runs on a
  // second one with the setting on.
  const closed = await standIn();
  const gate = (
    await fetch(`${closed.url}/simulation/push/phone-1`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
  ).status;
  await closed.stop();
  const server = await standIn({ SIMULATED_PUSH: '1' });
  const post = (token: string, body: string) =>
    fetch(`${server.url}/simulation/push/${token}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body }).then(
      (r) => r.status,
    );
  const big = JSON.stringify({ kind: 'tapped', notification: { body: 'x'.repeat(1024 * 1024), data: {} } });
  const bigStatuses = await Promise.all(Array.from({ length: 150 }, (_, i) => post(`phone-${i}`, big)));
  const small = (i: number) => JSON.stringify({ kind: 'tapped', notification: { body: `#${i}`, data: { i } } });
  // Posted in sequence while nobody listens, so the taps have to be held by the server. Only 10 of
  // the 150 are expected once the phone connects, which bounds what one phone can pile up.
  for (let i = 0; i < 150; i++) await post('phone-one', small(i));
  const controller = new AbortController();
  const stream = await fetch(`${server.url}/simulation/push/phone-one`, { signal: controller.signal });
  let text = '';
  const reader = stream.body!.getReader();
  // The stream stays open after the held taps, so reading runs in the background until the abort.
  // The abort makes the pending read reject; the catch swallows that, letting the later await
  // finish.
  const reading = (async () => {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      text += Buffer.from(value).toString('utf8');
    }
  })().catch(() => undefined);
  await pause(500);
  controller.abort();
  await reading;
  // Counts the lines that begin with the event-stream data prefix, one per tap.
  const delivered = (text.match(/^data: /gm) ?? []).length;
  const foreign = (await fetch(`${server.url}/simulation/push/phone-two`, { headers: { origin: 'https://evil.example' } })).status;
  await server.stop();
  const refusedBig = bigStatuses.filter((s) => s === 413).length;
  return {
    check: 'simulated push taps',
    tried:
      'the channel on a stand-in serving the user build; 150 taps of 1 MB for 150 phones; 150 taps for one phone, then it listens; a stream opened from another site',
    held: `user build ${gate}; ${refusedBig}/150 big taps refused (413); ${delivered} of 150 delivered on listening; foreign Origin ${foreign}`,
    ok: gate === 404 && refusedBig === 150 && delivered === 10 && foreign === 403,
  };
}
