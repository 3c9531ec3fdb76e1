/*
 * Runs the root component's start-up sequence against fakes and checks the order of its steps,
 * what still happens when a step fails, and the bounded wait on push registration. The fakes
 * append labels to one shared `steps` array, so comparing that array checks order as well as
 * presence. The sequence begins in the component's constructor, so the fakes must be in place
 * before the component is created. `start` then waits until `onload()` turns false, unless
 * `noWait` leaves the test to move a fake clock itself.
 */
import { TestBed } from '@angular/core/testing';
import { ATTENTE_PUSH_MAX_MS, AppComponent } from './app.component';
import { IconBadge } from './platform/badge';
import { DeviceInfo } from './platform/device-info';
import { CacheFileSystem } from './platform/file-system';
import { KeyValueStore } from './platform/key-value-store';
import { PresseStore } from './presse/presse-store';
import { TextSize } from './platform/text-zoom';
import { TranslateService } from '@ngx-translate/core';
import { AuthGuardService } from './services/auth-guard.service';
import { AuthService } from './services/auth.service';
import { FonctionService } from './services/fonction.service';
import { NotificationsService } from './services/notifications.service';
import { TranslateConfigService } from './services/translate-config.service';

/**
 * With nothing given, the run is a non-production build on a French device, with no stored token,
 * no chosen language and no failing step.
 */
interface Options {
  production?: boolean;
  storedToken?: string | null;
  /** The device's language tag; "fr-FR" unless given. */
  languageTag?: string;
  /**
   * Names the fakes that reject. `stat` failing stands for a cache folder that could not be found.
   */
  fail?: Partial<Record<'language' | 'stat' | 'mkdir' | 'store' | 'restore' | 'push', boolean>>;
  /** The push permission's answer (granted unless given) and the registration's own course. */
  push?: { granted?: boolean; enregistrer?: () => Promise<void> };
  /** The language the user chose on this phone earlier, if any. */
  storedLanguage?: string;
  /** Returns at once instead of waiting for the app to be shown. */
  noWait?: boolean;
}

/** Starts the root with fakes that record each step, in order. */
async function start(options: Options = {}) {
  const steps: string[] = [];
  const fail = options.fail ?? {};
  let resume: (() => void) | undefined;
  // The step is recorded before the throw, so a failing step still shows up in `steps` as
  // attempted.
  const failing = (name: keyof NonNullable<Options['fail']>, step: string) => async () => {
    steps.push(step);
    if (fail[name]) throw new Error(`${step} failed`);
  };
  // Stays undefined until the fake `setToken` succeeds, then holds the token or null. A failed
  // restore therefore leaves it falsy, and the root sees no session.
  let token: string | null | undefined;
  // eslint-disable-next-line prefer-const -- the language fake reads it while the component is being created, before it is set
  let root: AppComponent | undefined;
  let session: Promise<boolean> | undefined;
  const loadingAt: Record<string, boolean> = {};
  TestBed.configureTestingModule({
    providers: [
      {
        provide: TranslateConfigService,
        useValue: {
          setLanguage: async (code: string) => {
            // Notes whether the app was still hidden when this language was set. The first call
            // comes from inside the constructor, when `root` is not assigned yet, hence the
            // fallback to true. A later call with the same code overwrites the earlier entry.
            loadingAt[`language ${code}`] = root?.onload() ?? true;
            await failing('language', `language ${code}`)();
          },
        },
      },
      { provide: CacheFileSystem, useValue: { stat: failing('stat', 'stat cacheImages'), mkdir: failing('mkdir', 'mkdir cacheImages') } },
      { provide: FonctionService, useValue: { isProductionBuild: () => options.production ?? false } },
      {
        provide: NotificationsService,
        useValue: {
          permissionAccordee: async () => {
            steps.push('push permission');
            if (fail.push) throw new Error('push failed');
            return options.push?.granted ?? true;
          },
          enregistrer: options.push?.enregistrer ?? (async () => void steps.push('push listeners')),
        },
      },
      {
        provide: DeviceInfo,
        useValue: {
          onResume: async (handler: () => void) => void ((resume = handler), steps.push('resume handler')),
          languageTag: () => options.languageTag ?? 'fr-FR',
        },
      },
      { provide: IconBadge, useValue: { clear: async () => void steps.push('badge cleared') } },
      {
        provide: KeyValueStore,
        useValue: {
          create: failing('store', 'store created'),
          // `LangueService` is not faked here, so a stored language reaches it through this key;
          // other keys answer null.
          get: async (key: string) => (key === 'langue-choisie' ? (options.storedLanguage ?? null) : null),
        },
      },
      { provide: TextSize, useValue: { appliquerPreference: async () => undefined } },
      { provide: TranslateService, useValue: { instant: (key: string) => key } },
      {
        provide: AuthService,
        useValue: {
          setToken: async () => {
            await failing('restore', 'setToken')();
            token = options.storedToken ?? null;
          },
          getToken: () => token,
        },
      },
      {
        provide: AuthGuardService,
        useValue: { login: () => void steps.push('login'), sessionRestored: () => void steps.push('restored') },
      },
      {
        provide: PresseStore,
        useValue: { prime: (restored: Promise<boolean>) => void ((session = restored), steps.push('news ahead')) },
      },
    ],
  });
  // Keeps expected failures out of the test output and lets tests count how often something was
  // logged.
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // An empty template lets the root be created without rendering the components its real template
  // uses. The override has to come before `createComponent`.
  TestBed.overrideComponent(AppComponent, { set: { template: '' } });
  root = TestBed.createComponent(AppComponent).componentInstance;
  // Read straight after creation, before any awaited step can continue.
  const loadingAtStart = root.onload();
  if (!options.noWait) await vi.waitFor(() => expect(root.onload()).toBe(false));
  // `resume` and `session` are wrapped in functions so that they read the captured handler and
  // promise when called, not when this object is built.
  return { root, steps, errors, loadingAtStart, loadingAt, resume: () => resume?.(), session: () => session };
}

