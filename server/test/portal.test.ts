/*
 * Drives the portal over HTTP the way a phone's web view would: sign-in, sign-out, module pages,
 * rights by login and response headers. A test gets an access token from the sign-in helper, puts
 * it in the `tokenjwt` parameter of the sign-in address, and lets `browse` follow the refreshes
 * while it carries the session cookie. The cookie that comes back is then given to `load` for the
 * page under test. The tests share one server, and a token that has opened a session is refused
 * afterwards, so sign-ins that must succeed take a new one.
 */
import { describe, expect, it } from 'vitest';
import { SESSION_COOKIE, SIGN_IN_PATH, SIGN_OUT_PATH } from '../src/portal/portal.routes';
import { signIn, useServer } from './helpers';

/**
 * The tests sign in again and again from one address, mostly as alice, so both limits are raised
 * to keep that from being refused.
 */
const fixture = useServer(['alice'], { LOGIN_RATE_PER_LOGIN: '1000', LOGIN_RATE_PER_ADDRESS: '1000' });
/** A sign-in link takes its access token once: each opening of the portal gets a token of its own. */
const freshToken = async (login = 'alice') => (await signIn(fixture.server, login)).accessToken;

interface Load {
  status: number;
  html: string;
  setCookie: string | null;
}

/**
 * A redirect is reported with its own status instead of being followed, so it would fail the
 * checks for 200. An empty `cookie` counts as none, and no Cookie header is sent.
 */
async function load(path: string, cookie?: string): Promise<Load> {
  const response = await fetch(fixture.server.origin + path, { redirect: 'manual', headers: cookie ? { cookie } : {} });
  return { status: response.status, html: await response.text(), setCookie: response.headers.get('set-cookie') };
}

/** Follows meta refreshes as a browser would, one page load each, carrying the cookie. */
async function browse(path: string, cookie = ''): Promise<{ loads: Load[]; cookie: string }> {
  const loads: Load[] = [];
  let next: string | undefined = path;
  // The cap ends the loop when a page keeps refreshing to itself; the caller's check on the number
  // of loads then fails instead of the test hanging.
  while (next !== undefined && loads.length < 10) {
    const page = await load(next, cookie);
    loads.push(page);
    // Keeps the `name=value` pair before the first `;`, since attributes such as Path are not sent
    // back by a client.
    if (page.setCookie) cookie = page.setCookie.split(';')[0]!;
    // A page without an immediate refresh leaves `next` undefined, which ends the loop. The
    // address must be a path, because `load` puts the origin in front of it.
    next = /http-equiv="refresh" content="0;url=([^"]+)"/.exec(page.html)?.[1];
  }
  return { loads, cookie };
}

describe('mobile sign-in', () => {
  it('reaches the signed-in page in exactly three loads and sets an HttpOnly cookie', async () => {
    const { loads, cookie } = await browse(`${SIGN_IN_PATH}?tokenjwt=${await freshToken()}`);
    expect(loads).toHaveLength(3);
    expect(loads.map((l) => l.status)).toEqual([200, 200, 200]);
    expect(loads[2]!.html).toContain('Connecté en tant que alice');
    expect(loads[0]!.setCookie).toMatch(new RegExp(`^${SESSION_COOKIE}=.+; Path=/portal; HttpOnly`));
    expect(cookie.startsWith(`${SESSION_COOKIE}=`)).toBe(true);
  });

  it.each([
    ['an invalid token', 'not-a-token'],
    ['no token', undefined],
  ])('stops at the first load with %s', async (_case, token) => {
    // Without a token the parameter is left out, rather than sent with the text "undefined".
    const { loads } = await browse(token === undefined ? SIGN_IN_PATH : `${SIGN_IN_PATH}?tokenjwt=${token}`);
    expect(loads).toHaveLength(1);
    expect(loads[0]!.status).toBe(401);
    expect(loads[0]!.setCookie).toBeNull();
  });
});

describe('mobile sign-out', () => {
  it('expires the session cookie, so that a browser holding it is signed in no more', async () => {
    const { cookie } = await browse(`${SIGN_IN_PATH}?tokenjwt=${await freshToken()}`);
    const signOut = await load(SIGN_OUT_PATH, cookie);
    expect(signOut.status).toBe(200);
    // A browser identifies a cookie by name and path, among others, so the expiry must repeat
    // `Path=/portal` to hit the one set at sign-in.
    expect(signOut.setCookie).toMatch(new RegExp(`^${SESSION_COOKIE}=; Path=/portal; HttpOnly; SameSite=Lax; Max-Age=0$`));
    // `load` knows nothing of Max-Age, so the emptied cookie is really sent here and the server
    // has to treat it as no session.
    const after = await browse('/portal/fr/gestion-planning', signOut.setCookie!.split(';')[0]!);
    expect(after.loads[0]!.html).toContain('Connexion requise');
  });
});

