/*
 * Checks how server answers are matched to the sends awaiting them. Refusals go by event and age,
 * creation echoes by discussion and text, edit echoes by the edited message. Each function returns
 * the send taken and the list left, so the tests look at one or both.
 */
import { PendingSend, takeCreationEcho, takeEditEcho, takeRefused } from './pending-sends';

const send = (event: PendingSend['event'], texte: string, discussionUuid = 'd1', messageUuid?: string): PendingSend => ({
  event,
  discussionUuid,
  messageUuid,
  draft: { texte, inputSrc: undefined, reponseMessage: undefined, modificationEnCours: messageUuid },
});

describe('pending sends', () => {
  // Shared by several tests: the functions never change the list they are given, so its order
  // holds throughout.
  const queue = [send('creerMessage', 'un'), send('modifierMessage', 'deux', 'd1', 'm1'), send('creerMessage', 'trois')];
  const texts = (list: readonly PendingSend[]) => list.map((s) => s.draft.texte);

  it.each([
    { name: 'without an event named', refusal: { message: 'refusé' }, taken: 'un', left: ['deux', 'trois'] },
    { name: 'of "modifierMessage"', refusal: { evenement: 'modifierMessage', message: 'x' }, taken: 'deux', left: ['un', 'trois'] },
    { name: 'of "creerMessage"', refusal: { evenement: 'creerMessage', message: 'x' }, taken: 'un', left: ['deux', 'trois'] },
    { name: 'of another event', refusal: { evenement: 'lireMessage', message: 'x' }, taken: undefined, left: ['un', 'deux', 'trois'] },
  ])('a refusal $name answers the oldest matching send', ({ refusal, taken, left }) => {
    const [refused, rest] = takeRefused(queue, refusal);
    expect(refused?.draft.texte).toBe(taken);
    expect(texts(rest)).toEqual(left);
  });

  it('refusals answer sends first in, first out', () => {
    let rest: readonly PendingSend[] = [send('creerMessage', 'a'), send('creerMessage', 'b'), send('creerMessage', 'c')];
    const order: (string | undefined)[] = [];
    // Four refusals for three sends: the last meets an empty list, takes nothing and records
    // undefined.
    for (let i = 0; i < 4; i++) {
      const [refused, left] = takeRefused(rest, { evenement: 'creerMessage', message: 'x' });
      order.push(refused?.draft.texte);
      rest = left;
    }
    expect(order).toEqual(['a', 'b', 'c', undefined]);
  });

  // The same text wins over age, so 'trois' is taken although 'un' is older. 'autre' matches no
  // text and falls back to the oldest creation, 'un'. No send belongs to d2, so nothing is taken
  // there.
  it.each([
    { name: 'with the same text', discussion: 'd1', contenu: 'trois', taken: 'trois' },
    { name: 'with another text', discussion: 'd1', contenu: 'autre', taken: 'un' },
    { name: 'in another discussion', discussion: 'd2', contenu: 'un', taken: undefined },
  ])('an echo of a new own message $name answers $taken', ({ discussion, contenu, taken }) => {
    expect(takeCreationEcho(queue, discussion, contenu)[0]?.draft.texte).toBe(taken);
  });

  it('an echo of an edit answers only the edit of that message', () => {
    expect(takeEditEcho(queue, 'd1', 'm1')[0]?.draft.texte).toBe('deux');
    // Unlike creations, edits have no fallback: without a pending edit of m2, nothing is taken.
    expect(takeEditEcho(queue, 'd1', 'm2')[0]).toBeUndefined();
    expect(texts(takeEditEcho(queue, 'd1', 'm1')[1])).toEqual(['un', 'trois']);
  });
});
