/*
 * Drives DiscussionsPage directly, without rendering its template: each test calls the Ionic
 * lifecycle methods by hand and reads the page's signals. Storage, network, pictures, navigation,
 * dialogs and pauses are doubles built by `setUp`, while the event service is the real one.
 * Answers stay pending until a test resolves or rejects them, so the state between two steps can
 * be checked. `settle` must run before a check that depends on promised work.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Modales } from '../components/modales';
import { provideTranslateService } from '@ngx-translate/core';
import type { Discussion } from '../../../contract';
import { KeyValueStore } from '../platform/key-value-store';
import { MemoryKeyValueStore } from '../platform/testing/memory-store';
import { ApiService } from '../services/api.service';
import { AuthService } from '../services/auth.service';
import { CacheService } from '../services/cache.service';
import { Events } from '../services/events.service';
import { PAUSES, type Pauses } from '../services/pauses';
import { deferred, settle } from '../testing/async';
import { DiscussionsPage } from './discussions.page';
import { discussion, membre, message } from './discussions.testing';

/**
 * Shared by many tests, some of which check with `toBe` that the page holds this very array and
 * not a copy.
 */
const LISTE = [discussion('a', ['alice', 'bruno'], ['m1']), discussion('b', ['alice', 'chiara', 'david'])];

/**
 * Builds a page with its doubles. A stored list goes straight into the store's data and not
 * through `set`, so `store.log` holds only what the page itself does.
 */
function setUp(stored?: Discussion[]) {
  const store = new MemoryKeyValueStore();
  if (stored) store.data.set('discussions', stored);
  // One entry per request, in order of the calls. A test settles a request by its index, or passes
  // partial answer text to its `progres` callback.
  const fetches: (ReturnType<typeof deferred<Discussion[]>> & { progres: (partiel: string) => void })[] = [];
  const navigate = vi.fn(async () => true);
  const checkImages = vi.fn();
  const table = signal(new Map<string, string | undefined>());
  const modal = {
    present: vi.fn(async () => undefined),
    dismiss: vi.fn(async () => true),
    closing: deferred<{ data?: unknown; role?: string }>(),
    // Dismissing does not settle `closing`: a test resolves it itself with the data and role it
    // wants. The method reads `this`, so it has to be called on the modal object.
    onWillDismiss() {
      return this.closing.promise;
    },
  };
  const create = vi.fn(async () => modal);
  // At once unless a test holds them.
  const pauses: Pauses = { apresAffichage: async () => undefined, auRepos: async () => undefined, ceder: async () => undefined };
  // The page receives the `pauses` object itself, so a test can still replace its functions after
  // `setUp` returns.
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: store },
      {
        provide: ApiService,
        useValue: {
          listeDiscussionsSuivie: (progres: (partiel: string) => void) => {
            const fetch = Object.assign(deferred<Discussion[]>(), { progres });
            fetches.push(fetch);
            return fetch.promise;
          },
        },
      },
      { provide: AuthService, useValue: { currentUser: signal({ uuid: membre('alice').uuid }), getToken: () => 'jeton' } },
      { provide: CacheService, useValue: { imageQueue: table, image: (name: string) => table().get(name), checkImages } },
      { provide: Router, useValue: { navigate } },
      { provide: Modales, useValue: { create } },
      { provide: PAUSES, useValue: pauses },
      provideTranslateService(),
    ],
  });
  // Subscribed before the page is created, so nothing the page publishes is missed. A null payload
  // is recorded as the bare channel name, any other as the name followed by the payload.
  const events = TestBed.inject(Events);
  const published: string[] = [];
  for (const channel of ['changeTab', 'reloadDiscussion'] as const) {
    events.subscribe(channel, (m) => published.push(m === null ? channel : `${channel} ${m}`));
  }
  // The injection context is what lets the page's `inject` calls work although the class is
  // created with plain `new`.
  const page = TestBed.runInInjectionContext(() => new DiscussionsPage());
  return { page, store, fetches, events, published, navigate, checkImages, table, modal, create, pauses };
}

