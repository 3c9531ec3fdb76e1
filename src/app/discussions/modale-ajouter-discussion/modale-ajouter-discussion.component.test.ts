/*
 * Drives the dialog that picks users and opens or creates a discussion, calling its methods
 * directly without rendering its template. `setUp` stubs the API, the session, the cache and the
 * modal but keeps the real `Events`, then returns the spies the cases inspect. The users arrive
 * through a promise, so the cases that depend on them await `settle` first. Confirming goes from
 * the selection to a search among the listed discussions, then to the request, the announcement
 * and the closing.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import type { Discussion, User } from '../../../../contract';
import { ApiService } from '../../services/api.service';
import { AuthService } from '../../services/auth.service';
import { CacheService } from '../../services/cache.service';
import { Events } from '../../services/events.service';
import { settle } from '../../testing/async';
import { membre } from '../discussions.testing';
import { ModaleAjouterDiscussionComponent } from './modale-ajouter-discussion.component';

function setUp(users: Promise<User[]>, creation: (uuids: string[]) => Promise<Discussion>) {
  const dismiss = vi.fn(async () => true);
  const creer = vi.fn(creation);
  // The providers must be set before the first `inject` below, because TestBed refuses new
  // configuration once its injector exists.
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: { listeUtilisateurs: () => users, creerDiscussionAvecUtilisateurs: creer } },
      { provide: AuthService, useValue: { currentUser: signal({ uuid: membre('alice').uuid }) } },
      { provide: CacheService, useValue: { image: () => undefined } },
      { provide: IonModalToken, useValue: { dismiss } },
    ],
  });
  const published: string[] = [];
  // Each announcement notes how many times the dialog had been dismissed by then, which makes the
  // order of the two steps visible.
  TestBed.inject(Events).subscribe('reloadDiscussion', () => published.push(`reloadDiscussion, ${dismiss.mock.calls.length} closed`));
  // The component calls `inject` in its field initialisers, which works only in an injection
  // context. Built this way it gets no lifecycle calls, so `ngOnInit` is run by hand.
  const dialog = TestBed.runInInjectionContext(() => new ModaleAjouterDiscussionComponent());
  dialog.ngOnInit();
  return { dialog, dismiss, creer, published };
}

const USERS = ['bruno', 'alice', 'Chiara'].map(membre);
const created = (uuid: string) => async () => ({ uuid, utilisateurs: [], messages: [] });

describe('ModaleAjouterDiscussionComponent', () => {
  it('lists every user but the current one', async () => {
    const t = setUp(Promise.resolve(USERS), created('d'));
    await settle();
    expect(t.dialog.utilisateurs()?.map((u) => u.login)).toEqual(['bruno', 'Chiara']);
  });

  it('lists nobody when the users cannot be fetched, and "OK" then sends nothing', async () => {
    const t = setUp(Promise.reject(new Error('offline')), created('d'));
    await settle();
    // The failed fetch is swallowed and leaves the list undefined, not empty. Nothing was
    // selected, so confirming stops at the check for an empty selection.
    expect(t.dialog.utilisateurs()).toBeUndefined();
    await t.dialog.creerDiscussionAvecUtilisateurs();
    expect(t.creer).not.toHaveBeenCalled();
  });

  it('"OK" with nothing selected sends nothing and stays open', async () => {
    const t = setUp(Promise.resolve(USERS), created('d'));
    await settle();
    await t.dialog.creerDiscussionAvecUtilisateurs();
    expect(t.creer).not.toHaveBeenCalled();
    expect(t.dismiss).not.toHaveBeenCalled();
  });

  it('sends the selection in its order, announces the discussion, then closes with its uuid', async () => {
    const t = setUp(Promise.resolve(USERS), created('nouvelle'));
    await settle();
    // Chiara is selected, removed, then selected again behind bruno, so the request must carry
    // bruno first.
    for (const login of ['chiara', 'bruno', 'chiara', 'chiara']) t.dialog.toggle(membre(login).uuid);
    await t.dialog.creerDiscussionAvecUtilisateurs();
    expect(t.creer).toHaveBeenCalledWith([membre('bruno').uuid, membre('chiara').uuid]);
    // "0 closed" shows that the event went out before the dialog was dismissed.
    expect(t.published).toEqual(['reloadDiscussion, 0 closed']);
    expect(t.dismiss).toHaveBeenCalledWith({ idDiscussion: 'nouvelle' }, 'confirm');
  });

  it.each([
    ['the members of a listed discussion opens it, creating and announcing nothing', ['bruno'], { idDiscussion: 'existante' }, 0],
    ['a selection that no listed discussion has exactly creates one', ['bruno', 'chiara'], { idDiscussion: 'nouvelle' }, 1],
  ])('choosing %s', async (_, logins, result, creations) => {
    const t = setUp(Promise.resolve(USERS), created('nouvelle'));
    const listed = { uuid: 'existante', utilisateurs: ['bruno', 'alice'].map(membre), messages: [] };
    // The search adds alice to the chosen users. Choosing bruno thus matches the listed pair
    // whatever its order, while bruno and chiara make three members and match nothing.
    t.dialog.homeref = { fermerModale: async () => undefined, discussions: () => [listed] };
    await settle();
    for (const login of logins) t.dialog.toggle(membre(login).uuid);
    await t.dialog.creerDiscussionAvecUtilisateurs();
    expect(t.creer).toHaveBeenCalledTimes(creations);
    // One number serves both checks, because an announcement goes out only after a successful
    // creation.
    expect(t.published).toHaveLength(creations);
    expect(t.dismiss).toHaveBeenCalledWith(result, 'confirm');
  });

  it('stays open with its selection and announces nothing when the creation fails', async () => {
    const t = setUp(Promise.resolve(USERS), async () => Promise.reject(new Error('400')));
    await settle();
    t.dialog.toggle(membre('bruno').uuid);
    await t.dialog.creerDiscussionAvecUtilisateurs();
    // The rejection is caught inside the method, so the awaited call above resolves and the
    // selection stays ready for another try.
    expect(t.dismiss).not.toHaveBeenCalled();
    expect(t.published).toEqual([]);
    expect(t.dialog.checkedElement()).toEqual([membre('bruno').uuid]);
  });

  it('keeps a selection made while a creation is pending out of the request already sent', async () => {
    let answer!: (d: Discussion) => void;
    // The resolver is kept in `answer`, which holds the request open until the case has changed
    // the selection.
    const t = setUp(Promise.resolve(USERS), () => new Promise((r) => (answer = r)));
    await settle();
    t.dialog.toggle(membre('bruno').uuid);
    const pending = t.dialog.creerDiscussionAvecUtilisateurs();
    t.dialog.toggle(membre('chiara').uuid);
    answer({ uuid: 'd', utilisateurs: [], messages: [] });
    await pending;
    // The mock keeps references to its arguments, so a selection changed in place would show up
    // here. The component sends a copy, and `basculer` builds a new array on each toggle.
    expect(t.creer.mock.calls).toEqual([[[membre('bruno').uuid]]]);
  });

  it('keeps a selected user selected while the filter hides the row', async () => {
    const t = setUp(Promise.resolve(USERS), created('d'));
    await settle();
    t.dialog.toggle(membre('bruno').uuid);
    // "CHI" leaves bruno out of the results, but the filter and the selection are separate
    // signals. The casts suffice because only `detail.value` is read from the event.
    t.dialog.rechercher({ detail: { value: 'CHI' } } as never);
    t.dialog.rechercher({ detail: { value: '' } } as never);
    expect(t.dialog.checkedElement()).toEqual([membre('bruno').uuid]);
  });

  it('asks the opening screen to close it on the back button', () => {
    const t = setUp(Promise.resolve(USERS), created('d'));
    const fermerModale = vi.fn(async () => undefined);
    t.dialog.homeref = { fermerModale };
    // The cast gives access to `retour`, which is protected.
    (t.dialog as unknown as { retour(): void }).retour();
    expect(fermerModale).toHaveBeenCalledTimes(1);
    // Going back is left to the opening screen; the dialog does not dismiss itself as it does
    // after a confirmation.
    expect(t.dismiss).not.toHaveBeenCalled();
  });
});
