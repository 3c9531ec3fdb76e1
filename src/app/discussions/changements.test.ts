/*
 * Checks how compterChangements compares a shown list with a fetched one, position by position.
 * The tables give the fetched list and the expected count; the shown list is the shared
 * `affichees` fixture in the first table and part of the row in the second. No case alters the
 * fixture, so the cases can run in any order.
 */
import { compterChangements } from './changements';
import { discussion, message } from './discussions.testing';

describe('compterChangements', () => {
  // The third discussion has no message, which lets one case add a first message to it. The
  // fetched lists below mostly leave the members out, so a count of 0 also shows that members are
  // not compared.
  const affichees = [
    discussion('a', ['alice', 'bruno'], ['m1', 'm2']),
    discussion('b', ['alice', 'chiara'], ['m3']),
    discussion('c', ['alice', 'david']),
  ];

  // Swapping the first two rows changes positions 0 and 1 but not 2, hence 2. A row inserted at
  // the top shifts all three others and leaves the fourth position without a shown counterpart,
  // hence 4.
  it.each([
    ['the same list', [discussion('a', [], ['m1', 'm2']), discussion('b', [], ['m3']), discussion('c', [])], 0],
    ['a shorter list', [discussion('a', [], ['m2']), discussion('b', [], ['m3'])], 0],
    ['an empty list', [], 0],
    ['a discussion whose messages all went', [discussion('a', []), discussion('b', [], ['m3']), discussion('c', [])], 0],
    ['an older message removed, the latest kept', [discussion('a', [], ['m2'])], 0],
    ['an edited text of the latest message', [{ ...discussion('a', []), messages: [message('m1'), message('m2', 'bruno', 'corrigé')] }], 0],
    ['a new latest message', [discussion('a', [], ['m1', 'm2', 'm9']), discussion('b', [], ['m3'])], 1],
    [
      'a first message where there was none',
      [discussion('a', [], ['m1', 'm2']), discussion('b', [], ['m3']), discussion('c', [], ['m4'])],
      1,
    ],
    ['the latest message removed', [discussion('a', [], ['m1']), discussion('b', [], ['m3'])], 1],
    ['one more discussion at the end', [...affichees, discussion('d', [], [])], 1],
    ['two discussions swapped', [discussion('b', [], ['m3']), discussion('a', [], ['m1', 'm2']), discussion('c', [])], 2],
    ['a new discussion at the top', [discussion('n', []), ...affichees], 4],
  ])('%s', (_, recues, attendu) => {
    expect(compterChangements(affichees, recues)).toBe(attendu);
  });

  it.each([
    ['no list shown yet', undefined, 2],
    ['an empty list shown', [], 2],
  ])('%s: every fetched position counts', (_, shown, attendu) => {
    // The first fetched discussion has no message and still counts, because a missing shown row is
    // tested before any message is compared.
    expect(compterChangements(shown, [discussion('a', []), discussion('b', [], ['m1'])])).toBe(attendu);
  });

  it('counts nothing for an empty list fetched while none is shown', () => {
    expect(compterChangements(undefined, [])).toBe(0);
  });
});
