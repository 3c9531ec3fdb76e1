/*
 * Checks when the tabs route accepts a start. With no hint in localStorage the answer is an
 * immediate redirect to `/home`; with one, the match waits for the restore and then gives true or
 * the redirect. The tests play the start sequence themselves, on the bed that `setUpSession`
 * provides.
 */
import { TestBed } from '@angular/core/testing';
import { Router, UrlTree } from '@angular/router';
import { fakeJwt } from '../platform/testing/jwt';
import { SESSION_HINT_KEY } from '../session-preloads';
import { AuthGuardService, signedInMatch } from './auth-guard.service';
import { AuthService } from './auth.service';
import { setUpSession, type SessionTestBed } from './session.testing';
import { STORE_KEYS } from './store-keys';

const TOKEN = fakeJwt({ uuid: 'u-1', login: 'élodie', image: 'e.png', societe: 's', droit: 'x' });

describe('the tabs shell is matched for a signed-in user only', () => {
  let bed: SessionTestBed;
  let auth: AuthService;
  let guard: AuthGuardService;

  beforeEach(() => {
    // localStorage outlives the TestBed, so a hint left by one test would change the path that the
    // next one takes.
    localStorage.removeItem(SESSION_HINT_KEY);
    bed = setUpSession();
    auth = TestBed.inject(AuthService);
    guard = TestBed.inject(AuthGuardService);
  });
  afterEach(() => localStorage.removeItem(SESSION_HINT_KEY));

  const match = () => TestBed.runInInjectionContext(() => signedInMatch({ path: '' }, [])) as Promise<boolean | UrlTree>;
  const home = () => TestBed.inject(Router).parseUrl('/home');
  const restore = async () => {
    await auth.setToken();
    // `login` runs only when a token is held, but `sessionRestored` runs either way: a waiting
    // match would otherwise never settle when the session is gone.
    if (auth.getToken()) guard.login();
    guard.sessionRestored();
  };

  it('sends a start whose last run held no session to the welcome screen at once, without waiting for the restore', async () => {
    const decided = await match();
    expect(decided).toEqual(home());
  });

  it.each([
    ['a session is restored', true, true],
    ['the stored session is gone', false, false],
  ])('waits for the restore when the last run held a session: %s', async (_, stored, allowed) => {
    localStorage.setItem(SESSION_HINT_KEY, '1');
    if (stored) await bed.store.set(STORE_KEYS.token, TOKEN);
    let decided: boolean | UrlTree | undefined;
    const early = match().then((answer) => (decided = answer));
    // One microtask turn passes without the restore having run, so the match must still be
    // undecided.
    await Promise.resolve();
    expect(decided).toBeUndefined();
    await restore();
    await early;
    expect(decided).toEqual(allowed ? true : home());
  });

  it('remembers the session for the next start: set by a restore that holds one, cleared by the sign-out', async () => {
    await bed.store.set(STORE_KEYS.token, TOKEN);
    await restore();
    // The socket start is recorded some time after the restore resolves; waiting for it keeps the
    // sign-out from overtaking it.
    await vi.waitFor(() => expect(bed.calls).toContain('initSocket'));
    expect(localStorage.getItem(SESSION_HINT_KEY)).toBe('1');
    expect(await match()).toBe(true);
    await guard.signOut();
    expect(localStorage.getItem(SESSION_HINT_KEY)).toBeNull();
    expect(await match()).toEqual(home());
  });

  it('a restore without a stored session clears a hint left by an earlier run', async () => {
    localStorage.setItem(SESSION_HINT_KEY, '1');
    await restore();
    expect(localStorage.getItem(SESSION_HINT_KEY)).toBeNull();
  });
});
