/*
 * Builds an Angular TestBed in which the session code runs against in-memory storage, a fake
 * browser and a mocked HTTP backend, with helpers to drive it. The stubs append to one shared
 * `calls` array, so a test can compare the order of effects across collaborators. A test first
 * sets up the bed, then may bring it to the signed-in state and collect requests that go out only
 * after some promises have settled.
 */
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { DeviceInfo } from '../platform/device-info';
import { InAppBrowserAdapter } from '../platform/in-app-browser';
import { KeyValueStore } from '../platform/key-value-store';
import { PushMessaging } from '../platform/push-messaging';
import { FakeInAppBrowser } from '../platform/testing/fake-browser';
import { MemoryKeyValueStore } from '../platform/testing/memory-store';
import { AuthGuardService } from './auth-guard.service';
import { AuthService } from './auth.service';
import { CacheService } from './cache.service';
import { FonctionService } from './fonction.service';
import { provideSessionParticipants } from './session-participants';
import { SocketService } from './socket.service';
import { STORE_KEYS } from './store-keys';
import { TokenInterceptor } from './token.interceptor';

@Component({ template: '' })
class BlankPage {}

/** Records the calls that the session makes to its collaborators, in order. */
export interface SessionTestBed {
  store: MemoryKeyValueStore;
  browser: FakeInAppBrowser;
  http: HttpTestingController;
  calls: string[];
}

/** TestBed with the real session services, the interceptor, and fakes around them. */
export function setUpSession(extraProviders: Provider[] = []): SessionTestBed {
  const store = new MemoryKeyValueStore();
  const browser = new FakeInAppBrowser();
  const calls: string[] = [];
  // `extraProviders` come last in the list, so a provider given there for a token already present
  // replaces the fake above it.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'home', component: BlankPage },
        { path: '**', component: BlankPage },
      ]),
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useClass: TokenInterceptor, multi: true },
      { provide: KeyValueStore, useValue: store },
      { provide: InAppBrowserAdapter, useValue: browser },
      {
        provide: SocketService,
        useValue: {
          // `void` discards the new length that `push` returns, so the stub resolves with
          // undefined.
          initSocket: async () => void calls.push('initSocket'),
          disconnect: async () => void calls.push('disconnect'),
        },
      },
      {
        provide: CacheService,
        useValue: {
          // The uuid is logged so that a test can tell for which account the picture was checked:
          // a user `u-1` gives `cache u-1`.
          checkCacheImageUtilisateur: async (user: { uuid: string }) => void calls.push(`cache ${user.uuid}`),
          viderCache: async () => void calls.push('pictures deleted'),
        },
      },
      {
        provide: PushMessaging,
        useValue: { deleteToken: async () => void calls.push('push token deleted') },
      },
      {
        provide: DeviceInfo,
        useValue: {
          languageTag: () => 'fr-FR',
          platform: () => 'android',
          details: async () => ({ platform: 'android', osVersion: '15', appVersion: '1.0.0' }),
        },
      },
      {
        provide: FonctionService,
        useValue: {
          presentToast: async (text: string) => void calls.push(`toast ${text}`),
          isProductionBuild: () => false,
        },
      },
      provideSessionParticipants(),
      ...extraProviders,
    ],
  });
  // This `inject` instantiates the module, after which it can no longer be configured; a test's
  // own providers therefore have to come in as an argument.
  return { store, browser, calls, http: TestBed.inject(HttpTestingController) };
}

/** Waits until `count` requests to `url` have been sent, letting promise chains run meanwhile. */
export async function pending(http: HttpTestingController, url: string, count = 1): Promise<TestRequest[]> {
  const found: TestRequest[] = [];
  for (let i = 0; i < 500 && found.length < count; i++) {
    // `match` takes the requests it returns off the controller's open list, so results have to be
    // added up over the rounds. More than `count` may come back when several are found together.
    found.push(...http.match((request) => request.url === url));
    // A zero timer lets the queued promise callbacks run before the next look. It needs real
    // timers: with a faked clock the wait would not end by itself.
    if (found.length < count) await new Promise((resolve) => setTimeout(resolve, 0));
  }
  if (found.length < count) throw new Error(`${found.length} of ${count} requests to ${url}`);
  return found;
}

/** Restores a stored session with `token` (and `refreshToken` when given) and completes its sign-in, as a start does. */
export async function signInStored(bed: SessionTestBed, token: string, refreshToken: string | null): Promise<void> {
  // The tokens go into the store first, because the restore reads them from there.
  await bed.store.set(STORE_KEYS.token, token);
  if (refreshToken) await bed.store.set(STORE_KEYS.refreshToken, refreshToken);
  await TestBed.inject(AuthService).setToken();
  TestBed.inject(AuthGuardService).login();
  // Takes the open requests without answering them, so that a later `match` in the test does not
  // find them.
  bed.http.match(() => true); // the user record fetched by login()
}
