import { TestBed } from '@angular/core/testing';
import { CATEGORIES_PRESSE, type ArticlePresse, type CategoriePresse } from '../../../contract';
import { KeyValueStore } from '../platform/key-value-store';
import { SystemBrowser } from '../platform/system-browser';
import { MemoryKeyValueStore } from '../platform/testing/memory-store';
import { ApiService } from '../services/api.service';
import { AuthService } from '../services/auth.service';
import { STORE_KEYS } from '../services/store-keys';
import { deferred, settle } from '../testing/async';
import { PresseAnticipee } from './presse-anticipee';
import { PressePage } from './presse.page';
import { TraductionService } from './traduction.service';

const NOW = Date.parse('2026-12-23T10:00:00Z');
const MINUTE = 60_000;

const article = (code: string, description = `<p>${code}</p>`): ArticlePresse => ({
  titre: `Titre ${code}`,
  description,
  lien: `https://presse.example.org/${code}`,
  langue: code,
});

/** The ahead-loading with a memory store, a server answering on demand and a session token. */
function setUp(stored: Partial<Record<CategoriePresse, { minutesOld: number; list?: boolean }>> = {}) {
  const store = new MemoryKeyValueStore();
  for (const [code, entry] of Object.entries(stored)) {
    store.data.set(STORE_KEYS.datePresse(code), NOW - entry.minutesOld * MINUTE);
    if (entry.list !== false) store.data.set(STORE_KEYS.presse(code), [article(code, `stored ${code}`)]);
  }
  const requests: CategoriePresse[] = [];
  const answers = new Map<CategoriePresse, ReturnType<typeof deferred<ArticlePresse[]>>>();
  const auth = { token: 'token-a' as string | null, user: { uuid: 'alice' } };
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: store },
      { provide: AuthService, useValue: { getToken: () => auth.token, get user() { return auth.user; } } },
      { provide: SystemBrowser, useValue: {} },
      { provide: TraductionService, useValue: {} },
      {
        provide: ApiService,
        useValue: {
          recupererPresse: (code: CategoriePresse) => {
            requests.push(code);
            const answer = deferred<ArticlePresse[]>();
            answers.set(code, answer);
            return answer.promise;
          },
        },
      },
    ],
  });
  const session = deferred<boolean>();
  const anticipation = TestBed.inject(PresseAnticipee);
  const answerAll = () => answers.forEach((answer, code) => answer.resolve([article(code)]));
  return { store, requests, answers, auth, session, anticipation, answerAll };
}

