/*
 * Exercises the Firebase adapter against a fake plugin that logs its calls and lets a test fire
 * events by hand. The first group covers the adapter alone: token delivery, the Android channel,
 * errors, notification mapping and the refusal on the web. The second puts the same adapter under
 * the app's session and notification services and counts the requests that result. The platform is
 * passed in as a function, so no device is needed.
 */
import { TestBed } from '@angular/core/testing';
import type { PluginListenerHandle } from '@capacitor/core';
import { environment } from '../../environments/environment';
import { fakeJwt } from './testing/jwt';
import { AuthGuardService } from '../services/auth-guard.service';
import { AuthService } from '../services/auth.service';
import { NotificationsService } from '../services/notifications.service';
import { pending, setUpSession } from '../services/session.testing';
import { STORE_KEYS } from '../services/store-keys';
import { DeviceInfo } from './device-info';
import { DISCUSSION_CHANNEL, FirebasePushMessaging } from './firebase-push-messaging';
import { PushMessaging, PushNotification } from './push-messaging';

/**
 * A `never` parameter lets listeners of differing event types share one map; the price is a cast
 * wherever an event is passed in.
 */
type Listener = (event: never) => void;

/**
 * The messaging plugin as it behaves on a device: its token event is kept until a listener takes
 * it (`retained`), and `getToken` answers the same token.
 */
class FakeMessagingPlugin {
  readonly calls: string[] = [];
  readonly listeners = new Map<string, Listener[]>();
  token = 'fcm-A';
  retained: string | null = null;
  tokenError: Error | null = null;
  receive: 'granted' | 'denied' | 'prompt' = 'granted';

  /**
   * The comma expression logs the call, then returns the object after it.
   */
  checkPermissions = async () => (this.calls.push('checkPermissions'), { receive: this.receive });
  requestPermissions = async () => (this.calls.push('requestPermissions'), { receive: this.receive });
  getToken = async () => {
    this.calls.push('getToken');
    if (this.tokenError) throw this.tokenError;
    return { token: this.token };
  };
  deleteToken = async () => void this.calls.push('deleteToken');
  createChannel = async (channel: { id: string }) => void this.calls.push(`createChannel ${channel.id}`);
  addListener = async (name: string, listener: Listener): Promise<PluginListenerHandle> => {
    this.calls.push(`addListener ${name}`);
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener]);
    // Hands the kept token over while the listener is being added, before `addListener` resolves.
    // It is cleared first, so a second listener would not receive it again.
    if (name === 'tokenReceived' && this.retained) {
      const token = this.retained;
      this.retained = null;
      listener({ token } as never);
    }
    return { remove: async () => undefined };
  };

  /**
   * An event without listeners is silently dropped, so a test must register its handler before
   * firing.
   */
  fire(name: string, event: unknown): void {
    this.listeners.get(name)?.forEach((listener) => listener(event as never));
  }
}

/**
 * Builds an adapter over a fresh fake. `tokens` and `errors` stay empty until the test registers
 * handlers that push into them.
 */
function adapter(platform = 'android') {
  const plugin = new FakeMessagingPlugin();
  const push = new FirebasePushMessaging(plugin as never, () => platform);
  const tokens: string[] = [];
  const errors: unknown[] = [];
  return { plugin, push, tokens, errors };
}

