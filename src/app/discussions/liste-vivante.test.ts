/*
 * Exercises the functions that keep the discussion list current after a new message, an edit, a
 * deletion or a read, then the unread marks and the choice of the row that keeps the reader's
 * place. The last entry of a row's `messages` counts as its latest. Comparisons with `toBe` check
 * a rule callers can rely on: the very same list comes back when nothing changed, and a change
 * builds a new list that reuses the untouched rows.
 */
import type { Discussion, Message } from '../../../contract';
import { discussion, membre, message } from './discussions.testing';
import { ancre, apresSuppression, avecLecture, avecMessageModifie, avecNouveauMessage, lecturesDifferentes, nonLue } from './liste-vivante';

const ALICE = membre('alice').uuid;
/**
 * Writes a row as its uuid and its messages, so "a:m1+m2" is row a with two messages and "c:" a
 * row with none.
 */
const uuids = (liste: readonly Discussion[] | undefined) => liste?.map((d) => `${d.uuid}:${d.messages.map((m) => m.uuid).join('+')}`);

/** A latest message of `auteur` with the given read statuses ("login:statut"). */
function lu(uuid: string, auteur: string, statuts: string[] | null): Message {
  // "alice:non_lu" splits into a login and a status. A null list stays null, to stand for a record
  // without statuses.
  return {
    ...message(uuid, auteur),
    statuts: statuts?.map((s) => ({ statut: s.split(':')[1], utilisateur: membre(s.split(':')[0]) })) ?? null,
  };
}
/**
 * When alice is the author she is listed twice as a member, which does not matter to `nonLue`: it
 * reads only the latest message.
 */
const avec = (uuid: string, dernier: Message): Discussion => ({
  ...discussion(uuid, ['alice', dernier.utilisateur.login]),
  messages: [dernier],
});

describe('a new message', () => {
  const liste = [
    discussion('a', ['alice', 'bruno'], ['m1']),
    discussion('b', ['alice', 'chiara'], ['m2']),
    discussion('c', ['alice', 'david']),
  ];

  it.each([
    ['the top row', 'a', ['a:m9', 'b:m2', 'c:']],
    ['a middle row', 'b', ['b:m9', 'a:m1', 'c:']],
    ['the last row, without messages', 'c', ['c:m9', 'a:m1', 'b:m2']],
  ])('in %s moves it to the top with the message as its latest', (_, cible, attendu) => {
    // The moved row keeps none of its former messages: a goes from m1 to m9 alone, not to m1+m9.
    const suite = avecNouveauMessage(liste, cible, message('m9', 'bruno'));
    expect(uuids(suite)).toEqual(attendu);
    // The cases share `liste`, so a change made in place would also spoil the cases that follow.
    expect(uuids(liste)).toEqual(['a:m1', 'b:m2', 'c:']);
  });

  it('already shown changes nothing, and one of an unknown discussion is left to the server', () => {
    // The two answers differ on purpose: the same list means there is nothing to do, undefined
    // means there is no row to put the message in.
    expect(avecNouveauMessage(liste, 'b', message('m2'))).toBe(liste);
    expect(avecNouveauMessage(liste, 'z', message('m9'))).toBeUndefined();
  });
});

