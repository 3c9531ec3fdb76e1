/*
 * Checks what callers of `HttpClient` see when the API answers 401: one shared renewal, then each
 * request sent again with the token held by then, or a common failure once the session is lost.
 * Requests go through the real client while the tests answer them by hand, so the order of the
 * answers decides the case: 401s before, during or after a renewal. The helpers differ in just
 * that: `concurrent401s` refuses its requests at once, `inFlight` leaves them open for the test to
 * answer.
 */
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { fakeJwt } from '../platform/testing/jwt';
import { AuthGuardService } from './auth-guard.service';
import { AuthService } from './auth.service';
import { SessionTestBed, signInStored, pending, setUpSession } from './session.testing';
import { STORE_KEYS } from './store-keys';

const API = environment.API_URL;
const OLD = fakeJwt({ uuid: 'u-1', login: 'alice', image: 'a.png', societe: 'S', droit: 'admin' });
const NEW = fakeJwt({ uuid: 'u-1', login: 'alice', image: 'a.png', societe: 'S', droit: 'admin', v: 2 });
const UNAUTHORIZED = { status: 401, statusText: 'Unauthorized' };

describe('TokenInterceptor', () => {
  let bed: SessionTestBed;
  let http: HttpClient;
  let auth: AuthService;
  let guard: AuthGuardService;

  async function signedIn(refreshToken: string | null): Promise<void> {
    await signInStored(bed, OLD, refreshToken);
  }

  /** Sends `n` GETs, answers each with a 401, and returns their settled results. */
  async function concurrent401s(n: number) {
    // The index makes each URL unique, so a request and its resend can be looked up one at a time.
    const urls = Array.from({ length: n }, (_, i) => `${API}/orvo4041-discussion/user?i=${i}`);
    // Both outcomes become plain values. A failure is then no unhandled rejection while the test
    // is busy elsewhere, and `Promise.all` waits for every result instead of stopping at the first
    // error.
    const results = urls.map((url) =>
      firstValueFrom(http.get(url)).then(
        (body) => ({ ok: true as const, body }),
        (error: unknown) => ({ ok: false as const, error }),
      ),
    );
    // The first 401 starts the renewal. Its refresh request stays unanswered here, so the later
    // ones find it running and wait.
    for (const url of urls) {
      const [request] = await pending(bed.http, url);
      expect(request.request.headers.get('Authorization')).toBe(`Bearer ${OLD}`);
      request.flush({ message: 'expired' }, UNAUTHORIZED);
    }
    return { urls, results };
  }

  beforeEach(() => {
    bed = setUpSession();
    http = TestBed.inject(HttpClient);
    auth = TestBed.inject(AuthService);
    guard = TestBed.inject(AuthGuardService);
  });

  it('sends requests without Authorization when no token is held, and passes their 401 through', async () => {
    await auth.setToken();
    const result = firstValueFrom(http.get(`${API}/orvo4021-utilisateur`)).catch((e: unknown) => e);
    const [request] = await pending(bed.http, `${API}/orvo4021-utilisateur`);
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush(null, UNAUTHORIZED);
    expect(((await result) as HttpErrorResponse).status).toBe(401);
    // With no token sent there is nothing to renew, so the caller gets the plain 401.
    expect(bed.http.match(`${API}/auth/refresh`)).toHaveLength(0);
  });

  it.each([3, 50])('renews once for %i concurrent 401s, resends all with the new token and keeps the rotated refresh token', async (n) => {
    await signedIn('refresh-1');
    const { urls, results } = await concurrent401s(n);

    const [renewal] = await pending(bed.http, `${API}/auth/refresh`);
    expect(renewal.request.method).toBe('POST');
    expect(renewal.request.headers.get('Authorization')).toBe('Bearer refresh-1');
    // This answer also replaces the refresh token; the store must end up with `refresh-2`, not the
    // `refresh-1` that was just used.
    renewal.flush({ accessToken: NEW, refreshToken: 'refresh-2' });

    for (const [i, url] of urls.entries()) {
      const [again] = await pending(bed.http, url);
      expect(again.request.headers.get('Authorization')).toBe(`Bearer ${NEW}`);
      again.flush([{ i }]);
    }
    // Each body carries its request's index, so an answer delivered to the wrong caller would
    // show: for n = 3 the results must be [{ i: 0 }], [{ i: 1 }], [{ i: 2 }] in that order.
    expect((await Promise.all(results)).map((r) => r.ok && r.body)).toEqual(urls.map((_, i) => [{ i }]));
    expect(bed.http.match(`${API}/auth/refresh`)).toHaveLength(0);
    expect(await bed.store.get(STORE_KEYS.token)).toBe(NEW);
    expect(await bed.store.get(STORE_KEYS.refreshToken)).toBe('refresh-2');
    expect(auth.getToken()).toBe(NEW);
    expect(guard.authInfo.authenticated).toBe(true);
  });

  it('signs out and fails every waiting request with "Not Authorized" when the renewal fails', async () => {
    await signedIn('refresh-1');
    const { results } = await concurrent401s(3);
    const [renewal] = await pending(bed.http, `${API}/auth/refresh`);
    renewal.flush({ message: 'invalid' }, UNAUTHORIZED);

    const settled = await Promise.all(results);
    // A result that succeeded would map to `false` and break the comparison, so this also proves
    // that all three failed.
    expect(settled.map((r) => !r.ok && (r.error as Error).message)).toEqual(Array(3).fill('Not Authorized'));
    expect(bed.store.data.size).toBe(0);
    expect(guard.authInfo.authenticated).toBe(false);
    expect(auth.getToken()).toBeNull();
    expect(bed.calls).toContain('disconnect');
  });

  it('treats a renewal answer without accessToken as a failure', async () => {
    await signedIn('refresh-1');
    const { results } = await concurrent401s(1);
    // The answer has a success status, yet without an access token the session ends, and the
    // refresh token it brought is not kept either.
    (await pending(bed.http, `${API}/auth/refresh`))[0].flush({ refreshToken: 'x' });
    expect(((await results[0]) as { error: Error }).error.message).toBe('Not Authorized');
    expect(bed.store.data.size).toBe(0);
  });

  it('without a refresh token resends once with the same token and passes the second 401 through', async () => {
    await signedIn(null);
    const { urls, results } = await concurrent401s(1);
    // The renewal ends without a refresh request and leaves the token as it was; the waiting
    // request resumes and goes out with OLD again.
    const [again] = await pending(bed.http, urls[0]);
    expect(again.request.headers.get('Authorization')).toBe(`Bearer ${OLD}`);
    again.flush(null, UNAUTHORIZED);
    const result = await results[0];
    expect(!result.ok && (result.error as HttpErrorResponse).status).toBe(401);
    expect(bed.http.match(`${API}/auth/refresh`)).toHaveLength(0);
    // The second 401 is final: no third attempt, which would otherwise repeat for as long as the
    // server refuses the token.
    expect(bed.http.match(urls[0])).toHaveLength(0);
  });

  it('passes a 401 of the sign-in through unchanged, without renewing', async () => {
    await signedIn('refresh-1');
    const result = firstValueFrom(http.post(`${API}/auth/login`, {})).catch((e: unknown) => e);
    // Here a 401 means wrong credentials, not an expired token, so the server's message has to
    // reach the caller untouched.
    (await pending(bed.http, `${API}/auth/login`))[0].flush({ message: 'Mot de passe incorrect' }, UNAUTHORIZED);
    expect(((await result) as HttpErrorResponse).error).toEqual({ message: 'Mot de passe incorrect' });
    expect(bed.http.match(`${API}/auth/refresh`)).toHaveLength(0);
  });

  it('passes errors other than 401 through', async () => {
    await signedIn('refresh-1');
    const result = firstValueFrom(http.get(`${API}/orvo4021-utilisateur`)).catch((e: unknown) => e);
    (await pending(bed.http, `${API}/orvo4021-utilisateur`))[0].flush(null, { status: 500, statusText: 'Oops' });
    expect(((await result) as HttpErrorResponse).status).toBe(500);
    expect(bed.http.match(`${API}/auth/refresh`)).toHaveLength(0);
  });

  /** Sends `n` GETs with the old token, all still unanswered. */
  async function inFlight(n: number) {
    const urls = Array.from({ length: n }, (_, i) => `${API}/orvo4041-discussion/user?late=${i}`);
    const results = urls.map((url) =>
      firstValueFrom(http.get(url)).then(
        (body) => ({ ok: true as const, body }),
        (error: unknown) => ({ ok: false as const, error }),
      ),
    );
    const requests = [];
    // Waits until each request has really gone out, so all of them carry OLD before the first
    // answer can start a renewal.
    for (const url of urls) requests.push((await pending(bed.http, url))[0]);
    return { urls, results, requests };
  }

  it.each([1, 4, 49])('resends %i 401s that arrive after the renewal ended with the new token, without another renewal', async (late) => {
    await signedIn('refresh-1');
    // One request more than `late`: the first triggers the renewal and the rest are answered after
    // it, so 49 means 50 requests in all.
    const { urls, results, requests } = await inFlight(late + 1);
    requests[0].flush(null, UNAUTHORIZED);
    (await pending(bed.http, `${API}/auth/refresh`))[0].flush({ accessToken: NEW });
    const [first] = await pending(bed.http, urls[0]);
    expect(first.request.headers.get('Authorization')).toBe(`Bearer ${NEW}`);
    first.flush({ i: 0 });
    await results[0];
    bed.http.match(`${API}/orvo4021-utilisateur/u-1`); // the user record fetched by the renewal's login()

    // The other answers were sent with the old token and come back after the renewal.
    for (const request of requests.slice(1)) request.flush(null, UNAUTHORIZED);
    // OLD no longer matches the session's token, so `afterUnauthorized` starts nothing and, with
    // no renewal running, lets each request go on at once.
    for (const [i, url] of urls.entries()) {
      if (i === 0) continue;
      const [again] = await pending(bed.http, url);
      expect(again.request.headers.get('Authorization')).toBe(`Bearer ${NEW}`);
      again.flush({ i });
    }
    expect((await Promise.all(results)).map((r) => r.ok && r.body)).toEqual(urls.map((_, i) => ({ i })));
    expect(bed.http.match(`${API}/auth/refresh`)).toHaveLength(0);
    expect(bed.browser.windows).toHaveLength(2); // the portal sign-in: at sign-in and once for the renewal
  });

  it('fails 401s that arrive after a failed renewal with "Not Authorized", without another renewal', async () => {
    await signedIn('refresh-1');
    const { results, requests } = await inFlight(3);
    requests[0].flush(null, UNAUTHORIZED);
    (await pending(bed.http, `${API}/auth/refresh`))[0].flush({ message: 'invalid' }, UNAUTHORIZED);
    expect(((await results[0]) as { error: Error }).error.message).toBe('Not Authorized');
    // The failed renewal has ended the session, so OLD is not the current token any more and these
    // 401s cannot start another one.
    for (const request of requests.slice(1)) request.flush(null, UNAUTHORIZED);
    const settled = await Promise.all(results);
    expect(settled.map((r) => !r.ok && (r.error as Error).message)).toEqual(Array(3).fill('Not Authorized'));
    expect(bed.http.match(`${API}/auth/refresh`)).toHaveLength(0);
  });

  it('starts a new renewal for a 401 that answers the current token after an earlier renewal ended', async () => {
    await signedIn('refresh-1');
    const { results } = await concurrent401s(1);
    (await pending(bed.http, `${API}/auth/refresh`))[0].flush({ accessToken: NEW });
    const [first] = await pending(bed.http, `${API}/orvo4041-discussion/user?i=0`);
    first.flush([]);
    await results[0];
    // Takes the requests still open, such as those of the renewal's login, out of the way of the
    // second round.
    bed.http.match(() => true);

    // Sent with NEW, the token in use, so its 401 does start a renewal. The limit of one renewal
    // per token applies to chat handshakes, not to requests.
    const late = firstValueFrom(http.get(`${API}/late`)).catch((e: unknown) => e);
    (await pending(bed.http, `${API}/late`))[0].flush(null, UNAUTHORIZED);
    // OLD serves merely as a token different from NEW; the resend needs no more than that.
    (await pending(bed.http, `${API}/auth/refresh`))[0].flush({ accessToken: OLD });
    (await pending(bed.http, `${API}/late`))[0].flush({ ok: 1 });
    expect(await late).toEqual({ ok: 1 });
  });
});