describe('start sequence', () => {
  afterEach(() => vi.restoreAllMocks());

  // The cache folder's look-up only reads: it is asked at once, and its step waits for its answer.
  it('runs its steps in order and shows the app; an existing cache folder is not created again', async () => {
    const { root, steps, loadingAtStart } = await start({ storedToken: 'token' });
    expect(loadingAtStart).toBe(true);
    // "news ahead" comes before "login" because the root primes the news right after calling
    // `setToken`, without awaiting it first. The last "language fr" follows from the restored
    // session and the fr-FR device tag.
    expect(steps).toEqual([
      'stat cacheImages',
      'language fr',
      'resume handler',
      'store created',
      'setToken',
      'news ahead',
      'login',
      'restored',
      'language fr',
    ]);
    expect(root.onload()).toBe(false);
  });

  it.each([
    ['a stored token', { storedToken: 'token' }, true],
    ['no stored token', {}, false],
    ['a failed restore', { storedToken: 'token', fail: { restore: true } }, false],
  ])('starts the news loads with the store open, and tells them of the session: %s', async (_, options: Options, restored) => {
    const { session } = await start(options);
    // When the restore throws, the root skips its first resolve and settles the promise with false
    // after the step. In the token case that later false has no effect, since a promise settles
    // once.
    expect(await session()).toBe(restored);
  });

  // An English device falls back to French: en-GB gives "fr". English comes into force only when
  // chosen, as a test below shows.
  it.each([
    ['it-IT', 'it'],
    ['de-CH', 'de'],
    ['en-GB', 'fr'],
  ])('a restored session on a %s device then puts %s in force, before the app is shown', async (languageTag, code) => {
    const { steps, loadingAt } = await start({ storedToken: 'token', languageTag });
    expect(steps.slice(-5)).toEqual(['setToken', 'news ahead', 'login', 'restored', `language ${code}`]);
    expect(loadingAt[`language ${code}`]).toBe(true);
  });

  it('without a stored session the language stays French for the welcome screen to choose', async () => {
    const { steps } = await start({ languageTag: 'it-IT' });
    // The single entry is the sequence's opening call. With neither a session nor a stored choice,
    // the it-IT tag is not applied.
    expect(steps.filter((s) => s.startsWith('language'))).toEqual(['language fr']);
  });

  it.each([
    ['a visitor', {}],
    ['a restored session', { storedToken: 'token' }],
  ])(
    'the language chosen on this phone is put in force for %s, in place of the device rule, before the app is shown',
    async (_, options: Options) => {
      const { steps, loadingAt } = await start({ ...options, languageTag: 'it-IT', storedLanguage: 'en' });
      expect(steps.filter((s) => s.startsWith('language'))).toEqual(['language fr', 'language en']);
      expect(steps.at(-1)).toBe('language en');
      expect(loadingAt['language en']).toBe(true);
    },
  );

  it('creates the cache folder when the look-up fails, and signs nobody in without a token', async () => {
    const { steps } = await start({ fail: { stat: true } });
    // The look-up starts first, but `mkdir` waits for its own step after the language. "restored"
    // appears without "login": the guard is told that the restore is over even when there is no
    // token.
    expect(steps).toEqual([
      'stat cacheImages',
      'language fr',
      'mkdir cacheImages',
      'resume handler',
      'store created',
      'setToken',
      'news ahead',
      'restored',
    ]);
  });

  it('asks for push notifications only in the production build, before the resume handler', async () => {
    const { steps } = await start({ production: true });
    // Positions 0 and 1 are the folder look-up and the first language call. The folder exists, so
    // no `mkdir` entry shifts the push steps from position 2.
    expect(steps.slice(2, 5)).toEqual(['push permission', 'push listeners', 'resume handler']);
  });

  it('clears the badge on each resume', async () => {
    const { steps, resume } = await start();
    resume();
    resume();
    await Promise.resolve();
    expect(steps.filter((s) => s === 'badge cleared')).toHaveLength(2);
  });

  // The cache folder case needs both failures: a failed look-up alone only leads to `mkdir` and
  // logs nothing.
  it.each([
    ['the catalogue', { language: true }],
    ['the cache folder', { stat: true, mkdir: true }],
    ['the push service', { push: true }],
    ['the store', { store: true }],
    ['the restore', { restore: true }],
  ])('still shows the app when %s fails, and logs it once', async (_, fail) => {
    // The production build is needed for the push step to run at all, so that its failure can be
    // seen.
    const { root, errors, steps } = await start({ production: true, fail });
    expect(root.onload()).toBe(false);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(steps).toContain('setToken');
  });
});