describe('an edit or a deletion', () => {
  const liste = [discussion('a', ['alice', 'bruno'], ['m1', 'm2']), discussion('b', ['alice', 'chiara'], ['m3'])];

  it('of a row’s latest message changes its preview and nothing else', () => {
    const suite = avecMessageModifie(liste, 'a', { uuid: 'm2', contenu: 'corrigé', dateModification: '2026-03-04T10:00:00.000Z' });
    expect(suite[0].messages.at(-1)).toMatchObject({ uuid: 'm2', contenu: 'corrigé', dateModification: '2026-03-04T10:00:00.000Z' });
    expect(suite[0].messages.at(-1)!.dateCreation).toBe(liste[0].messages[1].dateCreation);
    expect(suite[1]).toBe(liste[1]);
    expect(liste[0].messages[1].contenu).toBe('texte m2');
  });

  it.each([
    ['an older message', 'a', 'm1'],
    ['a message of another discussion', 'b', 'm2'],
  ])('of %s changes nothing', (_, discussionUuid, uuid) => {
    expect(avecMessageModifie(liste, discussionUuid, { uuid, contenu: 'x', dateModification: 'y' })).toBe(liste);
    // `apresSuppression` takes no discussion uuid and finds the row by its latest message alone.
    // In the second case m2 would match row a, hence the unknown "zz".
    expect(apresSuppression(liste, discussionUuid === 'a' ? uuid : 'zz', message('m0'))).toBe(liste);
  });

  it('of the latest message shows the one that remains, or none', () => {
    // The remaining message replaces the whole array, so m1+m2 becomes m1, and the row keeps its
    // position, unlike after a new message.
    expect(uuids(apresSuppression(liste, 'm2', message('m1')))).toEqual(['a:m1', 'b:m3']);
    expect(uuids(apresSuppression(liste, 'm3', undefined))).toEqual(['a:m1+m2', 'b:']);
  });
});

describe('read marks', () => {
  it.each([
    ['another’s message alice has not read', lu('m', 'bruno', ['alice:non_lu', 'chiara:lu']), true],
    ['another’s message alice has read', lu('m', 'bruno', ['alice:lu', 'chiara:non_lu']), false],
    ['a status other than "lu"', lu('m', 'bruno', ['alice:recu']), true],
    ['alice’s own message', lu('m', 'alice', ['bruno:non_lu']), false],
    ['no statuses', lu('m', 'bruno', null), false],
    ['statuses that do not name alice', lu('m', 'bruno', ['chiara:non_lu']), false],
  ])('%s: unread %s', (_, dernier, attendu) => {
    expect(nonLue(avec('d', dernier), ALICE)).toBe(attendu);
  });

  it('a discussion without messages is not unread', () => {
    expect(nonLue(discussion('d', ['alice', 'bruno']), ALICE)).toBe(false);
  });

  it('follow the reader on the latest messages he read, and only there', () => {
    const liste = [avec('a', lu('m1', 'bruno', ['alice:non_lu'])), avec('b', lu('m2', 'chiara', ['alice:non_lu', 'bruno:non_lu']))];
    // "older" is no row's latest message, so it is ignored.
    const suite = avecLecture(liste, ALICE, ['m2', 'older']);
    expect(suite.map((d) => nonLue(d, ALICE))).toEqual([true, false]);
    // Only the reader's own entry changes; bruno's stays unread.
    expect(suite[1].messages[0].statuts!.map((s) => s.statut)).toEqual(['lu', 'non_lu']);
    expect(suite[0]).toBe(liste[0]);
    // Reading m2 again finds no status left to change, so the list itself comes back.
    expect(avecLecture(suite, ALICE, ['m2'])).toBe(suite);
  });

  it('differ between lists when a position changed its unread state', () => {
    const shown = [avec('a', lu('m1', 'bruno', ['alice:non_lu'])), avec('b', lu('m2', 'bruno', ['alice:lu']))];
    expect(lecturesDifferentes(shown, [avec('a', lu('m1', 'bruno', ['alice:lu'])), shown[1]], ALICE)).toBe(true);
    // Rows are compared by position, not by uuid, and a position missing from either list counts
    // as no difference.
    expect(lecturesDifferentes(shown, [shown[0]], ALICE)).toBe(false);
    expect(lecturesDifferentes(undefined, shown, ALICE)).toBe(false);
  });
});

describe('ancre', () => {
  const liste = ['a', 'b', 'c', 'd'].map((uuid) => discussion(uuid, []));

  // From row 1 the candidates are b, c and d, so c takes over when b moves. From row 3 only d is
  // left, and nothing can hold the place when it moves.
  it.each([
    [1, undefined, 'b'],
    [1, 'b', 'c'],
    [3, 'd', undefined],
  ])('from row %i, %s moving, keeps %s in place', (debut, deplacee, attendu) => {
    expect(ancre(liste, debut, deplacee)).toBe(attendu);
  });
});
