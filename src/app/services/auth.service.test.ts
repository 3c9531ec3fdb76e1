import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { TimeoutError } from 'rxjs';
import { environment } from '../../environments/environment';
import { fakeJwt } from '../platform/testing/jwt';
import { AuthGuardService } from './auth-guard.service';
import { AuthService, IAB_OPTIONS, LOGIN_TIMEOUT_MS } from './auth.service';
import { Events } from './events.service';
import { SessionTestBed, pending, setUpSession } from './session.testing';
import { STORE_KEYS } from './store-keys';

const API = environment.API_URL;
/**
 * The accent in `login` matters: "é" takes two bytes in UTF-8, so a decoder that read one
 * character per byte would give "Ã©lodie" and fail the comparisons.
 */
const CLAIMS = { uuid: 'u-1', login: 'élodie', image: 'e.png', societe: 'Orvo', droit: 'admin' };
const TOKEN = fakeJwt(CLAIMS);

describe('AuthService', () => {
  let bed: SessionTestBed;
  let auth: AuthService;

  // TestBed accepts no further configuration after its first inject, so the bed is set up before
  // the service is asked for.
  beforeEach(() => {
    bed = setUpSession();
    auth = TestBed.inject(AuthService);
  });

  describe('getDecodedAccessToken', () => {
    // Token segments carry no padding. '{oops' is five bytes, which btoa writes as seven
    // characters and one '='; the '=' is dropped here.
    const segment = (text: string) => btoa(text).replace(/=+$/, '');
    // The rows fail at successive stages: not a string, wrong number of segments, bad alphabet,
    // bad length, bad JSON, JSON that is no object, bytes that are no UTF-8. 'abcde' is five
    // characters: four give three bytes and the fifth leaves six bits, too few for another byte.
    // The byte 0xFF cannot occur in UTF-8.
    it.each([
      ['a number', 42],
      ['null', null],
      ['an empty text', ''],
      ['two segments', 'a.b'],
      ['four segments', 'a.b.c.d'],
      ['bad base64url', 'a.!!!.c'],
      ['a base64 length no encoding gives', 'a.abcde.c'],
      ['bad JSON', `a.${segment('{oops')}.c`],
      ['a JSON array', `a.${segment('[1]')}.c`],
      ['invalid UTF-8', `a.${btoa('\xff\xfe').replace(/=+$/, '')}.c`],
    ])('gives null for %s', (_, token) => {
      expect(auth.getDecodedAccessToken(token)).toBeNull();
    });

    it('reads base64url UTF-8 claims', () => {
      expect(auth.getDecodedAccessToken(TOKEN)).toEqual(CLAIMS);
      // A '?' is 0x3F, so where it ends a group of three bytes the last six bits are 63, written
      // '/' in plain base64 and '_' in the URL-safe alphabet. The pattern check on the next line
      // makes sure the sample really holds such a character.
      const urlSafe = fakeJwt({ login: '???>>>~~~' });
      expect(urlSafe.split('.')[1]).toMatch(/[-_]/);
      expect(auth.getDecodedAccessToken(urlSafe)).toEqual({ login: '???>>>~~~' });
    });
  });

  describe('setToken', () => {
    it('with nothing stored: token null, user unchanged, no browser opened', async () => {
      await auth.setToken();
      expect(auth.getToken()).toBeNull();
      expect(bed.browser.windows).toHaveLength(0);

      // Second half: a session is restored, its token is removed from the store, and a further
      // restore runs. The token in use falls back to null while the claims of the last user stay.
      await bed.store.set(STORE_KEYS.token, TOKEN);
      await auth.setToken();
      await bed.store.remove(STORE_KEYS.token);
      await auth.setToken();
      expect(auth.getToken()).toBeNull();
      expect(auth.user.login).toBe('élodie');
      expect(auth.currentUser().login).toBe('élodie');
      // Three restores have run by now, and one of them found a token, hence one window.
      expect(bed.browser.windows).toHaveLength(1);
    });

    it('restores the claims and signs the token in on the portal, hidden', async () => {
      await bed.store.set(STORE_KEYS.token, TOKEN);
      await auth.setToken();
      expect(auth.getToken()).toBe(TOKEN);
      expect({ ...auth.user }).toEqual(CLAIMS);
      const [win] = bed.browser.windows;
      expect(win.url).toBe(`${environment.ORVO_SOLUTIONS_CONNEXION}?tokenjwt=${TOKEN}`);
      expect(win.options).toEqual(IAB_OPTIONS);
      // Stated apart from the comparison above, which uses the service's own constant and would
      // still pass if that constant lost the flag.
      expect(win.options['hidden']).toBe('yes');
    });

    it('treats an unreadable stored token as no session and clears the store', async () => {
      await bed.store.set(STORE_KEYS.token, 'not-a-token');
      // An unrelated key, to show that the whole store is emptied and not just the token's entry.
      await bed.store.set('discussions', []);
      await auth.setToken();
      expect(auth.getToken()).toBeNull();
      expect(bed.store.data.size).toBe(0);
      expect(bed.browser.windows).toHaveLength(0);
    });
  });

  describe('openBrowser', () => {
    // The count runs per window: after two finished loads it is still open, and the third closes
    // it.
    it('closes the hidden window at the third finished page load, not before', async () => {
      await bed.store.set(STORE_KEYS.token, TOKEN);
      await auth.setToken();
      const [win] = bed.browser.windows;
      win.loadStop();
      win.loadStop();
      expect(win.closed).toBe(false);
      win.loadStop();
      expect(win.closed).toBe(true);
    });

    it('closes a hidden window still open from an earlier call', async () => {
      await bed.store.set(STORE_KEYS.token, TOKEN);
      await auth.setToken();
      // The first window has had no finished load yet, so its closing here comes from the second
      // call and not from the load count.
      auth.openBrowser();
      const [first, second] = bed.browser.windows;
      expect(first.closed).toBe(true);
      expect(second.closed).toBe(false);
    });
  });

  describe('login', () => {
    // Placed in a hook so that a failing assertion in the timeout test cannot leave fake timers
    // running for later tests.
    afterEach(() => vi.useRealTimers());

    it('succeeds with an answer holding accessToken', async () => {
      // Not awaited yet: the promise settles only after the request below has been flushed.
      const result = auth.login({ login: 'alice', password: 'pw' });
      const [request] = await pending(bed.http, `${API}/auth/login`);
      expect(request.request.body).toEqual({ login: 'alice', password: 'pw' });
      expect(request.request.headers.get('Content-Type')).toBe('application/json');
      request.flush({ accessToken: 'a', refreshToken: 'r' });
      expect(await result).toEqual({ accessToken: 'a', refreshToken: 'r' });
    });

    // Both bodies arrive with status 200, so HttpClient reports success and `login` itself throws
    // the body. Null is tested before the `in` operator, which would raise a TypeError on it.
    it.each([
      ['a 200 without accessToken', { token: 'x' }],
      ['a JSON null', null],
    ])('fails on %s', async (_, body) => {
      // Wrapping the reason tells a rejection from a normal result with the same value: a resolved
      // `{ token: 'x' }` would not equal `{ failed: { token: 'x' } }`.
      const result = auth.login({ login: 'alice', password: 'pw' }).catch((e: unknown) => ({ failed: e }));
      (await pending(bed.http, `${API}/auth/login`))[0].flush(body);
      expect(await result).toEqual({ failed: body });
    });

    it('fails with the server error record', async () => {
      const result = auth.login({ login: 'x', password: 'y' }).catch((e: unknown) => e);
      (await pending(bed.http, `${API}/auth/login`))[0].flush(
        { message: 'Utilisateur introuvable' },
        { status: 404, statusText: 'Not Found' },
      );
      // `login` replaces TimeoutError only, so an HTTP failure reaches the caller as it came, with
      // the server's body in `error`.
      expect(((await result) as HttpErrorResponse).error).toEqual({ message: 'Utilisateur introuvable' });
    });

    it('times out after 10000 ms with an error without body', async () => {
      // Fake timers go in before the call, because the timeout is scheduled when `login`
      // subscribes to the request.
      vi.useFakeTimers();
      const result = auth.login({ login: 'x', password: 'y' }).catch((e: unknown) => e);
      // At 9999 ms the request is still open; one more millisecond reaches 10000 and the promise
      // rejects.
      await vi.advanceTimersByTimeAsync(LOGIN_TIMEOUT_MS - 1);
      expect(bed.http.match(`${API}/auth/login`)).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(await result).toBeInstanceOf(TimeoutError);
    });
  });

  it('switchCompte: stores, switches, toasts, then publishes unread before switchAccount', async () => {
    const events = TestBed.inject(Events);
    events.subscribe('regarderMessagesNonLus', () => bed.calls.push('regarderMessagesNonLus'));
    events.subscribe('switchAccount', () => bed.calls.push('switchAccount'));
    const other = fakeJwt({ uuid: 'u-2', login: 'bruno', image: 'b.png', societe: 'B', droit: 'user' });
    // The log array is kept by reference and read after the switch, when it holds the writes made
    // in between.
    const writes = bed.store.log;
    await auth.switchCompte(other, 'refresh-2');

    expect(writes).toEqual([`set ${STORE_KEYS.token}`, `set ${STORE_KEYS.refreshToken}`]);
    expect(auth.getToken()).toBe(other);
    expect({ ...auth.user }).toEqual({ uuid: 'u-2', login: 'bruno', image: 'b.png', societe: 'B', droit: 'user' });
    expect(bed.calls).toEqual(['cache u-2', 'toast Changement de compte effectué', 'regarderMessagesNonLus', 'switchAccount']);
    expect(bed.browser.windows.at(-1)?.url).toContain(`tokenjwt=${other}`);
  });

  describe('the session write path', () => {
    /** A store whose writes wait until released, to show which writes a flow waits for. */
    function holdWrites() {
      const held: { key: string; release: () => void }[] = [];
      // Bound before the spy is installed; taken afterwards, `set` would be the mock itself and a
      // release would queue another held write.
      const set = bed.store.set.bind(bed.store);
      // The caller's promise resolves after `release` has run the real write, so until then the
      // store does not hold the value.
      vi.spyOn(bed.store, 'set').mockImplementation(
        (key, value) => new Promise<void>((release) => held.push({ key, release: () => void set(key, value).then(release) })),
      );
      return held;
    }

    it('sign-in: the access token is written and awaited before the restore; the refresh token is not awaited', async () => {
      const held = holdWrites();
      let done = false;
      const signIn = auth.storeSignIn({ accessToken: TOKEN, refreshToken: 'refresh-1' }).then(() => (done = true));
      // With the first write held, the list stays at one entry: the refresh token's write does not
      // start before the access token's has finished.
      await vi.waitFor(() => expect(held.map((w) => w.key)).toEqual([STORE_KEYS.token]));
      held[0].release();
      await vi.waitFor(() => expect(held.map((w) => w.key)).toEqual([STORE_KEYS.token, STORE_KEYS.refreshToken]));
      // The second write is still held at this point. If sign-in waited for it, this await would
      // not end and the test would time out.
      await signIn;
      expect(done).toBe(true);
      expect(auth.getToken()).toBe(TOKEN);
      expect(auth.currentUser()).toEqual(CLAIMS);
      // Shows that sign-in finished ahead of the refresh token's write; the key is filled only
      // after the release below.
      expect(await bed.store.get(STORE_KEYS.refreshToken)).toBeNull();
      held[1].release();
      await vi.waitFor(async () => expect(await bed.store.get(STORE_KEYS.refreshToken)).toBe('refresh-1'));
    });

    it('sign-in without a refresh token leaves its key empty', async () => {
      await auth.storeSignIn({ accessToken: TOKEN });
      // The exact match also rules out an empty value written under the refresh token's key.
      expect(bed.store.log).toEqual([`set ${STORE_KEYS.token}`]);
      expect(auth.getToken()).toBe(TOKEN);
    });

    it('renewal writes the access token only and restores from it', async () => {
      await bed.store.set(STORE_KEYS.refreshToken, 'refresh-1');
      const renewed = fakeJwt({ ...CLAIMS, image: 'renewed.png' });
      await auth.storeRenewedToken(renewed);
      // The first entry is this test's own preparation; renewal adds the second one alone, so the
      // stored refresh token survives.
      expect(bed.store.log).toEqual([`set ${STORE_KEYS.refreshToken}`, `set ${STORE_KEYS.token}`]);
      expect(await auth.getRefreshToken()).toBe('refresh-1');
      expect(auth.getToken()).toBe(renewed);
      expect(auth.currentUser().image).toBe('renewed.png');
    });

    it('currentUser follows every change as a new frozen copy; user stays the one record', async () => {
      const record = auth.user;
      const seen: Readonly<{ login: string; image: string }>[] = [auth.currentUser()];
      await auth.storeSignIn({ accessToken: TOKEN });
      seen.push(auth.currentUser());
      auth.setUserImage('upload.png');
      seen.push(auth.currentUser());
      await auth.switchCompte(fakeJwt({ uuid: 'u-2', login: 'bruno', image: 'b.png' }), null);
      seen.push(auth.currentUser());
      // The snapshots are read after all the changes. Had one object been updated in place, all
      // four rows would show bruno.
      expect(seen.map((u) => [u.login, u.image])).toEqual([
        ['', ''],
        ['élodie', 'e.png'],
        ['élodie', 'upload.png'],
        ['bruno', 'b.png'],
      ]);
      // A Set compares objects by identity, so a size of four means a new object after each
      // change, which is what makes a signal notify its readers.
      expect(new Set(seen).size).toBe(4);
      expect(seen.every((u) => Object.isFrozen(u))).toBe(true);
      // `user`, in contrast, is updated in place: a reference taken before sign-in still sees the
      // latest values.
      expect(auth.user).toBe(record);
      expect({ ...auth.user }).toEqual({ ...auth.currentUser() });
    });
  });

  it('switchCompte with an unreadable token changes nothing', async () => {
    await auth.switchCompte('garbage', 'r');
    expect(bed.store.log).toEqual([]);
    // Undefined, not null: null would mean that a restore had run and found no session.
    expect(auth.getToken()).toBeUndefined();
  });
});

