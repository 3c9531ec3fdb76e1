/*
 * Checks when a catch-up answer can simply be appended to the messages on screen, and when the
 * list must be shown anew. Each letter stands for one message, which keeps the cases readable.
 */
import type { Message } from '../../../contract';
import { messagesAfterShown } from './catch-up';

const messages = (uuids: string) => [...uuids].map((uuid) => ({ uuid }) as Message);
/**
 * Undefined passes through, so "show anew" stays distinct from the empty string, "nothing to add".
 */
const uuids = (list: Message[] | undefined) => list?.map((m) => m.uuid).join('');

describe('messages a catch-up adds at the end', () => {
  // With `abcd` and `bcd`, the last shown is at index 2, the three before the cut match, and
  // nothing follows.
  const cases: { name: string; shown: string; answer: string; added: string | undefined }[] = [
    { name: 'new ones after the last shown', shown: 'abcdef', answer: 'defgh', added: 'gh' },
    { name: 'older history on screen, answer of the latest only', shown: 'abcdefghij', answer: 'ijkl', added: 'kl' },
    { name: 'nothing new', shown: 'abcd', answer: 'bcd', added: '' },
    { name: 'more came than one answer holds', shown: 'abcd', answer: 'efgh', added: undefined },
    { name: 'the last shown was deleted meanwhile', shown: 'abcd', answer: 'abce', added: undefined },
    { name: 'one before the last was deleted meanwhile', shown: 'abcd', answer: 'abde', added: undefined },
    { name: 'nothing on screen', shown: '', answer: 'ab', added: undefined },
    { name: 'the answer reaches back past what is shown', shown: 'cd', answer: 'abcde', added: undefined },
  ];
  for (const { name, shown, answer, added } of cases) {
    it(name, () => expect(uuids(messagesAfterShown(messages(shown), messages(answer)))).toBe(added));
  }
});
