/*
 * Exercises the session store through a token renewal and a sign-out, over a fake store, HTTP
 * backend and portal browser built afresh for each test. A test signs an account in from stored
 * tokens, starts a flow, then answers its requests by hand, which lets it look at the state
 * between two steps. The outcome is read from the stored keys, the order of writes, the session's
 * state and the browser windows opened.
 */
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { fakeJwt } from '../platform/testing/jwt';
import { PORTAL_SIGN_OUT_OPTIONS, PORTAL_SIGN_OUT_TIMEOUT_MS, portalSignOutAddress } from './portal-session';
import { SessionStore } from './session.store';
import { SessionTestBed, pending, signInStored, setUpSession } from './session.testing';
import { STORE_KEYS } from './store-keys';
import { TokenRenewal } from './token-renewal';

const API = environment.API_URL;
/**
 * Both tokens are for the same account; the differing image makes them unequal, so a test can tell
 * which one is in use.
 */
const OLD = fakeJwt({ uuid: 'u-1', login: 'alice', image: 'a.png' });
const NEW = fakeJwt({ uuid: 'u-1', login: 'alice', image: 'a2.png' });

describe('SessionStore', () => {
  let bed: SessionTestBed;
  let session: SessionStore;

  beforeEach(() => {
    bed = setUpSession();
    session = TestBed.inject(SessionStore);
  });

  describe('renewal', () => {
    /** Starts a renewal as a refused handshake does and answers it with `answer`; resolves once it has ended. */
    async function renewWith(answer: object): Promise<void> {
      const renewal = TestBed.inject(TokenRenewal);
      renewal.afterRefusedHandshake(OLD);
      (await pending(bed.http, `${API}/auth/refresh`))[0].flush(answer);
      // Storing the tokens goes on after the answer has been flushed, so the callers' checks must
      // wait for the renewal to end.
      await vi.waitFor(() => expect(renewal.running).toBe(false));
    }

    it('keeps a rotated refresh token, written after the access token and before the renewal ends', async () => {
      await signInStored(bed, OLD, 'refresh-1');
      // Drops what the sign-in logged, since the exact comparison below is about the renewal's
      // writes alone.
      bed.store.log.length = 0;
      const renewal = TestBed.inject(TokenRenewal);
      // Taken before the spy replaces `set`; calling `bed.store.set` from inside the spy would
      // call the spy again without end.
      const set = bed.store.set.bind(bed.store);
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      vi.spyOn(bed.store, 'set').mockImplementation(async (key, value) => {
        // Holds back the refresh token's write alone; the access token's goes through at once.
        if (key === STORE_KEYS.refreshToken) await held;
        return set(key, value);
      });
      renewal.afterRefusedHandshake(OLD);
      (await pending(bed.http, `${API}/auth/refresh`))[0].flush({ accessToken: NEW, refreshToken: 'refresh-2' });
      // Gives the renewal twenty microtask turns to get as far as it can, so that finding it still
      // running means it waits for the held write.
      for (let i = 0; i < 20; i++) await Promise.resolve();
      // A renewal that ended now would let the next one send the replaced refresh token.
      expect(renewal.running).toBe(true);
      release();
      await vi.waitFor(() => expect(renewal.running).toBe(false));
      expect(bed.store.log).toEqual([`set ${STORE_KEYS.token}`, `set ${STORE_KEYS.refreshToken}`]);
      expect(await bed.store.get(STORE_KEYS.refreshToken)).toBe('refresh-2');
      expect(session.accessToken()).toBe(NEW);
    });

    // In each case the access token is replaced while 'refresh-1' stays, since overwriting it with
    // nothing would leave no token for the next renewal.
    it.each([
      ['no refresh token', {}],
      ['a null one', { refreshToken: null }],
      ['an empty one', { refreshToken: '' }],
    ])('an answer with %s leaves the stored refresh token as it is', async (_, extra) => {
      await signInStored(bed, OLD, 'refresh-1');
      await renewWith({ accessToken: NEW, ...extra });
      expect(await bed.store.get(STORE_KEYS.refreshToken)).toBe('refresh-1');
      expect(session.accessToken()).toBe(NEW);
    });
  });

  describe('sign-out', () => {
    it('asks the platform to revoke the refresh token, outside the renewal, then empties the store', async () => {
      await signInStored(bed, OLD, 'refresh-1');
      const signingOut = session.signOut();
      const [revoke] = await pending(bed.http, `${API}/auth/revoke`);
      expect(revoke.request.method).toBe('POST');
      expect(revoke.request.body).toEqual({ refreshToken: 'refresh-1' });
      expect(revoke.request.headers.has('Authorization')).toBe(false);
      // The revocation has not been answered yet, so this line also shows that sign-out does not
      // wait for the server.
      await signingOut;
      expect(bed.store.data.size).toBe(0);
      // A 401 to it starts no renewal.
      revoke.flush({ message: 'no' }, { status: 401, statusText: 'Unauthorized' });
      // One timer turn lets any reaction to the 401 run before the absence of a refresh request is
      // checked.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(bed.http.match(`${API}/auth/refresh`)).toHaveLength(0);
    });

    it.each([
      ['a 404', (r: { flush: (b: unknown, o: object) => void }) => r.flush('Not Found', { status: 404, statusText: 'Not Found' })],
      ['a network failure', (r: { error: (e: ProgressEvent) => void }) => r.error(new ProgressEvent('error'))],
    ] as const)('goes on whatever the revocation meets (%s)', async (_, fail) => {
      await signInStored(bed, OLD, 'refresh-1');
      await session.signOut();
      // The failure arrives once sign-out has resolved, so it must neither surface as an error nor
      // change the state checked below.
      fail((await pending(bed.http, `${API}/auth/revoke`))[0] as never);
      expect(session.state()).toBe('signed-out');
      expect(session.accessToken()).toBeNull();
      expect(bed.store.data.size).toBe(0);
    });

    it('without a refresh token asks for no revocation', async () => {
      await signInStored(bed, OLD, null);
      await session.signOut();
      expect(bed.http.match(`${API}/auth/revoke`)).toHaveLength(0);
    });

    it('deletes the pictures and ends the portal session in a hidden window that clears the in-app browser first', async () => {
      await signInStored(bed, OLD, 'refresh-1');
      // The sign-in opened this window when its token came into use. No page load is played in it,
      // so it is still open when sign-out begins.
      const signIn = bed.browser.windows[0];
      await session.signOut();
      expect(signIn.closed).toBe(true); // a sign-in still loading must not open the session again
      await vi.waitFor(() => expect(bed.calls).toContain('pictures deleted'));
      const signOut = bed.browser.windows.at(-1)!;
      expect(signOut.url).toBe(portalSignOutAddress());
      expect(signOut.url).toBe(environment.ORVO_SOLUTIONS_CONNEXION.replace(/authentification-mobile$/, 'deconnexion-mobile'));
      expect(signOut.options).toEqual(PORTAL_SIGN_OUT_OPTIONS);
      expect(signOut.options).toMatchObject({ hidden: 'yes', clearcache: 'yes', clearsessioncache: 'yes' });
      // Sign-out has resolved although the portal's page has not loaded: the window finishes on
      // its own, here at the load played next.
      expect(signOut.closed).toBe(false);
      signOut.loadStop();
      expect(signOut.closed).toBe(true);
    });

    it('closes the portal sign-out window after a bounded wait when its page never loads', async () => {
      await signInStored(bed, OLD, 'refresh-1');
      // Switched on after the sign-in but before the sign-out, so that the fallback timer of the
      // portal window is set on the fake clock.
      vi.useFakeTimers();
      try {
        const signingOut = session.signOut();
        // Timers no longer fire by themselves; advancing by 0 runs those already due, so that
        // awaiting the sign-out cannot hang on one.
        await vi.advanceTimersByTimeAsync(0);
        await signingOut;
        const signOut = bed.browser.windows.at(-1)!;
        expect(signOut.url).toBe(portalSignOutAddress());
        // No page load is played in this test, which leaves the timeout as what closes the window.
        await vi.advanceTimersByTimeAsync(PORTAL_SIGN_OUT_TIMEOUT_MS);
        expect(signOut.closed).toBe(true);
      } finally {
        // Restored even when a check fails, or later tests that wait on real timers would hang.
        vi.useRealTimers();
      }
    });
  });
});
