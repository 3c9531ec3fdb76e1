/*
 * Exercises push notifications from the tap to the opened discussion, along with the permission,
 * the device record sent to the platform and the sign-out. `setUp` joins a scripted push service
 * to the session test bed, signs alice in and records navigations instead of making them. The
 * tests then emit push events or call the service, answer the HTTP requests as they appear, and
 * compare what was called, sent or opened. The restore of the session can be left to the test,
 * since both opening and sending wait for it.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { environment } from '../../environments/environment';
import { DeviceDetails, DeviceInfo } from '../platform/device-info';
import { PushMessaging, PushNotification, PushPermission } from '../platform/push-messaging';
import { fakeJwt } from '../platform/testing/jwt';
import { settle } from '../testing/async';
import { AuthGuardService } from './auth-guard.service';
import { AuthService } from './auth.service';
import { Events } from './events.service';
import { NotificationsService, OUVERTURE_APRES_CHANGEMENT_MS } from './notifications.service';
import { SessionTestBed, pending, setUpSession } from './session.testing';
import { STORE_KEYS } from './store-keys';

const API = environment.API_URL;
/**
 * This is a writable view of the shared environment object, not a copy, so a changed flag lasts
 * until `afterEach` resets it.
 */
const env = environment as { production: boolean };

/**
 * A push service whose answers are set through its fields. `calls` records permission checks,
 * permission requests, token fetches and token deletions in order; registering and adding
 * listeners leave no entry there.
 */
class FakePush extends PushMessaging {
  /**
   * Numbers the tokens obtained: the first `getToken` gives `fcm-1`, the second `fcm-2`, so a
   * record shows which fetch its token came from.
   */
  tokens = 0;
  permission: PushPermission = 'granted';
  answer: PushPermission = 'granted';
  failToken = false;
  readonly calls: string[] = [];
  readonly handlers: Record<string, ((value: never) => void)[]> = {};
  private add(name: string, handler: (value: never) => void) {
    // Handlers pile up under their event name, so a listener added twice would also run twice.
    (this.handlers[name] ??= []).push(handler);
  }
  emit(name: string, value: unknown) {
    this.handlers[name]?.forEach((handler) => handler(value as never));
  }
  checkPermission = async () => (this.calls.push('check'), this.permission);
  requestPermission = async () => (this.calls.push('request'), this.answer);
  /**
   * Registration delivers its token at once to the listeners already attached. Its number 0 sets
   * it apart from the tokens of `getToken`, which start at 1.
   */
  register = async () => this.emit('token', 'fcm-0');
  getToken = async () => {
    this.calls.push('getToken');
    // Throws before the counter moves, so the first token obtained after a failure is still
    // `fcm-1`.
    if (this.failToken) throw new Error('no token');
    return `fcm-${++this.tokens}`;
  };
  deleteToken = async () => void this.calls.push('deleteToken');
  onToken = async (h: (t: string) => void) => this.add('token', h);
  onRegistrationError = async (h: (e: unknown) => void) => this.add('error', h);
  onReceived = async (h: (n: PushNotification) => void) => this.add('received', h);
  onTapped = async (h: (n: PushNotification) => void) => this.add('tapped', h);
}

interface Options {
  details?: () => Promise<DeviceDetails>;
  /** Whether the start sequence has restored the stored sign-in before the test runs. */
  restored?: boolean;
}

/**
 * Signs alice in before it returns, whatever the options; `restored: false` only holds back the
 * signal that the stored sign-in has been restored, which the test then gives itself.
 */
async function setUp(options: Options = {}) {
  const push = new FakePush();
  const bed = setUpSession([
    { provide: PushMessaging, useValue: push },
    {
      provide: DeviceInfo,
      useValue: {
        languageTag: () => 'fr-FR',
        platform: () => 'android',
        details: options.details ?? (async () => ({ platform: 'android', osVersion: '15', appVersion: '1.2.0' })),
      },
    },
  ]);
  const service = TestBed.inject(NotificationsService);
  const navigations: unknown[][] = [];
  // Keeps the arguments of each call as one entry, so that a whole navigation can be compared with
  // `opened`.
  vi.spyOn(TestBed.inject(Router), 'navigate').mockImplementation(async (...args) => {
    navigations.push(args);
    return true;
  });
  await bed.store.set(STORE_KEYS.token, fakeJwt({ uuid: 'u-1', login: 'alice', image: 'a.png' }));
  await TestBed.inject(AuthService).setToken();
  if (options.restored ?? true) TestBed.inject(AuthGuardService).sessionRestored();
  return { push, bed, service, navigations };
}

