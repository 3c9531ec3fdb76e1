import { membre } from '../discussions.testing';
import { basculer, filtreAddDiscussion, sansMoi } from './selection';

describe('basculer', () => {
  it('keeps the order of selection: B, A, B off, B on gives A then B', () => {
    const steps = ['B', 'A', 'B', 'B'];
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