describe('AuthGuardService', () => {
  let bed: SessionTestBed;
  let guard: AuthGuardService;
  let auth: AuthService;

  beforeEach(() => {
    bed = setUpSession();
    guard = TestBed.inject(AuthGuardService);
    auth = TestBed.inject(AuthService);
  });

  it('login: authenticated, socket opened, user picture taken from the fetched record', async () => {
    await bed.store.set(STORE_KEYS.token, TOKEN);
    await auth.setToken();
    // The request below is addressed by the uuid from the token's claims, so the restore has to
    // come before this call.
    guard.login();
    expect(guard.authInfo.authenticated).toBe(true);
    const [request] = await pending(bed.http, `${API}/orvo4021-utilisateur/u-1`);
    request.flush({ uuid: 'u-1', login: 'élodie', image: 'new.png', designation: 'É', droit: 'x' });
    await vi.waitFor(() => expect(auth.user.image).toBe('new.png'));
    // Sorted because the order of these two effects is not fixed; the exact list still requires
    // each to occur once.
    await vi.waitFor(() => expect([...bed.calls].sort()).toEqual(['cache u-1', 'initSocket']));
  });

  it('canActivate waits for the stored sign-in: a guard run before the restore still lets a restored user in', async () => {
    await bed.store.set(STORE_KEYS.token, TOKEN);
    let decided: boolean | undefined;
    const early = guard.canActivate().then((allowed) => (decided = allowed));
    // Gives pending promise callbacks a turn, so a guard that did not wait would have decided by
    // the next line.
    await Promise.resolve();
    expect(decided).toBeUndefined();
    await auth.setToken();
    // The guard reads the flag as soon as the wait ends, so the flag is set before
    // `sessionRestored` ends that wait.
    guard.login();
    guard.sessionRestored();
    await early;
    expect(decided).toBe(true);
  });

  it('canActivate after a restore without a session refuses', async () => {
    // Marking the restore as done is needed even without a session, since `canActivate` waits for
    // it before it answers.
    guard.sessionRestored();
    expect(await guard.canActivate()).toBe(false);
  });

  it('signOut: socket closed, store emptied, flag and token cleared, welcome screen', async () => {
    await bed.store.set(STORE_KEYS.token, TOKEN);
    await bed.store.set('discussions', [{ uuid: 'd' }]);
    await auth.setToken();
    guard.login();
    await guard.signOut();
    expect(bed.calls[0]).toBe('initSocket');
    expect(bed.calls).toContain('disconnect');
    expect(bed.store.data.size).toBe(0);
    expect(guard.authInfo.authenticated).toBe(false);
    expect(auth.getToken()).toBeNull();
    // Sign-out clears the flag and the token, while the user record keeps its last claims.
    expect(auth.user.login).toBe('élodie');
    guard.sessionRestored();
    expect(await guard.canActivate()).toBe(false);
  });

  it('signOut in the production build also deletes the push token on the device, sending nothing', async () => {
    // The environment object is shared by all importers, so the change reaches the services at
    // once and has to be undone in `finally`, even after a failed assertion.
    const env = environment as { production: boolean };
    env.production = true;
    try {
      await bed.store.set(STORE_KEYS.token, TOKEN);
      await auth.setToken();
      guard.login();
      await guard.signOut();
      await vi.waitFor(() => expect(bed.calls).toContain('push token deleted'));
      bed.http.match(() => true).forEach((request) => expect(request.request.url).not.toContain('jeton-notification'));
    } finally {
      env.production = false;
    }
  });
});