describe('DiscussionsPage showing', () => {
  it('with nothing stored: one fetch, then the list, then its copy written', async () => {
    const t = setUp();
    const written = deferred<void>();
    // The original method is bound before the spy replaces it; calling `t.store.set` from inside
    // the mock would call the mock again.
    const set = t.store.set.bind(t.store);
    vi.spyOn(t.store, 'set').mockImplementation(async (key, value) => (await written.promise, set(key, value)));
    t.page.ionViewWillEnter();
    expect(t.published).toEqual([]);
    await settle();
    expect(t.fetches).toHaveLength(1);
    expect(t.page.onload()).toBe(true);
    t.fetches[0].resolve(LISTE);
    await settle();
    // The rows do not wait for the store.
    expect(t.page.onload()).toBe(false);
    expect(t.page.discussions()).toBe(LISTE);
    expect(t.checkImages).toHaveBeenCalledOnce();
    // The removal has run but the write is held, so the store has no list at this moment while the
    // rows are already shown.
    expect(t.store.data.has('discussions')).toBe(false);
    written.resolve();
    await settle();
    expect(t.store.log).toEqual(['remove discussions', 'set discussions']);
    expect(t.store.data.get('discussions')).toEqual(LISTE);
    expect(t.page.discussions()).toBe(LISTE);
    expect(t.page.onload()).toBe(false);
    expect(t.fetches).toHaveLength(1);
    // A first list is no change to announce.
    expect(t.published).toEqual([]);
  });

  it('shows the rows of the first list before its pictures are asked for and before the store is touched', async () => {
    const t = setUp();
    const frame = deferred<void>();
    const idle = deferred<void>();
    // Two separate gates show what each wait guards: the painted frame releases the pictures, the
    // idle moment releases the store.
    t.pauses.apresAffichage = () => frame.promise;
    t.pauses.auRepos = () => idle.promise;
    // A store whose writes never end.
    vi.spyOn(t.store, 'set').mockReturnValue(new Promise(() => undefined));
    t.page.ionViewWillEnter();
    await settle();
    t.fetches[0].resolve(LISTE);
    await settle();
    expect(t.page.onload()).toBe(false);
    expect(t.page.discussions()).toBe(LISTE);
    expect(t.checkImages).not.toHaveBeenCalled();
    frame.resolve();
    await settle();
    expect(t.checkImages).toHaveBeenCalledOnce();
    // The frame is painted but the idle wait is still pending, so not even the removal has
    // started.
    expect(t.store.log).toEqual([]);
    idle.resolve();
    await settle();
    expect(t.store.log).toEqual(['remove discussions']);
    expect(t.page.discussions()).toBe(LISTE);
  });

  it('with nothing stored, shows the first rows of an answer still downloading, then the whole list', async () => {
    const t = setUp();
    t.page.ionViewWillEnter();
    await settle();
    const entiere = Array.from({ length: 40 }, (_, i) => discussion(`d${i}`, ['alice', 'bruno'], [`m${i}`]));
    const texte = JSON.stringify(entiere);
    // Cut inside the 31st discussion: a screenful of rows is there.
    t.fetches[0].progres(texte.slice(0, texte.indexOf('"d30"')));
    expect(t.page.onload()).toBe(false);
    const premieres = t.page.discussions()!;
    // The cut leaves discussions d0 to d29 complete, yet fewer than 30 rows are expected: the page
    // need not show every row it could read, only a screenful of at least 12.
    expect(premieres.length).toBeGreaterThanOrEqual(12);
    expect(premieres.length).toBeLessThan(30);
    expect(premieres).toEqual(entiere.slice(0, premieres.length));
    // Neither stored nor announced: it is not the list.
    expect(t.checkImages).not.toHaveBeenCalled();
    t.fetches[0].progres(texte);
    // The same array is expected although more text has arrived: once the first rows show, further
    // progress does not replace them. Only the finished answer does.
    expect(t.page.discussions()).toBe(premieres);
    t.fetches[0].resolve(entiere);
    await settle();
    expect(t.page.discussions()).toBe(entiere);
    expect(t.store.data.get('discussions')).toEqual(entiere);
    expect(t.published).toEqual([]);
  });

  it('shows the spinner again when an answer whose first rows showed fails after all', async () => {
    const t = setUp();
    t.page.ionViewWillEnter();
    await settle();
    // Dropping the last two characters leaves the last discussion and the array unclosed, as in a
    // download that stops just before its end.
    t.fetches[0].progres(JSON.stringify(Array.from({ length: 30 }, (_, i) => discussion(`d${i}`, ['alice']))).slice(0, -2));
    expect(t.page.onload()).toBe(false);
    t.fetches[0].reject(new Error('connection reset'));
    await settle();
    expect(t.page.onload()).toBe(true);
    // The partial rows are withdrawn, so an incomplete list is not left looking like the whole
    // one, and nothing of it reaches the store.
    expect(t.page.discussions()).toBeUndefined();
    expect(t.store.log).toEqual([]);
  });

  it('with a stored list: shows it at once, then keeps it when the fresh one has no change', async () => {
    const t = setUp(LISTE);
    t.page.ionViewWillEnter();
    await settle();
    expect(t.page.discussions()).toEqual(LISTE);
    expect(t.page.onload()).toBe(false);
    expect(t.fetches).toHaveLength(1);
    // Position 0 matches and the missing second discussion does not count, which makes 0 changes.
    // The page therefore keeps both stored rows, though it still rewrites the copy.
    t.fetches[0].resolve([discussion('a', ['alice', 'bruno'], ['m1'])]);
    await settle();
    expect(t.page.discussions()).toEqual(LISTE);
    expect(t.store.log).toEqual(['remove discussions', 'set discussions']);
    expect(t.published).toEqual([]);
  });

  it('announces a changed list before showing and storing it', async () => {
    const t = setUp(LISTE);
    const fresh = [discussion('n', ['alice', 'emma']), ...LISTE];
    let shownWhenAnnounced: Discussion[] | undefined;
    // Captures the page's list at the moment of the announcement, which proves that subscribers
    // run while the old rows are still in place.
    t.events.subscribe('reloadDiscussion', () => (shownWhenAnnounced = t.page.discussions()));
    t.page.ionViewWillEnter();
    await settle();
    t.fetches[0].resolve(fresh);
    await settle();
    // The new top row shifts the others, so three positions differ (n against a, a against b, b
    // against nothing), yet the announcement goes out once.
    expect(t.published).toEqual(['reloadDiscussion']);
    expect(shownWhenAnnounced).toEqual(LISTE);
    expect(t.page.discussions()).toBe(fresh);
    expect(t.store.data.get('discussions')).toEqual(fresh);
  });

  it('keeps the spinner when the first fetch fails, and tries again at the next showing', async () => {
    const t = setUp();
    t.page.ionViewWillEnter();
    await settle();
    t.fetches[0].reject(new Error('offline'));
    await settle();
    expect(t.page.onload()).toBe(true);
    // Leaving and entering again is what triggers the second request; the failure alone does not
    // start one.
    t.page.ionViewWillLeave();
    t.page.ionViewWillEnter();
    await settle();
    expect(t.fetches).toHaveLength(2);
  });

  it('takes a fresh list whose only change is a read mark without announcing it', async () => {
    // Both versions carry the same message uuid and differ only in `statut`, so the change count
    // is 0. The fresh list must still replace the shown one, or read marks would stay stale.
    const unread = (statut: string): Discussion[] => [
      {
        ...discussion('a', ['alice', 'bruno']),
        messages: [{ ...message('m1', 'bruno'), statuts: [{ statut, utilisateur: membre('alice') }] }],
      },
    ];
    const t = setUp(unread('non_lu'));
    t.page.ionViewWillEnter();
    await settle();
    const fresh = unread('lu');
    t.fetches[0].resolve(fresh);
    await settle();
    expect(t.page.discussions()).toBe(fresh);
    expect(t.store.data.get('discussions')).toEqual(fresh);
    expect(t.published).toEqual([]);
  });

  it('keeps the list and its copy when a refresh fails', async () => {
    const t = setUp(LISTE);
    t.page.ionViewWillEnter();
    await settle();
    t.fetches[0].reject(new Error('500'));
    await settle();
    expect(t.page.discussions()).toEqual(LISTE);
    // The copy is rewritten even after a failed refresh, so the stored list is still there for the
    // next opening.
    expect(t.store.log).toEqual(['remove discussions', 'set discussions']);
  });

  it('empties the filter at each showing', async () => {
    const t = setUp(LISTE);
    t.page.rechercher({ detail: { value: 'chiara' } } as never);
    expect(t.page.textFiltre()).toBe('chiara');
    // Checked without `settle`: the filter has to be emptied synchronously, before any stored or
    // fetched list arrives.
    t.page.ionViewWillEnter();
    expect(t.page.textFiltre()).toBe('');
  });
});

