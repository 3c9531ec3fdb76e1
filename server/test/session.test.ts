/*
 * Tests a sign-in session from start to end over HTTP and sockets: renewal, revocation, answer
 * headers, start on a database that lacks tables, and the expiry of a socket's token. Most tests
 * share one server, started before them and closed after them. The last two start their own,
 * because they need a data directory to reopen or a very short token life. Tests on the shared
 * server sign in afresh for the chains they spend or revoke, so none relies on tokens another test
 * left behind.
 */
import Database from 'better-sqlite3';
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_DISCUSSIONS } from '../src/seed-content';
import {
  call,
  connect,
  connected,
  forgeToken,
  joinDiscussion,
  nextEvent,
  nowSeconds,
  signIn,
  startServer,
  uuidOf,
  type TestServer,
  type Tokens,
} from './helpers';

let server: TestServer;
beforeAll(async () => {
  // These tests sign in many times from one address.
  server = await startServer({ LOGIN_RATE_PER_ADDRESS: '1000', LOGIN_RATE_PER_LOGIN: '1000' });
});
afterAll(() => server.close());

/**
 * The refresh token goes in the `token` option, where other calls put the access token. The type
 * covers both outcomes, so tests check the status before they trust the token fields.
 */
const renew = (refreshToken: string) => call<Tokens & { message?: string }>(server, 'POST', '/auth/refresh', { token: refreshToken });
/**
 * Takes `unknown` so that malformed bodies can be sent too, and passes no token: revocation rests
 * on the body alone.
 */
const revoke = (body: unknown) => call(server, 'POST', '/auth/revoke', { body });

describe('refresh token rotation', () => {
  it('answers a new refresh token at each renewal, of the same chain and expiry, and the spent one no longer renews', async () => {
    const first = await signIn(server, 'alice');
    const second = await renew(first.refreshToken);
    expect(second.status).toBe(200);
    expect(second.body.refreshToken).toEqual(expect.any(String));
    expect(second.body.refreshToken).not.toBe(first.refreshToken);
    // The chain keeps the sign-in's expiry: renewing never extends a session.
    expect(decodeJwt(second.body.refreshToken).exp).toBe(decodeJwt(first.refreshToken).exp);
    // Renewing with the second token shows that it was stored and is usable, not merely different
    // from the first.
    const third = await renew(second.body.refreshToken);
    expect(third.status).toBe(200);
    expect(decodeJwt(third.body.accessToken).login).toBe('alice');
  });

  it('revokes the whole chain when a replaced refresh token is used again', async () => {
    const first = await signIn(server, 'alice');
    const stolen = first.refreshToken;
    // This first renewal spends the token, so the one below is a re-use. Swapping the two would
    // give the 200 to the other call.
    const rightful = (await renew(stolen)).body.refreshToken;
    const replay = await renew(stolen);
    expect(replay.status).toBe(401);
    expect(replay.body.accessToken).toBeUndefined();
    // The token renewed in its place, held by whoever renewed first, is refused too.
    expect((await renew(rightful)).status).toBe(401);
    // Another sign-in of the same user is another chain and still renews.
    expect((await renew((await signIn(server, 'alice')).refreshToken)).status).toBe(200);
  });

  it('gives one renewal to two renewals of one token sent together, and then revokes the chain', async () => {
    const { refreshToken } = await signIn(server, 'bruno');
    // Both requests leave before either answer is known, so either may win. Sorting the statuses
    // makes the check independent of that: [401, 200] and [200, 401] both read [200, 401].
    const answers = await Promise.all([renew(refreshToken), renew(refreshToken)]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 401]);
    const renewed = answers.find((a) => a.status === 200)!.body.refreshToken;
    // The losing request counted as a re-use of a spent token, so even the winner's new token is
    // refused.
    expect((await renew(renewed)).status).toBe(401);
  });

  it('refuses a well-signed refresh token that was never issued (not stored)', async () => {
    // The expiry lies 600 seconds ahead, so the refusal can't come from an outdated token; only
    // the unknown `jti` is left to cause it.
    const forged = await forgeToken({ typ: 'refresh', sub: uuidOf('alice'), jti: 'never-issued' }, nowSeconds() + 600);
    expect((await renew(forged)).status).toBe(401);
  });

  it('refuses a refresh token issued to another user than its subject', async () => {
    const { refreshToken } = await signIn(server, 'chiara');
    const { jti, exp } = decodeJwt(refreshToken);
    // Keeps the `jti` and expiry of a token that was really issued and changes only the subject,
    // so a lookup by `jti` alone would accept it.
    const moved = await forgeToken({ typ: 'refresh', sub: uuidOf('alice'), jti }, exp!);
    expect((await renew(moved)).status).toBe(401);
    // The refused attempt neither spent chiara's token nor revoked her chain.
    expect((await renew(refreshToken)).status).toBe(200);
  });
});

