/*
 * Checks the search key built from the members' logins, and the filter that looks for a text in
 * that key and in the last message's preview line. The first list has no messages, so only keys
 * decide there; the second gives each discussion texts, so that the preview can match where the
 * key does not.
 */
import { discussion, message } from './discussions.testing';
import { cleRecherche, filtreDiscussion } from './filtre-discussion';

describe('cleRecherche', () => {
  it.each([
    [['alice'], 'alice '],
    [['alice', 'bruno'], 'alice ,bruno '],
    [['A', 'B', 'C'], 'A ,B ,C '],
  ])('members %j give %j', (logins, key) => {
    expect(cleRecherche(discussion('d', logins))).toBe(key);
  });
});

describe('filtreDiscussion', () => {
  const liste = [
    discussion('ab', ['alice', 'bruno']),
    discussion('ac', ['alice', 'Chiara']),
    discussion('abcd', ['alice', 'bruno', 'chiara', 'DAVID']),
    discussion('bd', ['bruno', 'david']),
  ];

  it('gives the very list back for an empty text, writing no key', () => {
    // The spread would also copy a titre already written, so this case has to run before those
    // that filter the shared list.
    const copie = liste.map((d) => ({ ...d }));
    expect(filtreDiscussion(copie, '')).toBe(copie);
    expect(copie.every((d) => d.titre === undefined)).toBe(true);
  });

  it.each([
    ['chiara', ['ac', 'abcd']],
    ['CHIARA', ['ac', 'abcd']],
    ['David', ['abcd', 'bd']],
    ['o', ['ab', 'abcd', 'bd']],
    ['alice ,bruno', ['ab', 'abcd']],
    // The row shows "alice, bruno", but the key has the space before the comma.
    ['alice, bruno', []],
    ['bruno ', ['ab', 'abcd', 'bd']],
    // Not trimmed: a leading space must match too.
    [' bruno', []],
    ['chiara ,', ['abcd']],
    ['david ', ['abcd', 'bd']],
    ['david ,', []],
    ['emma', []],
  ])('%j keeps %j in list order', (texte, uuids) => {
    expect(filtreDiscussion(liste, texte).map((d) => d.uuid)).toEqual(uuids);
  });

  it('writes the key into every discussion it examines', () => {
    // No key contains zzz, so the keys are written even though nothing is kept. They retain the
    // logins' case, as only the comparison lowers it.
    filtreDiscussion(liste, 'zzz');
    expect(liste.map((d) => d.titre)).toEqual(['alice ,bruno ', 'alice ,Chiara ', 'alice ,bruno ,chiara ,DAVID ', 'bruno ,david ']);
  });
});

describe('filtreDiscussion on the last message', () => {
  // The texts run from oldest to newest, all written by the first login, so both previews below
  // name alice.
  const avec = (uuid: string, logins: string[], textes: string[]) => ({
    ...discussion(uuid, logins),
    messages: textes.map((contenu, i) => message(`${uuid}-${i}`, logins[0], contenu)),
  });
  const liste = [
    avec('visite', ['alice', 'bruno'], ['ancien sujet', 'La visite du chantier est lundi']),
    avec('plan', ['alice', 'chiara'], ['Le plan de masse']),
  ];

  it.each([
    ['CHANTIER', ['visite']],
    ['plan de', ['plan']],
    // Only the last message counts, as the row shows only its preview.
    ['ancien', []],
    // The preview line names its author too.
    ['alice : l', ['visite', 'plan']],
  ])('%j keeps %j', (texte, uuids) => {
    expect(filtreDiscussion(liste, texte).map((d) => d.uuid)).toEqual(uuids);
  });
});