/**
 * `extra` is spread last, so it can add a field such as `wasTapped` or replace one of the
 * defaults.
 */
const discussion = (login: string, extra: Record<string, unknown> = {}) => ({
  data: { cle: 'discussion', login, discussionId: 'd-1', ...extra },
});
const opened = [['/tabs/discussions/discussion-detail'], { queryParams: { discussionId: 'd-1' } }];
/**
 * Holds neither alice, who is signed in, nor chiara, who serves as the account that is not
 * associated.
 */
const associated = [{ uuid: 'u-2', login: 'bruno', image: 'b.png' }];

afterEach(() => {
  // The account switch test leaves fake timers on; without this they would last into the tests
  // after it.
  vi.useRealTimers();
  vi.restoreAllMocks();
  env.production = false;
});

describe('NotificationsService, opening a notified discussion', () => {
  let bed: SessionTestBed;
  let push: FakePush;
  let navigations: unknown[][];

  beforeEach(async () => {
    ({ bed, push, navigations } = await setUp());
    await TestBed.inject(NotificationsService).enregistrer();
  });

  it('opens a tapped discussion of the current account at once, without a toast', async () => {
    push.emit('tapped', discussion('alice'));
    await vi.waitFor(() => expect(navigations).toEqual([opened]));
    expect(bed.calls.some((c) => c.startsWith('toast'))).toBe(false);
  });

  it.each([
    ['a foreground notification that was not tapped', 'received', discussion('alice')],
    ['a notification of another kind', 'tapped', { data: { cle: 'news', login: 'alice', discussionId: 'd-1' } }],
  ])('ignores %s', async (_, event, notification) => {
    push.emit(event, notification);
    // Leaves the asynchronous handling time to act, so that the empty list means ignored and not
    // merely late.
    await settle();
    expect(navigations).toEqual([]);
  });

  it('acts on a foreground notification that was tapped', async () => {
    push.emit('received', discussion('alice', { wasTapped: true }));
    await vi.waitFor(() => expect(navigations).toEqual([opened]));
  });

  it('switches to the associated account first, tells the screens and the push record by "changementDeCompte", then opens the discussion 500 ms later', async () => {
    // Writes the event into the journal the test bed already fills, so one list proves its place
    // among the other steps.
    TestBed.inject(Events).subscribe('changementDeCompte', () => bed.calls.push('changementDeCompte'));
    push.emit('tapped', discussion('bruno'));
    (await pending(bed.http, `${API}/orvo4021-utilisateur/compteAssocies`))[0].flush(associated);
    const [switchRequest] = await pending(bed.http, `${API}/auth/switch-account`);
    expect(switchRequest.request.body).toEqual({ login: 'bruno' });
    // The fake clock is installed before the switch is answered, so that the delay before the
    // opening is set on it.
    vi.useFakeTimers();
    switchRequest.flush({ accessToken: fakeJwt({ uuid: 'u-2', login: 'bruno', image: 'b.png' }), refreshToken: 'r2' });
    await vi.waitFor(() => expect(bed.calls).toContain('changementDeCompte'));
    // The old socket is closed first, and the event comes after `initSocket`, so its listeners run
    // once the new socket is being opened.
    expect(bed.calls).toEqual(['disconnect', 'cache u-2', 'toast Changement de compte effectué', 'initSocket', 'changementDeCompte']);
    expect(navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(OUVERTURE_APRES_CHANGEMENT_MS);
    expect(navigations).toEqual([opened]);
    expect(TestBed.inject(AuthService).user.login).toBe('bruno');
    // Counted again after the delay, to catch a second event published around the opening.
    expect(bed.calls.filter((call) => call === 'changementDeCompte')).toHaveLength(1);
  });

  it('does nothing for an account that is not associated', async () => {
    push.emit('tapped', discussion('chiara'));
    (await pending(bed.http, `${API}/orvo4021-utilisateur/compteAssocies`))[0].flush(associated);
    await settle();
    // The associated accounts were fetched, but chiara is not among them, so no switch is
    // requested.
    expect(bed.http.match(`${API}/auth/switch-account`)).toHaveLength(0);
    expect(navigations).toEqual([]);
  });
});

describe('NotificationsService, a notification tapped while the app starts', () => {
  it('is held until the stored sign-in has been restored, then opened for the restored account', async () => {
    const { service, push, bed, navigations } = await setUp({ restored: false });
    await service.enregistrer();
    push.emit('tapped', discussion('alice'));
    await settle();
    // Before the restore, the current user would match no account and nothing would open.
    expect(navigations).toEqual([]);
    // The wait comes before the account is compared: not even the associated accounts are
    // requested yet.
    expect(bed.http.match(`${API}/orvo4021-utilisateur/compteAssocies`)).toHaveLength(0);
    TestBed.inject(AuthGuardService).sessionRestored();
    await vi.waitFor(() => expect(navigations).toEqual([opened]));
  });
});

describe('NotificationsService, the push permission', () => {
  // The columns are the state held, the answer to a request, the expected calls and the result. In
  // the first two rows the answer contradicts the state, so asking needlessly would show in the
  // result as well as in the calls.
  it.each<[PushPermission, PushPermission, string[], boolean]>([
    ['granted', 'denied', ['check'], true],
    ['denied', 'granted', ['check'], false],
    ['prompt', 'granted', ['check', 'request'], true],
    ['prompt-with-rationale', 'granted', ['check', 'request'], true],
    ['prompt', 'denied', ['check', 'request'], false],
  ])('state "%s", answer "%s": asks %j and grants %s', async (state, answer, calls, granted) => {
    const { service, push } = await setUp();
    push.permission = state;
    push.answer = answer;
    expect(await service.permissionAccordee()).toBe(granted);
    expect(push.calls).toEqual(calls);
  });
});

describe('NotificationsService, the device record', () => {
  // `match` also takes the requests it finds out of the waiting ones, so a later call counts only
  // those sent since.
  const records = (bed: SessionTestBed) => bed.http.match(`${API}/jeton-notification`);

  it('is sent from the registration listener with its fields in order, and the console line carries no token', async () => {
    env.production = true;
    const { service, bed } = await setUp();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await service.enregistrer();
    const [record] = await pending(bed.http, `${API}/jeton-notification`);
    // Compared as text because the order of the fields matters here, which an object comparison
    // would not check. The token is `fcm-1`, from `getToken`, not the `fcm-0` delivered by the
    // registration.
    expect(JSON.stringify(record.request.body)).toBe(
      JSON.stringify({
        token: 'fcm-1',
        appVersion: '1.2.0',
        nomPlatforme: 'android',
        osVersion: '15',
        langueAppareil: 'fr-FR',
        utilisateur: null,
      }),
    );
    expect(record.request.headers.get('Authorization')).toMatch(/^Bearer /);
    expect(log).toHaveBeenCalledWith('Push registration success');
    expect(log.mock.calls.flat().join(' ')).not.toMatch(/fcm-/);
  });

  it('waits for the stored sign-in to be restored, so that a start with a session sends it with the bearer token', async () => {
    env.production = true;
    const { service, bed } = await setUp({ restored: false });
    await service.enregistrer();
    await settle();
    // Production is on and the listener has run, so only the missing restore holds the record
    // back.
    expect(records(bed)).toHaveLength(0);
    TestBed.inject(AuthGuardService).sessionRestored();
    const [record] = await pending(bed.http, `${API}/jeton-notification`);
    expect(record.request.headers.get('Authorization')).toMatch(/^Bearer /);
  });

  it('is not sent at a start without a stored session, which the platform would refuse', async () => {
    env.production = true;
    const { service, bed } = await setUp({ restored: false });
    // Undoes the sign-in made by `setUp`, so the restore that follows ends with nobody signed in.
    TestBed.inject(AuthService).forgetToken();
    await service.enregistrer();
    TestBed.inject(AuthGuardService).sessionRestored();
    await settle();
    await settle();
    expect(records(bed)).toHaveLength(0);
  });

  it('is sent again with a token obtained anew after "changementDeCompte", forgetting the one held', async () => {
    env.production = true;
    const { service, bed, push } = await setUp();
    await service.enregistrer();
    // The first record is taken and answered before the switch, so the next one found is the one
    // the event causes.
    (await pending(bed.http, `${API}/jeton-notification`))[0].flush({ ok: true });
    expect(service.tokenFCM).toBe('fcm-1');
    TestBed.inject(Events).publish('changementDeCompte', null);
    const [record] = await pending(bed.http, `${API}/jeton-notification`);
    expect(record.request.body).toMatchObject({ token: 'fcm-2' });
    expect(push.calls.filter((c) => c === 'getToken')).toHaveLength(2);
  });

  it('a second push token keeps one "changementDeCompte" listener: one record per account switch', async () => {
    env.production = true;
    const { service, bed, push } = await setUp();
    await service.enregistrer();
    push.emit('token', 'fcm-renewed'); // the push service hands a new token later in the run
    // Several rounds let the records of both push tokens go out before they are cleared below; a
    // late one would be counted with the switch.
    for (let i = 0; i < 5; i++) await settle();
    bed.http.match(`${API}/jeton-notification`).forEach((record) => record.flush({ ok: true }));
    TestBed.inject(Events).publish('changementDeCompte', null);
    for (let i = 0; i < 5; i++) await settle();
    // A listener added for each of the two push tokens would send two records here.
    expect(records(bed)).toHaveLength(1);
  });

  it('reuses the push token it holds: the next record carries it without asking the push service again', async () => {
    const { service, bed, push } = await setUp();
    await service.notificationsFCM(false);
    (await pending(bed.http, `${API}/jeton-notification`))[0].flush({ ok: true });
    // The permission is checked again, but the token is not fetched: the single `getToken` call
    // below is the first one's.
    await service.notificationsFCM(false);
    const [again] = await pending(bed.http, `${API}/jeton-notification`);
    expect(again.request.body).toMatchObject({ token: 'fcm-1' });
    expect(push.calls.filter((call) => call === 'getToken')).toHaveLength(1);
  });

  it.each<[string, Partial<DeviceDetails>]>([
    ['on iOS', { platform: 'ios' }],
    ['on Android', { platform: 'android' }],
  ])('is sent %s', async (_, details) => {
    // `details` is spread last and replaces the `web` platform, for which no record would be sent.
    // The empty `appVersion` goes out as null.
    const { service, bed } = await setUp({ details: async () => ({ platform: 'web', osVersion: '1', appVersion: '', ...details }) });
    await service.notificationsFCM(false);
    const [record] = await pending(bed.http, `${API}/jeton-notification`);
    expect(record.request.body).toMatchObject({ nomPlatforme: details.platform, appVersion: null });
  });

  it.each<[string, Options['details'], Partial<FakePush>]>([
    ['elsewhere than iOS or Android', async () => ({ platform: 'web', osVersion: '1', appVersion: '1' }), {}],
    ['without a token', undefined, { getToken: async () => '' }],
    ['when the device information fails', () => Promise.reject(new Error('no device')), {}],
  ])('is not sent %s', async (_, details, pushChanges) => {
    const { service, bed, push } = await setUp({ details });
    // The fake's methods are instance properties, so assigning over them changes the object the
    // service already holds.
    Object.assign(push, pushChanges);
    await service.notificationsFCM(false);
    await settle();
    expect(records(bed)).toHaveLength(0);
  });

  it.each<PushPermission>(['denied', 'prompt'])('is not sent, nor a token asked for, with the permission %s', async (permission) => {
    const { service, bed, push } = await setUp();
    push.permission = permission;
    await service.notificationsFCM(false);
    await settle();
    // Even in the state `prompt` the user is not asked: this path only checks the permission,
    // whereas `permissionAccordee` also requests it.
    expect(push.calls).toEqual(['check']);
    expect(records(bed)).toHaveLength(0);
  });

  it('is not sent when the token cannot be obtained, and the next call tries again', async () => {
    const { service, bed, push } = await setUp();
    push.failToken = true;
    // The failure reaches the caller instead of being swallowed, and leaves no token held, so the
    // second call fetches one.
    await expect(service.notificationsFCM(false)).rejects.toThrow('no token');
    await settle();
    expect(records(bed)).toHaveLength(0);
    push.failToken = false;
    await service.notificationsFCM(false);
    expect((await pending(bed.http, `${API}/jeton-notification`))[0].request.body).toMatchObject({ token: 'fcm-1' });
  });
});

describe('NotificationsService, sign-out', () => {
  it('deletes the token on the device and forgets it, sending nothing', async () => {
    env.production = true;
    const { service, bed, push } = await setUp();
    // Gives the service a token to forget without a registration, so that `deleteToken` is the
    // only push call recorded.
    service.setTokenFCM('fcm-held');
    await service.supprimerJetonLocal();
    expect(push.calls).toEqual(['deleteToken']);
    expect(service.tokenFCM).toBeNull();
    // Fails if a request is still waiting, which covers the "sending nothing" of the title.
    bed.http.verify();
  });
});
