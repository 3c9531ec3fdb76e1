/*
 * Covers sign-in, token renewal, account switching and access control by sending HTTP requests to
 * one server shared by these tests. Alice signs in once in the setup hook, and the renewal,
 * switching and protected-endpoint tests reuse her tokens. Tokens that a sign-in would not hand
 * out, such as expired or wrongly signed ones, come from forgeToken. The tests that need other
 * settings start a server of their own and close it in a finally block, so it goes away even when
 * an assertion fails.
 */
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PASSWORD, call, forgeToken, nowSeconds, signIn, startServer, uuidOf, type TestServer, type Tokens } from './helpers';

/**
 * Both are assigned in beforeAll, so they may be read only from code that runs later. The it.each
 * tables are built while the tests are being collected, before that hook, when these are still
 * undefined.
 */
let server: TestServer;
let alice: Tokens;

beforeAll(async () => {
  server = await startServer();
  alice = await signIn(server, 'alice');
});
afterAll(() => server.close());

describe('sign-in', () => {
  it('answers both tokens, the access token carrying the user claims', async () => {
    const answer = await call<Tokens>(server, 'POST', '/auth/login', { body: { login: 'alice', password: PASSWORD } });
    expect(answer.status).toBe(200);
    expect(typeof answer.body.refreshToken).toBe('string');
    // decodeJwt only reads the payload and checks no signature, so this proves which claims are
    // carried, not that the server would accept the token.
    expect(decodeJwt(answer.body.accessToken)).toMatchObject({
      uuid: uuidOf('alice'),
      login: 'alice',
      societe: 'Orvo Promotion',
      droit: 'administrateur',
      image: expect.stringMatching(/\.png$/),
    });
  });

  // Each row gives the request options, the status and the exact message. An undefined message
  // means that any text will do, as for the 400 answers.
  it.each([
    ['an unknown user', { body: { login: 'zoe', password: PASSWORD } }, 404, 'Utilisateur introuvable'],
    ['a wrong password', { body: { login: 'alice', password: 'nope' } }, 401, 'Mot de passe incorrect'],
    ['malformed JSON', { rawBody: '{"login": "alice",' }, 400, undefined],
    ['a missing password', { body: { login: 'alice' } }, 400, undefined],
    ['non-text fields', { body: { login: ['alice'], password: 1 } }, 400, undefined],
    ['no body', {}, 400, undefined],
  ])('refuses %s with a JSON message', async (_case, options, status, message) => {
    const answer = await call<{ message: string; accessToken?: string }>(server, 'POST', '/auth/login', options);
    expect(answer.status).toBe(status);
    expect(answer.body.accessToken).toBeUndefined();
    expect(typeof answer.body.message).toBe('string');
    // Matches a stack frame such as " at login (auth.ts", so an answer that leaks a server trace
    // fails here.
    expect(answer.body.message).not.toMatch(/ at .*\.ts/);
    if (message !== undefined) expect(answer.body.message).toBe(message);
  });
});

describe('token renewal', () => {
  it('gives new tokens for a refresh token', async () => {
    // The refresh token travels as the bearer token, where other endpoints expect the access
    // token; nothing is sent in the body.
    const answer = await call<Tokens>(server, 'POST', '/auth/refresh', { token: alice.refreshToken });
    expect(answer.status).toBe(200);
    expect(decodeJwt(answer.body.accessToken).login).toBe('alice');
    // Using the new token on a protected endpoint shows that the server accepts it, which decoding
    // alone cannot show.
    expect((await call(server, 'GET', '/orvo4041-discussion/user', { token: answer.body.accessToken })).status).toBe(200);
  });

  // The rows hold functions because alice's tokens do not exist yet when the table is built, and
  // so that forged expiry times count from the moment the test runs.
  it.each([
    ['an access token', () => Promise.resolve(alice.accessToken)],
    ['an expired refresh token', () => forgeToken({ typ: 'refresh', sub: uuidOf('alice') }, nowSeconds() - 5)],
    ['a refresh token signed with another secret', () => forgeToken({ typ: 'refresh', sub: uuidOf('alice') }, nowSeconds() + 600, 'other')],
    ['a refresh token of no user', () => forgeToken({ typ: 'refresh', sub: 'ghost' }, nowSeconds() + 600)],
    ['garbage', () => Promise.resolve('not.a.token')],
  ])('refuses %s', async (_case, token) => {
    const answer = await call(server, 'POST', '/auth/refresh', { token: await token() });
    expect(answer.status).toBe(401);
  });

  it('refuses a request without bearer', async () => {
    expect((await call(server, 'POST', '/auth/refresh')).status).toBe(401);
  });
});