describe('refresh token revocation at sign-out', () => {
  it('revokes the token and its chain, needing no access token, and answers 204', async () => {
    const first = await signIn(server, 'alice');
    const current = (await renew(first.refreshToken)).body.refreshToken;
    const other = await signIn(server, 'alice');
    const answer = await revoke({ refreshToken: current });
    expect(answer.status).toBe(204);
    expect(answer.body).toBe('');
    expect((await renew(current)).status).toBe(401);
    // The user's other sessions are theirs to end.
    expect((await renew(other.refreshToken)).status).toBe(200);
  });

  it('an old token of the chain revokes the chain as well', async () => {
    const first = await signIn(server, 'david');
    const current = (await renew(first.refreshToken)).body.refreshToken;
    // The first token was already spent by the renewal above. Revocation still accepts it as a
    // pointer to its chain, whereas presenting it for renewal would answer 401.
    expect((await revoke({ refreshToken: first.refreshToken })).status).toBe(204);
    expect((await renew(current)).status).toBe(401);
  });

  // Bodies are built by functions because this table is evaluated while tests are collected,
  // before `beforeAll` has started the server. The answer is the same 204 in these cases, so it
  // doesn't reveal whether a token was known.
  it.each([
    ['an unknown token', async () => ({ refreshToken: 'not.a.token' })],
    [
      'an expired token',
      async () => ({ refreshToken: await forgeToken({ typ: 'refresh', sub: uuidOf('alice'), jti: 'x' }, nowSeconds() - 5) }),
    ],
    ['an access token', async () => ({ refreshToken: (await signIn(server, 'alice')).accessToken })],
    [
      'a token revoked already',
      async () => {
        const { refreshToken } = await signIn(server, 'alice');
        // The first revocation happens here; the one in the test body is then the second for the
        // same token.
        await revoke({ refreshToken });
        return { refreshToken };
      },
    ],
    ['a number', async () => ({ refreshToken: 42 })],
    ['no body', async () => undefined],
    ['a list', async () => ['x']],
  ])('answers 204 to %s', async (_case, body) => {
    expect((await revoke(await body())).status).toBe(204);
  });
});