describe('start sequence, push registration', () => {
  afterEach(() => {
    // Fake timers would otherwise stay installed for the tests that follow.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('registers no listener when the permission is refused', async () => {
    const { steps } = await start({ production: true, push: { granted: false } });
    // The resume handler directly after the permission shows that `enregistrer` was not called.
    expect(steps.slice(2, 4)).toEqual(['push permission', 'resume handler']);
  });

  it('shows the app after a bounded wait when the registration never answers, and lets it go on', async () => {
    vi.useFakeTimers();
    let finish!: () => void;
    const registration = new Promise<void>((resolve) => (finish = resolve));
    // `noWait` is needed because the sequence cannot finish until this test advances the clock.
    const { root, steps } = await start({
      production: true,
      storedToken: 'token',
      noWait: true,
      push: { enregistrer: () => registration.then(() => void steps.push('push listeners')) },
    });
    // One millisecond short of the limit, at 2999 of 3000, the app is still hidden and the next
    // step has not begun; the last millisecond releases both.
    await vi.advanceTimersByTimeAsync(ATTENTE_PUSH_MAX_MS - 1);
    expect(root.onload()).toBe(true);
    expect(steps).not.toContain('resume handler');
    await vi.advanceTimersByTimeAsync(1);
    expect(root.onload()).toBe(false);
    expect(steps).toEqual(expect.arrayContaining(['resume handler', 'store created', 'setToken', 'login', 'restored']));
    expect(steps).not.toContain('push listeners');
    finish();
    // Advancing by zero moves no time but lets the pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(steps.at(-1)).toBe('push listeners');
  });

  it('logs a registration that fails after the wait, once', async () => {
    vi.useFakeTimers();
    let fail!: (error: Error) => void;
    const { root, errors } = await start({
      production: true,
      noWait: true,
      push: { enregistrer: () => new Promise<void>((_, reject) => (fail = reject)) },
    });
    await vi.advanceTimersByTimeAsync(ATTENTE_PUSH_MAX_MS);
    expect(root.onload()).toBe(false);
    // Reaching the limit is not itself an error, so nothing is logged yet.
    expect(errors).not.toHaveBeenCalled();
    // `fail` is assigned only once `enregistrer` has been called, so it can be used only after the
    // clock has been advanced. A rejection this late no longer reaches the step's own catch; the
    // handler on the registration logs it instead, which keeps the count at one.
    fail(new Error('token request failed'));
    await vi.advanceTimersByTimeAsync(0);
    expect(errors).toHaveBeenCalledTimes(1);
  });
});
