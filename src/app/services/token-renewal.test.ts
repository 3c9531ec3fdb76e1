/*
 * Plays the part of the chat connection: it hands refused access tokens to `afterRefusedHandshake`
 * and watches the refresh endpoint, the held token and the recorded session calls. Each test
 * starts from a stored sign-in whose own calls have been cleared, so what is recorded afterwards
 * comes from the renewal. HTTP answers are given by hand, which lets a test hold a renewal open
 * while further refusals or 401s arrive.
 */
import { HttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { fakeJwt } from '../platform/testing/jwt';
import { AuthGuardService } from './auth-guard.service';
import { AuthService } from './auth.service';
import { SessionStore } from './session.store';
import { SessionTestBed, signInStored, pending, setUpSession } from './session.testing';
import { TokenRenewal } from './token-renewal';

const API = environment.API_URL;
const REFRESH = `${API}/auth/refresh`;
/**
 * The three tokens describe the same user and differ only by `v`, because the renewal compares
 * tokens as whole strings.
 */
const OLD = fakeJwt({ uuid: 'u-1', login: 'alice', image: 'a.png' });
const NEW = fakeJwt({ uuid: 'u-1', login: 'alice', image: 'a.png', v: 2 });
const NEWER = fakeJwt({ uuid: 'u-1', login: 'alice', image: 'a.png', v: 3 });

describe('TokenRenewal after a refused chat handshake', () => {
  let bed: SessionTestBed;
  let auth: AuthService;
  let guard: AuthGuardService;
  let renewal: TokenRenewal;

  async function signedIn(refreshToken: string | null): Promise<void> {
    await signInStored(bed, OLD, refreshToken);
    // The sign-in opens the socket too. Its `initSocket` must be seen and cleared first, or the
    // waits below would be met before any renewal.
    await vi.waitFor(() => expect(bed.calls).toContain('initSocket'));
    bed.calls.length = 0;
  }

  /** Lets promise chains run. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

  beforeEach(() => {
    bed = setUpSession();
    auth = TestBed.inject(AuthService);
    guard = TestBed.inject(AuthGuardService);
    renewal = TestBed.inject(TokenRenewal);
  });

  it('renews once for a token refused again every second, then reopens the socket with the new token', async () => {
    await signedIn('refresh-1');
    renewal.afterRefusedHandshake(OLD);
    const [request] = await pending(bed.http, REFRESH);
    expect(request.request.headers.get('Authorization')).toBe('Bearer refresh-1');
    // The request is still unanswered, so these three calls stop at the `running` flag.
    for (let i = 0; i < 3; i++) renewal.afterRefusedHandshake(OLD); // the watchdog's attempts meanwhile
    request.flush({ accessToken: NEW });
    await vi.waitFor(() => expect(bed.calls).toContain('initSocket'));
    expect(auth.getToken()).toBe(NEW);
    expect(renewal.running).toBe(false);

    // No renewal runs now; this call stops because OLD is no longer the session's access token.
    renewal.afterRefusedHandshake(OLD); // a late refusal of an attempt made with the old token
    await settle();
    expect(bed.http.match(REFRESH)).toHaveLength(0);

    // NEW is the token in use and the last renewal was started for OLD, so neither check holds
    // this one back.
    renewal.afterRefusedHandshake(NEW); // the new token expires in its turn
    (await pending(bed.http, REFRESH))[0].flush({ accessToken: NEWER });
    await vi.waitFor(() => expect(auth.getToken()).toBe(NEWER));
  });

  it('tries a refused token once when no refresh token is stored', async () => {
    await signedIn(null);
    // Spied on only after the sign-in, so the count covers the renewal's reads alone.
    const reads = vi.spyOn(TestBed.inject(SessionStore), 'refreshToken');
    for (let i = 0; i < 5; i++) {
      renewal.afterRefusedHandshake(OLD);
      // Lets the fruitless renewal end and `running` fall back to false, so calls two to five are
      // stopped by the remembered token, not by the flag.
      await settle();
    }
    expect(reads).toHaveBeenCalledTimes(1);
    expect(bed.http.match(REFRESH)).toHaveLength(0);
    expect(auth.getToken()).toBe(OLD);
  });

  it('shares its renewal with the requests that meet a 401 meanwhile', async () => {
    await signedIn('refresh-1');
    const http = TestBed.inject(HttpClient);
    renewal.afterRefusedHandshake(OLD);
    const [request] = await pending(bed.http, REFRESH);
    const result = firstValueFrom(http.get(`${API}/orvo4041-discussion/user`));
    // Answered while the refresh is still open: the request joins the wait instead of starting a
    // second renewal.
    (await pending(bed.http, `${API}/orvo4041-discussion/user`))[0].flush(null, { status: 401, statusText: 'Unauthorized' });
    request.flush({ accessToken: NEW });
    const [again] = await pending(bed.http, `${API}/orvo4041-discussion/user`);
    expect(again.request.headers.get('Authorization')).toBe(`Bearer ${NEW}`);
    again.flush([]);
    expect(await result).toEqual([]);
    expect(bed.http.match(REFRESH)).toHaveLength(0);
  });

  it('signs out when the renewal is refused', async () => {
    await signedIn('refresh-1');
    renewal.afterRefusedHandshake(OLD);
    (await pending(bed.http, REFRESH))[0].flush({ message: 'expired' }, { status: 401, statusText: 'Unauthorized' });
    await vi.waitFor(() => expect(guard.authInfo.authenticated).toBe(false));
    // An exact list, so the order counts as well: the connection is closed before the pictures are
    // deleted.
    expect(bed.calls).toEqual(['disconnect', 'pictures deleted']);
    expect(auth.getToken()).toBeNull();
    expect(bed.store.data.size).toBe(0);
  });
});
