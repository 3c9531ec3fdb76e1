/*
 * Feeds `debutTableau` whole, truncated and wrongly shaped JSON texts and compares the uuids of
 * the objects it gives back. Each result goes through `JSON.parse`, so a prefix that is not closed
 * into a valid array fails too.
 */
import { debutTableau } from './debut-tableau';

/**
 * The title holds escaped quotes, a backslash and unbalanced brackets, which would upset the depth
 * count if texts were not skipped.
 */
const LISTE = JSON.stringify([
  { uuid: 'a', titre: 'un "guillemet" \\ et ] } [ {', messages: [{ uuid: 'm', contenu: '}]' }] },
  { uuid: 'b', utilisateurs: [] },
  { uuid: 'c' },
]);

describe('debutTableau', () => {
  it.each([
    ['the first object of a whole answer', LISTE, 1, ['a']],
    ['the first two, brackets and quotes inside texts notwithstanding', LISTE, 2, ['a', 'b']],
    ['the first two of an answer cut short inside the third', LISTE.slice(0, LISTE.indexOf('"c"') + 1), 2, ['a', 'b']],
    ['the first one of an answer cut short inside an escape', LISTE.slice(0, LISTE.lastIndexOf('{') + 1) + '"\\', 1, ['a']],
    ['nothing while the answer holds fewer whole objects', LISTE.slice(0, LISTE.indexOf('"b"')), 2, undefined],
    ['nothing when the array ends before', LISTE, 4, undefined],
    ['nothing from an empty array', '[]', 1, undefined],
    ['nothing from an array of texts', '["a","b"]', 1, undefined],
    ['nothing from an object', '{"a":[{"b":1}]}', 1, undefined],
    ['nothing from an array of arrays', '[[{"a":1}],[{"b":2}]]', 1, undefined],
    ['nothing for no object', LISTE, 0, undefined],
  ])('%s', (_, texte, nombre, attendus) => {
    const debut = debutTableau(texte, nombre);
    expect(debut === undefined ? undefined : (JSON.parse(debut) as { uuid: string }[]).map((d) => d.uuid)).toEqual(attendus);
  });

  it('keeps spaces and line breaks between the objects', () => {
    // The input has no closing bracket: the result is the text up to the second object's brace,
    // untouched, plus one "]".
    expect(debutTableau(' [\n  {"uuid": "a"} ,\n  {"uuid": "b"}', 2)).toBe(' [\n  {"uuid": "a"} ,\n  {"uuid": "b"}]');
  });
});