describe('DiscussionsPage account switch', () => {
  it('refreshes on "changementDeCompte" only while shown', async () => {
    const t = setUp(LISTE);
    t.page.ionViewWillEnter();
    await settle();
    t.fetches[0].resolve(LISTE);
    await settle();
    t.events.publish('changementDeCompte', null);
    // No `settle` comes before this check, so the event must start its request synchronously.
    expect(t.fetches).toHaveLength(2);
    // Answered, so that the next fetch is a request of its own rather than this one shared.
    t.fetches[1].resolve(LISTE);
    await settle();
    t.page.ionViewWillLeave();
    t.events.publish('changementDeCompte', null);
    expect(t.fetches).toHaveLength(2);
    t.page.ionViewWillEnter();
    await settle();
    expect(t.fetches).toHaveLength(3);
    t.fetches[2].resolve(LISTE);
    await settle();
    // Showing again subscribes once, not once more per showing.
    t.events.publish('changementDeCompte', null);
    // Exactly one more request after two showings; leaving must have dropped the first
    // subscription.
    expect(t.fetches).toHaveLength(4);
  });

  it('leaves the other subscribers of the channel alone when left', () => {
    const t = setUp();
    const seen: unknown[] = [];
    // This handler shares the channel with the page. Leaving must remove the page's own handler
    // only, since clearing the whole channel would silence this one as well.
    t.events.subscribe('changementDeCompte', (m) => seen.push(m));
    t.page.ionViewWillEnter();
    t.page.ionViewWillLeave();
    t.events.publish('changementDeCompte', null);
    expect(seen).toEqual([null]);
  });
});

