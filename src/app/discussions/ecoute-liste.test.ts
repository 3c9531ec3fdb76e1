/*
 * Checks ecouterListe against a hand-made socket, api and list. setUp captures the registered
 * handlers, emit calls them with a payload, and changer writes the new list back, so that later
 * events build on earlier ones. The deletion cases also settle a deferred answer by hand, which
 * decides when and how the fetch ends.
 */
import type { Discussion } from '../../../contract';
import { deferred, settle } from '../testing/async';
import { discussion, membre, message } from './discussions.testing';
import { ecouterListe } from './ecoute-liste';

function setUp(initiale: Discussion[] | undefined) {
  const handlers = new Map<string, (payload: never) => void>();
  const on = ((event: string, handler: (payload: never) => void) => {
    // The returned function removes its own event, so the map's size tells how many listeners
    // remain.
    handlers.set(event, handler);
    return () => handlers.delete(event);
  }) as Parameters<typeof ecouterListe>[0];
  let liste = initiale;
  const moves: (string | undefined)[] = [];
  const rafraichir = vi.fn();
  // One promise per setUp, pending until the test resolves or rejects it.
  const answer = deferred<Discussion>();
  const api = { recupererDiscussionId: vi.fn(() => answer.promise) };
  const arret = ecouterListe(on, api, {
    liste: () => liste,
    changer: (suite, deplacee) => {
      liste = suite;
      moves.push(deplacee);
    },
    rafraichir,
  });
  const emit = (event: string, payload: unknown) => handlers.get(event)?.(payload as never);
  return {
    emit,
    // Joining all the messages reveals a row that holds more than its latest one: a kept m2 would
    // read "b:texte m2+nouveau".
    shown: () => liste?.map((d) => `${d.uuid}:${d.messages.map((m) => m.contenu).join('+')}`),
    moves,
    rafraichir,
    api,
    answer,
    arret,
    handlers,
  };
}

const LISTE = () => [discussion('a', ['alice', 'bruno'], ['m1']), discussion('b', ['alice', 'chiara'], ['m2'])];

describe('ecouterListe', () => {
  it('moves the row of a new message to the top, and asks for the list for a discussion it lacks', () => {
    const t = setUp(LISTE());
    t.emit('nouveauMessage', { discussionUuid: 'b', nouveauMessage: message('m3', 'chiara', 'nouveau') });
    expect(t.shown()).toEqual(['b:nouveau', 'a:texte m1']);
    expect(t.moves).toEqual(['b']);
    t.emit('nouveauMessage', { discussionUuid: 'z', nouveauMessage: message('m4') });
    expect(t.rafraichir).toHaveBeenCalledOnce();
    expect(t.shown()).toEqual(['b:nouveau', 'a:texte m1']);
  });

  it('ignores every event while no list is shown', () => {
    const t = setUp(undefined);
    t.emit('nouveauMessage', { discussionUuid: 'a', nouveauMessage: message('m3') });
    t.emit('messageModifie', { discussionId: 'a', messageModifie: message('m1') });
    t.emit('messagesLus', { discussionUuid: 'a', messages: ['m1'], lecteur: membre('alice') });
    expect(t.shown()).toBeUndefined();
    expect(t.rafraichir).not.toHaveBeenCalled();
  });

  it('edits a row’s latest message in place', () => {
    const t = setUp(LISTE());
    t.emit('messageModifie', { discussionId: 'a', messageModifie: { ...message('m1'), contenu: 'corrigé' } });
    expect(t.shown()).toEqual(['a:corrigé', 'b:texte m2']);
    // One call to changer without a second argument records undefined; an empty array would mean
    // that no change arrived.
    expect(t.moves).toEqual([undefined]);
  });

  it('after a deletion of a row’s latest message, asks that discussion alone for the one that remains', async () => {
    const t = setUp(LISTE());
    t.emit('messageSupprime', 'm2');
    expect(t.api.recupererDiscussionId).toHaveBeenCalledWith('b', 1);
    // The answer may still hold the deleted message: it is never shown again.
    t.answer.resolve({ ...discussion('b', ['alice', 'chiara'], ['m0']), messages: [message('m0', 'chiara', 'avant'), message('m2')] });
    // The deletion handler resumes only once the answer's promise settles, so the row is read
    // after that. m2 is filtered out of the answer, which leaves m0.
    await settle();
    expect(t.shown()).toEqual(['a:texte m1', 'b:avant']);
  });

  it('keeps the row when the deleted message was not its latest, or the discussion cannot be fetched', async () => {
    const t = setUp(LISTE());
    t.emit('messageSupprime', 'older');
    expect(t.api.recupererDiscussionId).not.toHaveBeenCalled();
    // m1 is the latest message of a, so this deletion does fetch; the rejection ends the handler
    // before changer, and the row keeps m1.
    t.emit('messageSupprime', 'm1');
    t.answer.reject(new Error('offline'));
    await settle();
    expect(t.shown()).toEqual(['a:texte m1', 'b:texte m2']);
  });

  it('stops listening to every event', () => {
    const t = setUp(LISTE());
    t.arret();
    expect(t.handlers.size).toBe(0);
  });
});