describe('account switch', () => {
  it('gives the tokens of an associated account', async () => {
    const answer = await call<Tokens>(server, 'POST', '/auth/switch-account', {
      token: alice.accessToken,
      body: { login: 'bruno' },
    });
    expect(answer.status).toBe(200);
    expect(decodeJwt(answer.body.accessToken).uuid).toBe(uuidOf('bruno'));
    expect(typeof answer.body.refreshToken).toBe('string');
  });

  // An unknown login gets the same 403 as an existing but unassociated one, whereas sign-in
  // answers 404 for it.
  it.each([
    ['a user that is not associated', 'chiara', 403],
    ['an unknown login', 'zoe', 403],
    ['the caller itself', 'alice', 403],
  ])('refuses %s', async (_case, login, status) => {
    const answer = await call(server, 'POST', '/auth/switch-account', { token: alice.accessToken, body: { login } });
    expect(answer.status).toBe(status);
  });

  it('needs an access token', async () => {
    expect((await call(server, 'POST', '/auth/switch-account', { body: { login: 'bruno' } })).status).toBe(401);
  });
});

describe('protected endpoints', () => {
  // Type, uuid and login are those of alice, so a row using these claims is left with its expiry
  // or its secret as the reason for refusal.
  const claims = () => ({ typ: 'access', uuid: uuidOf('alice'), login: 'alice', image: 'x.png', societe: 's', droit: 'd' });

  it.each([
    ['no token', () => Promise.resolve(undefined)],
    ['an expired access token', () => forgeToken(claims(), nowSeconds() - 1)],
    ['a refresh token', () => Promise.resolve(alice.refreshToken)],
    ['an access token signed with another secret', () => forgeToken(claims(), nowSeconds() + 600, 'other')],
  ])('answer 401 to %s', async (_case, token) => {
    // The paths belong to three different route groups, so each group has to enforce the check.
    // Passing the path to expect names the failing one in the report.
    for (const path of ['/orvo4041-discussion/user', '/messages-ws/tousLesMessagesNonLus', '/orvo4021-utilisateur']) {
      const answer = await call(server, 'GET', path, { token: await token() });
      expect(answer.status, path).toBe(401);
      expect(answer.body).toHaveProperty('message');
    }
  });

  it('expire with the configured lifetime', async () => {
    const shortLived = await startServer({ ACCESS_TOKEN_TTL: '1' });
    try {
      const { accessToken } = await signIn(shortLived, 'bruno');
      expect((await call(shortLived, 'GET', '/orvo4021-utilisateur', { token: accessToken })).status).toBe(200);
      // Waits well past the one-second lifetime, which leaves room for token times counted in
      // whole seconds.
      await new Promise((resolve) => setTimeout(resolve, 2100));
      expect((await call(shortLived, 'GET', '/orvo4021-utilisateur', { token: accessToken })).status).toBe(401);
    } finally {
      await shortLived.close();
    }
  });

  it('delays sign-in by the configured time', async () => {
    const slow = await startServer({ LOGIN_DELAY_MS: '300' });
    try {
      // The clock starts once the server is up, so only the sign-in itself is measured and startup
      // cannot make up the 300 ms.
      const started = Date.now();
      await signIn(slow, 'bruno');
      expect(Date.now() - started).toBeGreaterThanOrEqual(300);
    } finally {
      await slow.close();
    }
  });
});

describe('HTTP surface', () => {
  it('answers an unknown API path with a JSON 404', async () => {
    // A token is sent so that a missing sign-in cannot be the reason for the refusal.
    const answer = await call(server, 'GET', '/nothing/here', { token: alice.accessToken });
    expect(answer.status).toBe(404);
    expect(answer.body).toHaveProperty('message');
  });

  it('answers a CORS preflight for the app origins', async () => {
    // Node's fetch sends no preflight of its own, so the test writes the OPTIONS request and its
    // headers by hand.
    const response = await fetch(`${server.api}/auth/login`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:4200',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:4200');
    expect(response.headers.get('access-control-allow-headers')).toMatch(/authorization/);
  });

  it('says the app is to be built when its folder is missing', async () => {
    // Asks for the root of the origin rather than a path under the API, since that is where the
    // app's pages are served.
    const response = await fetch(`${server.origin}/`);
    expect(await response.text()).toMatch(/build/i);
  });
});