describe('DiscussionsPage pictures', () => {
  it('hands the image cache every member of every discussion, in order, once per appearance', () => {
    const t = setUp();
    // Alice belongs to both discussions and is expected twice: the page passes members on without
    // removing duplicates.
    t.page.checkCacheImages([discussion('a', ['alice', 'bruno']), discussion('b', ['alice', 'chiara'])]);
    expect(t.checkImages).toHaveBeenCalledOnce();
    const [users] = t.checkImages.mock.calls[0] as [{ login: string }[]];
    expect(users.map((user) => user.login)).toEqual(['alice', 'bruno', 'alice', 'chiara']);
  });
});

describe('DiscussionsPage new-discussion dialog', () => {
  it('hands itself over as homeref', async () => {
    const t = setUp();
    // Not awaited, because `closing` stays pending here and the method follows the dialog until it
    // closes.
    void t.page.presenterModale();
    await settle();
    expect(t.create).toHaveBeenCalledWith(expect.objectContaining({ componentProps: { homeref: t.page } }));
    expect(t.page.modaleCourante).toBe(t.modal);
  });

  it.each([
    [
      'a creation',
      { data: { idDiscussion: 'new' }, role: 'confirm' },
      [['/tabs/discussions/discussion-detail'], { queryParams: { discussionId: 'new' } }],
    ],
    ['the back button', { data: undefined, role: undefined }, undefined],
    ['a backdrop tap', { data: undefined, role: 'backdrop' }, undefined],
    ['a gesture', { data: undefined, role: 'gesture' }, undefined],
  ])('after %s, navigates only on a creation', async (_, closing, navigation) => {
    const t = setUp();
    const done = t.page.presenterModale();
    await settle();
    t.modal.closing.resolve(closing);
    await done;
    // With no navigation `mock.calls[0]` is undefined, so this one comparison covers both the
    // creation and the three ways of closing without one.
    expect(t.navigate.mock.calls[0]).toEqual(navigation);
  });

  it('closes the dialog without result or role, then forgets it', async () => {
    const t = setUp();
    void t.page.presenterModale();
    await settle();
    await t.page.fermerModale();
    // An empty argument list means neither data nor role, the same outcome as the back button case
    // above, which navigates nowhere.
    expect(t.modal.dismiss).toHaveBeenCalledWith();
    expect(t.page.modaleCourante).toBeUndefined();
    // The reference is already cleared, so a second close must do nothing instead of dismissing
    // the same dialog twice.
    await t.page.fermerModale();
    expect(t.modal.dismiss).toHaveBeenCalledTimes(1);
  });
});