describe('headers of token and API answers', () => {
  // The refused sign-in is listed beside the successful one because the headers must hold on error
  // answers as well.
  it.each([
    ['sign-in', async () => call(server, 'POST', '/auth/login', { body: { login: 'alice', password: 'test-password' } })],
    ['a refused sign-in', async () => call(server, 'POST', '/auth/login', { body: { login: 'alice', password: 'nope' } })],
    ['renewal', async () => renew((await signIn(server, 'alice')).refreshToken)],
    [
      'account switch',
      async () =>
        call(server, 'POST', '/auth/switch-account', { token: (await signIn(server, 'alice')).accessToken, body: { login: 'bruno' } }),
    ],
    ['revocation', async () => revoke({ refreshToken: 'x' })],
  ])('%s is never stored by a cache and never sniffed', async (_case, answer) => {
    const { headers } = await answer();
    expect(headers.get('cache-control')).toBe('no-store');
    expect(headers.get('x-content-type-options')).toBe('nosniff');
  });

  it.each([
    ['a JSON answer', '/orvo4021-utilisateur', true],
    ['a 401', '/orvo4021-utilisateur', false],
    ['an unknown API path', '/nothing/here', true],
    ['a picture', `/orvo4021-utilisateur/${uuidOf('alice')}/image`, true],
  ])('%s of the API is never sniffed', async (_case, path, withToken) => {
    // Without a token the same path gives the 401 case, so the header is checked on an answer that
    // stops at authentication.
    const token = withToken ? (await signIn(server, 'alice')).accessToken : undefined;
    const { headers } = await call(server, 'GET', path, { token });
    expect(headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('a database of an earlier version', () => {
  it('gains the new tables at start and keeps its data', async () => {
    const first = await startServer();
    const dataDir = first.settings.dataDir;
    // Closes the app alone, since its data directory is opened again below, first directly and
    // then by the second server.
    await first.app.close();
    const db = new Database(`${dataDir}/orvo.sqlite`);
    // A full database minus these two tables stands for the older one. The next start has to
    // create them without touching the rest.
    db.exec('DROP TABLE jeton_renouvellement; DROP TABLE envoi_image;');
    const messages = db.prepare('SELECT count(*) FROM message').pluck().get();
    db.close();
    const second = await startServer({ DATA_DIR: dataDir });
    try {
      const tokens = await signIn(second, 'alice');
      // Both the sign-in and this renewal need stored refresh tokens, so a 200 shows that the
      // dropped storage is back and working.
      expect((await call(second, 'POST', '/auth/refresh', { token: tokens.refreshToken })).status).toBe(200);
      // Opened read-only because the second server still has the same file open.
      const reopened = new Database(`${dataDir}/orvo.sqlite`, { readonly: true });
      expect(reopened.prepare('SELECT count(*) FROM message').pluck().get()).toBe(messages);
      reopened.close();
    } finally {
      await second.close();
    }
  });
});

describe('a socket past its access token', () => {
  it('is disconnected when the token expires; the expired token is then refused with 401 and a renewed one connects', async () => {
    const shortLived = await startServer({ ACCESS_TOKEN_TTL: '2' });
    try {
      const tokens = await signIn(shortLived, 'alice');
      // `exp` counts seconds and `Date.now()` milliseconds, hence the factor 1000.
      const expiresAt = decodeJwt(tokens.accessToken).exp! * 1000;
      const socket = await connected(shortLived, tokens.accessToken);
      await joinDiscussion(socket, DEMO_DISCUSSIONS.trio);
      // The token lives 2 seconds, so a wait of 4000 ms leaves room for a late disconnect without
      // hanging if none comes.
      const reason = await nextEvent<string>(socket, 'disconnect', 4000);
      // Socket.IO gives this reason when the server closes the connection. The client does not
      // reconnect by itself after it, so the test opens new sockets.
      expect(reason).toBe('io server disconnect');
      expect(Date.now()).toBeGreaterThanOrEqual(expiresAt);
      // The cut must fall within one second after expiry: for an `exp` of 1000, from 1,000,000 ms
      // up to but not including 1,001,000 ms.
      expect(Date.now()).toBeLessThan(expiresAt + 1000);

      // `connect` is used rather than `connected`, since this attempt is expected to fail and the
      // test needs the socket to listen for its error.
      const again = connect(shortLived, tokens.accessToken);
      const refusal = await nextEvent<Error & { data?: { status: number } }>(again, 'connect_error');
      expect(refusal.data).toEqual({ status: 401 });
      again.close();

      const renewed = (await call<Tokens>(shortLived, 'POST', '/auth/refresh', { token: tokens.refreshToken })).body;
      const back = await connected(shortLived, renewed.accessToken);
      await joinDiscussion(back, DEMO_DISCUSSIONS.trio);
      // The listener is set before the message is emitted and awaited after it; otherwise the echo
      // could arrive with nobody listening.
      const echo = nextEvent<{ nouveauMessage: { contenu: string } }>(back, 'nouveauMessage');
      back.emit('creerMessage', { contenu: 'de retour', image: null, discussionUuid: DEMO_DISCUSSIONS.trio, messageParentUuid: null });
      expect((await echo).nouveauMessage.contenu).toBe('de retour');
      back.close();
    } finally {
      await shortLived.close();
    }
  });
});