describe('news loaded ahead at start-up', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('asks the server for every stale or missing category once the session is restored, in the page order, and stores list then time', async () => {
    const { store, requests, session, anticipation, answerAll } = setUp({ immo: { minutesOld: 6 } });
    anticipation.lancer(session.promise);
    await settle();
    expect(requests).toEqual([]);
    session.resolve(true);
    await settle();
    expect(requests).toEqual(CATEGORIES_PRESSE);
    answerAll();
    await settle();
    expect(store.log).toHaveLength(12);
    for (const code of CATEGORIES_PRESSE) {
      expect(store.log.indexOf(`set presse-${code}`)).toBeGreaterThanOrEqual(0);
      expect(store.log.indexOf(`set presse-${code}`)).toBeLessThan(store.log.indexOf(`set date-presse-${code}`));
    }
    expect(store.data.get('presse-immo')).toEqual([article('immo', 'immo')]);
    expect(store.data.get('date-presse-immo')).toBe(NOW);
  });

  it('reads a list fetched at most five minutes ago instead of asking, and hands each list over once', async () => {
    const { requests, session, anticipation, answerAll } = setUp({
      immo: { minutesOld: 4.99 },
      entreprise: { minutesOld: -1 },
      fr: { minutesOld: 2, list: false },
    });
    anticipation.lancer(session.promise);
    session.resolve(true);
    await settle();
    expect([...requests].sort()).toEqual(['ch', 'de', 'fr', 'it']);
    answerAll();
    expect(await anticipation.prendre('immo')).toEqual([article('immo', 'stored immo')]);
    expect(await anticipation.prendre('entreprise')).toEqual([article('entreprise', 'stored entreprise')]);
    expect(await anticipation.prendre('it')).toEqual([article('it', 'it')]);
    expect(await anticipation.prendre('it')).toBeUndefined();
  });

  it('hands a fetched list over without waiting for the store writes', async () => {
    const { store, session, anticipation, answerAll } = setUp();
    vi.spyOn(store, 'set').mockReturnValue(new Promise<void>(() => undefined));
    anticipation.lancer(session.promise);
    session.resolve(true);
    await settle();
    answerAll();
    expect(await anticipation.prendre('de')).toEqual([article('de', 'de')]);
  });

  it('keeps and stores a list whose request renewed the token: the same user is signed in', async () => {
    const { store, answers, auth, session, anticipation } = setUp();
    anticipation.lancer(session.promise);
    session.resolve(true);
    await settle();
    auth.token = 'token-a-renewed';
    answers.get('immo')?.resolve([article('immo')]);
    expect(await anticipation.prendre('immo')).toEqual([article('immo', 'immo')]);
    await settle();
    expect(store.log).toEqual(['set presse-immo', 'set date-presse-immo']);
  });

  it.each([
    ['no session is restored', { restored: false }],
    ['another account is in use before the answer', { switchBeforeAnswer: true }],
    ['the user signed out before the list is taken', { signOutBeforeTake: true }],
    ['the list is taken more than five minutes after its fetch', { takenAfterMinutes: 5.1 }],
    ['the request failed', { fail: true }],
  ])('leaves the category to the page when %s', async (_, c: { restored?: boolean; switchBeforeAnswer?: boolean; signOutBeforeTake?: boolean; takenAfterMinutes?: number; fail?: boolean }) => {
    const { store, requests, answers, auth, session, anticipation } = setUp();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    anticipation.lancer(session.promise);
    session.resolve(c.restored ?? true);
    await settle();
    if (c.switchBeforeAnswer) auth.user = { uuid: 'bruno' };
    if (c.fail) answers.get('immo')?.reject(new Error('offline'));
    else answers.get('immo')?.resolve([article('immo')]);
    await settle();
    if (c.signOutBeforeTake) auth.token = null;
    if (c.takenAfterMinutes) vi.setSystemTime(NOW + c.takenAfterMinutes * MINUTE);
    expect(await anticipation.prendre('immo')).toBeUndefined();
    if (c.restored === false) expect(requests).toEqual([]);
    if (c.switchBeforeAnswer || c.fail) expect(store.log).not.toContain('set presse-immo');
    expect(errors).toHaveBeenCalledTimes(c.fail ? 1 : 0);
  });

  it('gives nothing before it was started', async () => {
    const { anticipation } = setUp();
    expect(await anticipation.prendre('immo')).toBeUndefined();
  });
});

describe('news page creation after the loads ahead', () => {
  afterEach(() => vi.restoreAllMocks());

  it('takes the lists loaded ahead and asks the server only for the others', async () => {
    const { requests, session, anticipation, answers } = setUp();
    anticipation.lancer(session.promise);
    session.resolve(true);
    await settle();
    for (const code of CATEGORIES_PRESSE.filter((c) => c !== 'ch')) answers.get(code)?.resolve([article(code, 'ahead')]);
    answers.get('ch')?.reject(new Error('offline'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await settle();
    const page = TestBed.runInInjectionContext(() => new PressePage());
    const created = page.getAllPresse();
    await settle();
    expect(requests).toEqual([...CATEGORIES_PRESSE, 'ch']);
    answers.get('ch')?.resolve([article('ch', 'by the page')]);
    await created;
    expect(page.pressesTableau.get('immo')).toEqual([article('immo', 'ahead')]);
    expect(page.pressesTableau.get('ch')).toEqual([article('ch', 'by the page')]);
  });
});
