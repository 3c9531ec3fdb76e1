/*
 * Runs the real news store, and in the last suite the page on top of it, against a memory store, a
 * server whose answers stay pending until a test settles them, and a session that can change
 * midway. A test usually primes the store, resolves the session, waits with `settle`, then answers
 * by category. That order matters: an answer can be given only after its request was made.
 * `requests` records what the server was asked, and `store.log` the order of the writes.
 */
import { TestBed } from '@angular/core/testing';
import { CATEGORIES_PRESSE, type ArticlePresse, type CategoriePresse } from '../../../contract';
import { KeyValueStore } from '../platform/key-value-store';
import { SystemBrowser } from '../platform/system-browser';
import { MemoryKeyValueStore } from '../platform/testing/memory-store';
import { ApiService } from '../services/api.service';
import { AuthService } from '../services/auth.service';
import { STORE_KEYS } from '../services/store-keys';
import { deferred, settle } from '../testing/async';
import { PressePage } from './presse.page';
import { PresseStore } from './presse-store';
import { TraductionService } from './traduction.service';

const NOW = Date.parse('2026-12-23T10:00:00Z');
const MINUTE = 60_000;

/**
 * The default description is wrapped in a paragraph, so a cleaned list differs from the raw
 * answer: `<p>immo</p>` comes out as `immo`.
 */
const article = (code: string, description = `<p>${code}</p>`): ArticlePresse => ({
  titre: `Titre ${code}`,
  description,
  lien: `https://presse.example.org/${code}`,
  langue: code,
});

/** The news store with a memory store, a server answering on demand and a session token. */
function setUp(stored: Partial<Record<CategoriePresse, { minutesOld: number; list?: boolean }>> = {}) {
  const store = new MemoryKeyValueStore();
  // Ages become fetch times: 6 minutes old is stored as 09:54, and -1 as 10:01, ahead of the
  // clock. With `list: false` only the time is stored, which makes a fresh time with no list
  // behind it.
  for (const [code, entry] of Object.entries(stored)) {
    store.data.set(STORE_KEYS.datePresse(code), NOW - entry.minutesOld * MINUTE);
    if (entry.list !== false) store.data.set(STORE_KEYS.presse(code), [article(code, `stored ${code}`)]);
  }
  const requests: CategoriePresse[] = [];
  // Holds the latest pending answer of a category; a second request for the same one replaces the
  // first.
  const answers = new Map<CategoriePresse, ReturnType<typeof deferred<ArticlePresse[]>>>();
  // Read again at each call through the stub below, so a test can renew the token, switch user or
  // sign out between two steps.
  const auth = { token: 'token-a' as string | null, user: { uuid: 'alice' } };
  // The browser and translation stubs are empty because loading lists uses neither; the page only
  // has to be able to inject them.
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: store },
      {
        provide: AuthService,
        useValue: {
          getToken: () => auth.token,
          get user() {
            return auth.user;
          },
        },
      },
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
  const news = TestBed.inject(PresseStore);
  const answerAll = () => answers.forEach((answer, code) => answer.resolve([article(code)]));
  /** The list the page gets; undefined when the server was asked again for it, or without a session. */
  const take = async (code: CategoriePresse) => {
    // A higher count means that `load` went back to the server. That request is still unanswered,
    // so awaiting `list` would hang; undefined is returned instead. The `catch` turns a load
    // refused for lack of a session into undefined too.
    const before = requests.length;
    const list = news.load(code).catch(() => undefined);
    await settle();
    return requests.length > before ? undefined : await list;
  };
  return { store, requests, answers, auth, session, news, answerAll, take };
}

