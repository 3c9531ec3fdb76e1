/*
 * Covers the functions behind the user picker: toggling a choice, filtering by login, leaving out
 * the current user and finding a listed discussion with exactly the chosen members. Order is kept
 * in the selection and in the lists of users, but plays no part when members are matched.
 */
import { membre } from '../discussions.testing';
import { basculer, discussionDesMembres, filtreAddDiscussion, sansMoi } from './selection';

describe('basculer', () => {
  it('keeps the order of selection: B, A, B off, B on gives A then B', () => {
    const steps = ['B', 'A', 'B', 'B'];
    // Each step toggles a uuid in the previous result, starting from an empty selection, and every
    // state on the way is kept for comparison.
    const seen = steps.reduce<string[][]>((acc, uuid) => [...acc, basculer(acc.at(-1) ?? [], uuid)], []);
    expect(seen).toEqual([['B'], ['B', 'A'], ['A'], ['A', 'B']]);
  });

  it('never holds a uuid twice', () => {
    expect(basculer(['A', 'B'], 'A')).toEqual(['B']);
  });
});

describe('filtreAddDiscussion', () => {
  const users = ['bruno', 'Chiara', 'DAVID', 'emma'].map(membre);

  it('gives the very list back for an empty text', () => {
    expect(filtreAddDiscussion(users, '')).toBe(users);
  });

  // The text may match anywhere in a login and is not trimmed: "a" finds three users, " a" finds
  // none.
  it.each([
    ['chiara', ['Chiara']],
    ['CHI', ['Chiara']],
    ['david', ['DAVID']],
    ['a', ['Chiara', 'DAVID', 'emma']],
    [' a', []],
    ['zz', []],
  ])('%j keeps %j', (texte, attendus) => {
    expect(filtreAddDiscussion(users, texte).map((u) => u.login)).toEqual(attendus);
  });
});

describe('sansMoi', () => {
  it('drops only the current user, keeping the server order', () => {
    const users = ['emma', 'alice', 'bruno'].map(membre);
    expect(sansMoi(users, membre('alice').uuid).map((u) => u.login)).toEqual(['emma', 'bruno']);
  });
});

describe('discussionDesMembres', () => {
  const moi = membre('alice').uuid;
  const d = (uuid: string, logins: string[]) => ({ uuid, utilisateurs: logins.map(membre), messages: [] });
  // "duo" and "autre" have the same members, so the pair case also checks that the first in list
  // order wins.
  const liste = [d('trio', ['bruno', 'alice', 'chiara']), d('duo', ['alice', 'bruno']), d('autre', ['alice', 'bruno'])];
  const uuidsOf = (...logins: string[]) => logins.map((login) => membre(login).uuid);

  it.each([
    ['exactly the members of a pair', ['bruno'], 'duo'],
    ['the members of a trio in another order', ['chiara', 'bruno'], 'trio'],
    ['fewer members than any discussion', ['chiara'], undefined],
    ['more members than any discussion', ['bruno', 'chiara', 'david'], undefined],
  ])('%s', (_, choisis, attendu) => {
    expect(discussionDesMembres(liste, moi, uuidsOf(...choisis))?.uuid).toBe(attendu);
  });

  it('does not match a discussion of the same size that lacks the current user', () => {
    // Both sides count three members, so comparing sizes alone would wrongly match; alice's
    // absence rules it out.
    expect(discussionDesMembres([d('sans', ['bruno', 'chiara', 'david'])], moi, uuidsOf('bruno', 'chiara'))).toBeUndefined();
  });
});
