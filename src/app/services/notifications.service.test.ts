import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { environment } from '../../environments/environment';
import { DeviceInfo } from '../platform/device-info';
import { PushMessaging, PushNotification } from '../platform/push-messaging';
import { fakeJwt } from '../platform/testing/jwt';
import { AuthService } from './auth.service';
import { Events } from './events.service';
import { NotificationsService, OUVERTURE_APRES_CHANGEMENT_MS } from './notifications.service';
import { SessionTestBed, pending, setUpSession } from './session.testing';
import { STORE_KEYS } from './store-keys';

const API = environment.API_URL;

class FakePush extends PushMessaging {
  tokens = 0;
  readonly handlers: Record<string, ((value: never) => void)[]> = {};
  private add(name: string, handler: (value: never) => void) {
    (this.handlers[name] ??= []).push(handler);
  }
  emit(name: string, value: unknown) {
    this.handlers[name]?.forEach((handler) => handler(value as never));
  }
  checkPermission = async () => 'granted' as const;
  requestPermission = async () => 'granted' as const;
  register = async () => this.emit('token', 'fcm-0');
  getToken = async () => `fcm-${++this.tokens}`;
  onToken = async (h: (t: string) => void) => this.add('token', h);
  onRegistrationError = async (h: (e: unknown) => void) => this.add('error', h);
  onReceived = async (h: (n: PushNotification) => void) => this.add('received', h);
  onTapped = async (h: (n: PushNotification) => void) => this.add('tapped', h);
}

describe('NotificationsService', () => {
  let bed: SessionTestBed;
  let push: FakePush;
  let service: NotificationsService;
  let navigations: unknown[][];

  beforeEach(async () => {
    push = new FakePush();
    bed = setUpSession([
      { provide: PushMessaging, useValue: push },
      {
        provide: DeviceInfo,
        useValue: {
          languageTag: () => 'fr-FR',
          platform: () => 'android',
          details: async () => ({ platform: 'android', osVersion: '15', appVersion: '1.2.0' }),
        },
      },
    ]);
    service = TestBed.inject(NotificationsService);
    navigations = [];
    vi.spyOn(TestBed.inject(Router), 'navigate').mockImplementation(async (...args) => {
      navigations.push(args);
      return true;
    });
    await bed.store.set(STORE_KEYS.token, fakeJwt({ uuid: 'u-1', login: 'alice', image: 'a.png' }));
    await TestBed.inject(AuthService).setToken();
    await service.enregistrer();
  });

  afterEach(() => vi.useRealTimers());

  const discussion = (login: string, extra: Record<string, unknown> = {}) => ({
    data: { cle: 'discussion', login, discussionId: 'd-1', ...extra },
  });
  const opened = [['/tabs/discussions/discussion-detail'], { queryParams: { discussionId: 'd-1' } }];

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
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(navigations).toEqual([]);
  });

  it('acts on a foreground notification that was tapped', async () => {
    push.emit('received', discussion('alice', { wasTapped: true }));
    await vi.waitFor(() => expect(navigations).toEqual([opened]));
  });

  it('switches to the associated account first, then opens the discussion 500 ms later', async () => {
    push.emit('tapped', discussion('bruno'));
    (await pending(bed.http, `${API}/orvo4021-utilisateur/compteAssocies`))[0].flush([{ uuid: 'u-2', login: 'bruno', image: 'b.png' }]);
    const [switchRequest] = await pending(bed.http, `${API}/auth/switch-account`);
    expect(switchRequest.request.body).toEqual({ login: 'bruno' });
    vi.useFakeTimers();
    switchRequest.flush({ accessToken: fakeJwt({ uuid: 'u-2', login: 'bruno', image: 'b.png' }), refreshToken: 'r2' });
    await vi.waitFor(() => expect(bed.calls).toContain('initSocket'));
    expect(bed.calls).toEqual(['disconnect', 'cache u-2', 'toast Changement de compte effectué', 'initSocket']);
    expect(navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(OUVERTURE_APRES_CHANGEMENT_MS);
    expect(navigations).toEqual([opened]);
  });

  it('does nothing for an account that is not associated', async () => {
    push.emit('tapped', discussion('chiara'));
    (await pending(bed.http, `${API}/orvo4021-utilisateur/compteAssocies`))[0].flush([{ uuid: 'u-2', login: 'bruno', image: 'b.png' }]);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(bed.http.match(`${API}/auth/switch-account`)).toHaveLength(0);
    expect(navigations).toEqual([]);
  });

  it('sends the device record with a fresh token after an account switch (production build)', async () => {
    const env = environment as { production: boolean };
    env.production = true;
    TestBed.inject(Events).publish('changementDeCompte', null);
    const [record] = await pending(bed.http, `${API}/jeton-notification`);
    expect(record.request.body).toEqual({
      token: 'fcm-1',
      appVersion: '1.2.0',
      nomPlatforme: 'android',
      osVersion: '15',
      langueAppareil: 'fr-FR',
      utilisateur: null,
    });
    env.production = false;
  });
});