describe('news store primed at start-up', () => {
  beforeEach(() => {
    // Only `Date` is faked: ages stay exact while real timers and promises keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('asks the server for every stale or missing category once the session is restored, in the page order, and stores list then time', async () => {
    // At 6 minutes `immo` is over the limit, and the other five have no fetch time, so all six
    // must be asked for.
    const { store, requests, session, news, answerAll } = setUp({ immo: { minutesOld: 6 } });
    news.prime(session.promise);
    await settle();
    // The token is already there, so only the unresolved `session` promise holds the requests
    // back.
    expect(requests).toEqual([]);
    session.resolve(true);
    await settle();
    expect(requests).toEqual(CATEGORIES_PRESSE);
    answerAll();
    await settle();
    // Six categories with two writes each.
    expect(store.log).toHaveLength(12);
    for (const code of CATEGORIES_PRESSE) {
      // Needed before the comparison: a missing entry has index -1 and would pass as "earlier".
      expect(store.log.indexOf(`set presse-${code}`)).toBeGreaterThanOrEqual(0);
      expect(store.log.indexOf(`set presse-${code}`)).toBeLessThan(store.log.indexOf(`set date-presse-${code}`));
    }
    expect(store.data.get('presse-immo')).toEqual([article('immo', 'immo')]);
    expect(store.data.get('date-presse-immo')).toBe(NOW);
  });

  it('reads a list fetched at most five minutes ago instead of asking, and reads a loaded list again without asking', async () => {
    const { requests, session, news, answerAll, take } = setUp({
      immo: { minutesOld: 4.99 },
      entreprise: { minutesOld: -1 },
      fr: { minutesOld: 2, list: false },
    });
    news.prime(session.promise);
    session.resolve(true);
    await settle();
    // Sorted because `fr` asks later than the others: its time is fresh, so the store is read a
    // second time before the missing list sends it to the server.
    expect([...requests].sort()).toEqual(['ch', 'de', 'fr', 'it']);
    answerAll();
    expect(await take('immo')).toEqual([article('immo', 'stored immo')]);
    expect(await take('entreprise')).toEqual([article('entreprise', 'stored entreprise')]);
    expect(await take('it')).toEqual([article('it', 'it')]);
    expect(await take('it')).toEqual([article('it', 'it')]);
  });

  it('hands a fetched list over without waiting for the store writes', async () => {
    const { store, session, news, answerAll, take } = setUp();
    // Writes that never finish: `load` would hang here if it waited for `written` on a primed
    // list.
    vi.spyOn(store, 'set').mockReturnValue(new Promise<void>(() => undefined));
    news.prime(session.promise);
    session.resolve(true);
    await settle();
    answerAll();
    expect(await take('de')).toEqual([article('de', 'de')]);
  });

  it('keeps and stores a list whose request renewed the token: the same user is signed in', async () => {
    const { store, answers, auth, session, news, take } = setUp();
    news.prime(session.promise);
    session.resolve(true);
    await settle();
    // The session is compared by the user's `uuid`, so a new token between request and answer
    // changes nothing.
    auth.token = 'token-a-renewed';
    answers.get('immo')?.resolve([article('immo')]);
    expect(await take('immo')).toEqual([article('immo', 'immo')]);
    await settle();
    expect(store.log).toEqual(['set presse-immo', 'set date-presse-immo']);
  });

  it.each([
    ['no session is restored', { restored: false }],
    ['another account is in use before the answer', { switchBeforeAnswer: true }],
    ['the user signed out before the list is taken', { signOutBeforeTake: true }],
    ['the list is taken more than five minutes after its fetch', { takenAfterMinutes: 5.1 }],
    ['the request failed', { fail: true }],
  ])(
    'leaves the category to the page when %s',
    async (
      _,
      c: { restored?: boolean; switchBeforeAnswer?: boolean; signOutBeforeTake?: boolean; takenAfterMinutes?: number; fail?: boolean },
    ) => {
      const { store, requests, answers, auth, session, news, take } = setUp();
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      news.prime(session.promise);
      session.resolve(c.restored ?? true);
      await settle();
      // Must come before the answer: the user is compared when the answer arrives, and a list
      // asked for by `alice` is then dropped unstored.
      if (c.switchBeforeAnswer) auth.user = { uuid: 'bruno' };
      if (c.fail) answers.get('immo')?.reject(new Error('offline'));
      else answers.get('immo')?.resolve([article('immo')]);
      await settle();
      if (c.signOutBeforeTake) auth.token = null;
      if (c.takenAfterMinutes) vi.setSystemTime(NOW + c.takenAfterMinutes * MINUTE);
      // Copied before `take`, which may itself add a request.
      const askedAhead = [...requests];
      // Undefined has two causes here: after a sign-out the new load fails without a request,
      // while in the other cases the server is asked again.
      expect(await take('immo')).toBeUndefined();
      if (c.restored === false) expect(askedAhead).toEqual([]);
      if (c.switchBeforeAnswer || c.fail) expect(store.log).not.toContain('set presse-immo');
      // Only a failed request is logged; a missing session or a changed user ends the load ahead
      // quietly.
      expect(errors).toHaveBeenCalledTimes(c.fail ? 1 : 0);
    },
  );

  it('keeps a signal per category, and a refresh follows the same rule: fetch time of the answer, list then time', async () => {
    const { store, requests, answers, session, news, take } = setUp({ immo: { minutesOld: 1 } });
    news.prime(session.promise);
    session.resolve(true);
    await settle();
    // Priming fills the signal from the stored list without a request; `fr` still waits for its
    // answer.
    expect(news.articles.immo()).toEqual([article('immo', 'stored immo')]);
    expect(news.articles.fr()).toBeUndefined();
    // Taken before the spy is installed; calling `store.set` inside the replacement would call the
    // replacement again.
    const set = store.set.bind(store);
    // A slow store: the list's write takes a minute.
    vi.spyOn(store, 'set').mockImplementation(async (key, value) => {
      if (key === 'presse-immo') vi.setSystemTime(Date.now() + MINUTE);
      return set(key, value);
    });
    // Not awaited yet: the answer it depends on can be given only once the request is out.
    const refreshed = news.refresh('immo');
    await settle();
    answers.get('immo')!.resolve([article('immo', '<b>new</b>')]);
    expect(await refreshed).toEqual([article('immo', 'new')]);
    await settle();
    expect(news.articles.immo()).toEqual([article('immo', 'new')]);
    // The clock reads 10:01 when the time is written, yet 10:00 is stored: the fetch time is taken
    // when the answer arrives, not after the list's write.
    expect(store.data.get('date-presse-immo')).toBe(NOW);
    expect(store.log.slice(-2)).toEqual(['set presse-immo', 'set date-presse-immo']);
    expect(requests.filter((code) => code === 'immo')).toHaveLength(1);
    expect(await take('immo')).toEqual([article('immo', 'new')]);
  });

  it('gives a list the page asked for only once it is stored, so that a restart right after finds it', async () => {
    const { store, answers, news } = setUp();
    // Each write waits here until the test releases it, so the moment between the two writes can
    // be observed.
    const writes: (() => void)[] = [];
    const set = store.set.bind(store);
    vi.spyOn(store, 'set').mockImplementation(
      (key, value) => new Promise<void>((done) => writes.push(() => void set(key, value).then(done))),
    );
    let given = false;
    const load = news.load('fr').then(() => (given = true));
    await settle();
    answers.get('fr')!.resolve([article('fr')]);
    await settle();
    expect(given).toBe(false);
    // Releases the list's write alone. The time's write is queued only after that, so the list
    // must still be held back and the next `shift` finds the second write.
    writes.shift()!();
    await settle();
    expect(given).toBe(false);
    writes.shift()!();
    await load;
    expect(store.log).toEqual(['set presse-fr', 'set date-presse-fr']);
  });

  it('reads a stored list without its article of the wrong shape', async () => {
    const { store, session, news, take } = setUp({ immo: { minutesOld: 1 } });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The middle article has an array as its description; the check on reading drops that one and
    // keeps its neighbours in order.
    store.data.set('presse-immo', [article('immo', 'a'), { ...article('immo'), description: ['x'] }, article('immo', 'c')]);
    news.prime(session.promise);
    session.resolve(true);
    await settle();
    expect((await take('immo'))?.map((a) => a.description)).toEqual(['a', 'c']);
  });

  it('gives nothing before it was started', async () => {
    // Without `prime`, `load` asks the server itself, which `take` reports as undefined.
    const { take } = setUp();
    expect(await take('immo')).toBeUndefined();
  });
});