describe('module pages', () => {
  // The query does not affect the title, a trailing slash still gives the home page, and
  // `/nouveau-module` is titled by its own path.
  it.each([
    ['/portal/fr/gestion-planning?bdn=false', 'Planning'],
    ['/portal/fr?bdn=false', 'Portail Orvo Solutions'],
    ['/portal/', 'Portail Orvo Solutions'],
    ['/portal/fr/nouveau-module', 'Module /nouveau-module'],
  ])('%s names its module and the signed-in login', async (path, title) => {
    const { cookie } = await browse(`${SIGN_IN_PATH}?tokenjwt=${await freshToken()}`);
    const page = await load(path, cookie);
    expect(page.status).toBe(200);
    expect(page.html).toContain(`<h1>${title}</h1>`);
    expect(page.html).toContain('Connecté en tant que alice');
  });

  it.each([
    ['no cookie', ''],
    ['a forged cookie', `${SESSION_COOKIE}=abc.def.ghi`],
    ['an access token as cookie', `${SESSION_COOKIE}=TOKEN`],
  ])('asks to sign in with %s', async (_case, cookie) => {
    // The rows are evaluated when tests are collected, before hooks run, so the real token
    // replaces the word TOKEN here. A valid access token must not pass for a session cookie.
    const page = await load('/portal/fr/gestion-planning?bdn=false', cookie.replace('TOKEN', fixture.tokenOf('alice')));
    expect(page.html).toContain('Connexion requise');
    expect(page.html).not.toContain('Connecté en tant que');
  });
});

describe('module rights', () => {
  const sessionOf = async (login: string) => (await browse(`${SIGN_IN_PATH}?tokenjwt=${await freshToken(login)}`)).cookie;

  // Emma's refusal must hold for a sub-page, upper case, dot segments and doubled slashes: the
  // right follows the module reached, not the spelling of the address.
  it.each([
    ['emma', '/portal/fr/gestion-tresorerie?bdn=false', 403],
    ['emma', '/portal/fr/gestion-tresorerie/export', 403],
    ['emma', '/portal/fr/GESTION-TRESORERIE', 403],
    ['emma', '/portal/fr/gestion-planning/../gestion-tresorerie', 403],
    ['emma', '/portal/fr/%2e%2e/fr/gestion-tresorerie', 403],
    ['emma', '/portal//fr//gestion-tresorerie', 403],
    ['emma', '/portal/fr/recherche-foncier', 403],
    ['emma', '/portal/fr/etude-faisabilite', 200],
    ['emma', '/portal/fr/gestion-planning', 200],
    ['emma', '/portal/fr', 200],
    ['bruno', '/portal/fr/gestion-tresorerie', 403],
    ['bruno', '/portal/fr/recherche-foncier', 200],
    ['alice', '/portal/fr/gestion-tresorerie', 200],
  ])('%s opening %s: %i', async (login, path, status) => {
    const page = await load(path, await sessionOf(login));
    expect(page.status).toBe(status);
    if (status === 403) {
      expect(page.html).toContain('Accès refusé');
      expect(page.html).not.toContain('Connecté en tant que');
    } else {
      expect(page.html).toContain(`Connecté en tant que ${login}`);
    }
  });
});

describe('portal page headers', () => {
  // The rows hold functions so that a token is requested when its test runs. The module page is
  // opened without a cookie, so the headers are checked on the page that asks to sign in.
  it.each([
    ['the sign-in', async () => `${SIGN_IN_PATH}?tokenjwt=${await freshToken()}`],
    ['a refused sign-in', async () => `${SIGN_IN_PATH}?tokenjwt=x`],
    ['a module page', async () => '/portal/fr/gestion-planning?bdn=false'],
  ])('%s keeps its address out of Referer, is not sniffed and is framed by the app only', async (_case, path) => {
    const response = await fetch(fixture.server.origin + (await path()), { redirect: 'manual' });
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    const policy = response.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("frame-ancestors 'self'");
    expect(policy).toContain("default-src 'none'");
  });
});

describe('the mobile sign-in link', () => {
  it('takes an access token once: a second load of the same link opens no session', async () => {
    const link = `${SIGN_IN_PATH}?tokenjwt=${await freshToken()}`;
    const first = await browse(link);
    expect(first.loads[2]!.html).toContain('Connecté en tant que alice');
    const again = await load(link);
    expect(again.status).toBe(401);
    expect(again.setCookie).toBeNull();
    // The session of the first load is unaffected.
    expect((await load('/portal/fr/gestion-planning', first.cookie)).html).toContain('Connecté en tant que alice');
  });
});
