import { describe, expect, it } from 'vitest';
import { SESSION_COOKIE, SIGN_IN_PATH, SIGN_OUT_PATH } from '../src/portal/portal.routes';
import { useServer } from './helpers';

const fixture = useServer(['alice']);

interface Load {
  status: number;
  html: string;
  setCookie: string | null;
}

async function load(path: string, cookie?: string): Promise<Load> {
  const response = await fetch(fixture.server.origin + path, { redirect: 'manual', headers: cookie ? { cookie } : {} });
  return { status: response.status, html: await response.text(), setCookie: response.headers.get('set-cookie') };
}

/** Follows meta refreshes as a browser would, one page load each, carrying the cookie. */
async function browse(path: string, cookie = ''): Promise<{ loads: Load[]; cookie: string }> {
  const loads: Load[] = [];
  let next: string | undefined = path;
  while (next !== undefined && loads.length < 10) {
    const page = await load(next, cookie);
    loads.push(page);
    if (page.setCookie) cookie = page.setCookie.split(';')[0]!;
    next = /http-equiv="refresh" content="0;url=([^"]+)"/.exec(page.html)?.[1];
  }
  return { loads, cookie };
}

describe('mobile sign-in', () => {
  it('reaches the signed-in page in exactly three loads and sets an HttpOnly cookie', async () => {
    const { loads, cookie } = await browse(`${SIGN_IN_PATH}?tokenjwt=${fixture.tokenOf('alice')}`);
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
    const { loads } = await browse(token === undefined ? SIGN_IN_PATH : `${SIGN_IN_PATH}?tokenjwt=${token}`);
    expect(loads).toHaveLength(1);
    expect(loads[0]!.status).toBe(401);
    expect(loads[0]!.setCookie).toBeNull();
  });
});

describe('mobile sign-out', () => {
  it('expires the session cookie, so that a browser holding it is signed in no more', async () => {
    const { cookie } = await browse(`${SIGN_IN_PATH}?tokenjwt=${fixture.tokenOf('alice')}`);
    const signOut = await load(SIGN_OUT_PATH, cookie);
    expect(signOut.status).toBe(200);
    expect(signOut.setCookie).toMatch(new RegExp(`^${SESSION_COOKIE}=; Path=/portal; HttpOnly; SameSite=Lax; Max-Age=0$`));
    const after = await browse('/portal/fr/gestion-planning', signOut.setCookie!.split(';')[0]!);
    expect(after.loads[0]!.html).toContain('Connexion requise');
  });
});

describe('module pages', () => {
  it.each([
    ['/portal/fr/gestion-planning?bdn=false', 'Planning'],
    ['/portal/fr?bdn=false', 'Portail Orvo Solutions'],
    ['/portal/', 'Portail Orvo Solutions'],
    ['/portal/fr/nouveau-module', 'Module /nouveau-module'],
  ])('%s names its module and the signed-in login', async (path, title) => {
    const { cookie } = await browse(`${SIGN_IN_PATH}?tokenjwt=${fixture.tokenOf('alice')}`);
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
    const page = await load('/portal/fr/gestion-planning?bdn=false', cookie.replace('TOKEN', fixture.tokenOf('alice')));
    expect(page.html).toContain('Connexion requise');
    expect(page.html).not.toContain('Connecté en tant que');
  });
});