describe('FirebasePushMessaging', () => {
  it('creates the discussions channel on Android before registering, and passes the token on once', async () => {
    const { plugin, push, tokens } = adapter('android');
    plugin.retained = 'fcm-A';
    await push.onToken((token) => tokens.push(token));
    await push.register();
    // The order matters: adding the listener delivers the kept 'fcm-A', then the channel is
    // created, then `getToken` answers 'fcm-A' again. That second copy equals the last token and
    // is dropped, which leaves one entry in `tokens`.
    expect(plugin.calls).toEqual(['addListener tokenReceived', 'createChannel discussions', 'getToken']);
    expect(DISCUSSION_CHANNEL).toMatchObject({ id: 'discussions', importance: 4 });
    expect(tokens).toEqual(['fcm-A']);
    // A refreshed token is a new delivery; the same one again is not.
    plugin.fire('tokenReceived', { token: 'fcm-B' });
    plugin.fire('tokenReceived', { token: 'fcm-B' });
    expect(tokens).toEqual(['fcm-A', 'fcm-B']);
  });

  it('creates no channel on iOS, and reports a failed registration to the error listeners only', async () => {
    const { plugin, push, tokens, errors } = adapter('ios');
    plugin.tokenError = new Error('APNs unavailable');
    await push.onToken((token) => tokens.push(token));
    await push.onRegistrationError((error) => errors.push(error));
    // Resolves although `getToken` throws, because `register` catches the error and passes it to
    // the error handlers.
    await push.register();
    expect(plugin.calls).not.toContain('createChannel discussions');
    expect(tokens).toEqual([]);
    expect(errors).toEqual([plugin.tokenError]);
  });

  it('deletes the token through the plugin; the next token is passed on again', async () => {
    const { plugin, push, tokens } = adapter();
    await push.onToken((token) => tokens.push(token));
    await push.register();
    await push.deleteToken();
    expect(plugin.calls).toContain('deleteToken');
    // The fake answers 'fcm-A' both times. The second delivery happens only because `deleteToken`
    // reset the last token to null; otherwise it would be taken for a repeat.
    await push.register();
    expect(tokens).toEqual(['fcm-A', 'fcm-A']);
  });

  it('maps notifications to their data, a record whatever the plugin gives', async () => {
    const { plugin, push } = adapter();
    const received: PushNotification[] = [];
    const tapped: PushNotification[] = [];
    await push.onReceived((n) => received.push(n));
    await push.onTapped((n) => tapped.push(n));
    plugin.fire('notificationReceived', { notification: { title: 't', body: 'b', data: { cle: 'discussion' } } });
    // Data that is a string becomes an empty record, while the absent title and body stay
    // undefined.
    plugin.fire('notificationActionPerformed', { actionId: 'tap', notification: { data: 'not a record' } });
    expect(received).toEqual([{ title: 't', body: 'b', data: { cle: 'discussion' } }]);
    expect(tapped).toEqual([{ title: undefined, body: undefined, data: {} }]);
  });

  it('asks the plugin for the permission state and the token', async () => {
    const { plugin, push } = adapter();
    plugin.receive = 'prompt';
    expect(await push.checkPermission()).toBe('prompt');
    expect(await push.requestPermission()).toBe('prompt');
    expect(await push.getToken()).toBe('fcm-A');
  });

  // These methods are async, so the platform check surfaces as a rejection rather than a
  // synchronous throw. The empty call log shows that the check runs before the plugin is touched.
  it.each(['checkPermission', 'requestPermission', 'register', 'getToken', 'deleteToken'] as const)(
    'refuses %s in a browser',
    async (method) => {
      const { push, plugin } = adapter('web');
      await expect(push[method]()).rejects.toThrow('not available on the web');
      expect(plugin.calls).toEqual([]);
    },
  );
});

describe('the device record at start, over the plugin', () => {
  // The environment object is shared, so the flag is put back after each test; the cast makes it
  // writable.
  const env = environment as { production: boolean };
  afterEach(() => (env.production = false));

  it.each(['ios', 'android'])('is sent once on %s, though the plugin hands the token over twice', async (platform) => {
    env.production = true;
    const { plugin, push } = adapter(platform);
    // Sets up both handovers: the kept token goes to the first token listener, and `getToken`
    // answers the same 'fcm-A' when registering.
    plugin.retained = 'fcm-A';
    const bed = setUpSession([
      { provide: PushMessaging, useValue: push },
      {
        provide: DeviceInfo,
        useValue: {
          languageTag: () => 'fr-FR',
          platform: () => platform,
          details: async () => ({ platform, osVersion: '18', appVersion: '1.0.0' }),
        },
      },
    ]);
    // The session token is stored before `setToken` is called, and the notification service starts
    // only after the session is marked as restored.
    await bed.store.set(STORE_KEYS.token, fakeJwt({ uuid: 'u-1', login: 'alice', image: 'a.png' }));
    await TestBed.inject(AuthService).setToken();
    TestBed.inject(AuthGuardService).sessionRestored();
    await TestBed.inject(NotificationsService).enregistrer();
    // Answers the first request for the device record, so that anything found later is an
    // additional one.
    (await pending(bed.http, `${environment.API_URL}/jeton-notification`))[0].flush({ ok: true });
    // Leaves 20 ms for a second request to appear; checking at once could pass before a late
    // duplicate was issued.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(bed.http.match(`${environment.API_URL}/jeton-notification`)).toHaveLength(0);
  });
});