describe('news page creation after the loads ahead', () => {
  afterEach(() => vi.restoreAllMocks());

  it('takes the lists loaded ahead and asks the server only for the others', async () => {
    // This suite runs on the real clock, so it stores nothing dated from `NOW`; the lists are
    // fetched during the test and are therefore fresh.
    const { requests, session, news, answers } = setUp();
    news.prime(session.promise);
    session.resolve(true);
    await settle();
    for (const code of CATEGORIES_PRESSE.filter((c) => c !== 'ch')) answers.get(code)?.resolve([article(code, 'ahead')]);
    answers.get('ch')?.reject(new Error('offline'));
    // Still in time although the rejection comes first: its handlers run only once the test
    // awaits.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await settle();
    // The page's fields call `inject`, which needs this context. Angular does not run `ngOnInit`
    // on a page made this way, so the loads are started by hand.
    const page = TestBed.runInInjectionContext(() => new PressePage());
    const created = page.getAllPresse();
    await settle();
    expect(requests).toEqual([...CATEGORIES_PRESSE, 'ch']);
    // By now the entry for `ch` is the page's own request, which replaced the rejected one.
    answers.get('ch')?.resolve([article('ch', 'by the page')]);
    await created;
    expect(page.pressesTableau.get('immo')).toEqual([article('immo', 'ahead')]);
    expect(page.pressesTableau.get('ch')).toEqual([article('ch', 'by the page')]);
  });
});
