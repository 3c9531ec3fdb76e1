/*
 * Drives account switches with fake HTTP answers and checks the order of their side effects, the
 * stored tokens and the current user. Every test starts signed in as alice, with both tokens in
 * the store. Socket, cache, toast and event activity lands in the one list bed.calls, so a single
 * comparison proves the relative order.
 */
import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { fakeJwt } from '../platform/testing/jwt';
import { AccountSwitch } from './account-switch';
import { AuthService } from './auth.service';
import { Events } from './events.service';
import { SessionTestBed, pending, setUpSession } from './session.testing';
import { STORE_KEYS } from './store-keys';

const API = environment.API_URL;
const ALICE = fakeJwt({ uuid: 'u-1', login: 'alice', image: 'a.png' });
const BRUNO = fakeJwt({ uuid: 'u-2', login: 'bruno', image: 'b.png' });

describe('AccountSwitch', () => {
  let bed: SessionTestBed;
  let auth: AuthService;
  let accountSwitch: AccountSwitch;

  beforeEach(async () => {
    bed = setUpSession();
    auth = TestBed.inject(AuthService);
    accountSwitch = TestBed.inject(AccountSwitch);
    const events = TestBed.inject(Events);
    for (const channel of ['regarderMessagesNonLus', 'switchAccount', 'changementDeCompte'] as const) {
      events.subscribe(channel, () => bed.calls.push(channel));
    }
    // Both tokens are stored before setToken runs, because that call takes no argument and has to
    // find alice's session in the store.
    await bed.store.set(STORE_KEYS.token, ALICE);
    await bed.store.set(STORE_KEYS.refreshToken, 'refresh-1');
    await auth.setToken();
  });

  it('closes the socket, switches, reopens it, then publishes "changementDeCompte" when asked', async () => {
    // Kept as a promise and awaited only after the flush: the switch cannot finish until its
    // request has been answered, so awaiting it here would hang the test.
    const result = accountSwitch.switchTo('bruno', { publishChange: true });
    const [request] = await pending(bed.http, `${API}/auth/switch-account`);
    expect(request.request.body).toEqual({ login: 'bruno' });
    request.flush({ accessToken: BRUNO, refreshToken: 'refresh-2' });
    expect(await result).toBe(true);
    // The old socket is closed before anything of the new account is loaded, and the new one opens
    // only after the first two events. "changementDeCompte" comes last, so its subscribers run
    // once the switch is complete.
    expect(bed.calls).toEqual([
      'disconnect',
      'cache u-2',
      'toast Changement de compte effectué',
      'regarderMessagesNonLus',
      'switchAccount',
      'initSocket',
      'changementDeCompte',
    ]);
    expect(await bed.store.get(STORE_KEYS.token)).toBe(BRUNO);
    expect(await bed.store.get(STORE_KEYS.refreshToken)).toBe('refresh-2');
    expect(auth.currentUser().login).toBe('bruno');
    expect(bed.http.match(`${API}/orvo4021-utilisateur/compteAssocies`)).toHaveLength(0);
  });

  // The last two rows are successful HTTP answers, so the status alone does not decide: without an
  // accessToken the switch is refused. The empty call list also shows that the socket stays open
  // until a usable answer has come.
  it.each([
    ['an error status', (r: TestRequest) => r.flush({ message: 'no' }, { status: 403, statusText: 'Forbidden' })],
    ['an empty answer', (r: TestRequest) => r.flush(null)],
    ['an answer without accessToken', (r: TestRequest) => r.flush({ refreshToken: 'x' })],
  ])('a refused switch (%s) changes nothing', async (_, answer) => {
    const result = accountSwitch.switchTo('bruno', { publishChange: true });
    answer((await pending(bed.http, `${API}/auth/switch-account`))[0]);
    expect(await result).toBe(false);
    expect(bed.calls).toEqual([]);
    expect(auth.getToken()).toBe(ALICE);
    expect(await bed.store.get(STORE_KEYS.refreshToken)).toBe('refresh-1');
  });

  it('with onlyIfAssociated, looks the login up first and switches without publishing "changementDeCompte"', async () => {
    const result = accountSwitch.switchTo('bruno', { onlyIfAssociated: true });
    // The two requests come one after the other: the switch request is sent only once the lookup
    // has been answered with bruno in its list.
    (await pending(bed.http, `${API}/orvo4021-utilisateur/compteAssocies`))[0].flush([{ uuid: 'u-2', login: 'bruno', image: 'b.png' }]);
    (await pending(bed.http, `${API}/auth/switch-account`))[0].flush({ accessToken: BRUNO, refreshToken: 'refresh-2' });
    expect(await result).toBe(true);
    expect(bed.calls.at(-1)).toBe('initSocket');
    expect(bed.calls).not.toContain('changementDeCompte');
  });

  it('with onlyIfAssociated, a login that is not associated asks for no tokens', async () => {
    const result = accountSwitch.switchTo('chiara', { onlyIfAssociated: true });
    (await pending(bed.http, `${API}/orvo4021-utilisateur/compteAssocies`))[0].flush([{ uuid: 'u-2', login: 'bruno', image: 'b.png' }]);
    expect(await result).toBe(false);
    // The list holds only bruno, so chiara's switch ends after the lookup, with the socket
    // untouched.
    expect(bed.http.match(`${API}/auth/switch-account`)).toHaveLength(0);
    expect(bed.calls).toEqual([]);
  });
});
