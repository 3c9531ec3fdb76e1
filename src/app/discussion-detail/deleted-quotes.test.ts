/*
 * Checks that deleting a message blanks its quotes inside the replies, in place, and reports just
 * the replies changed.
 */
import type { Discussion, Message } from '../../../contract';
import { markQuotesDeleted } from './deleted-quotes';

/**
 * Messages without a parent get a picture, so the quoted ones have both text and image to lose.
 */
const message = (uuid: string, parent?: Message): Message =>
  ({ uuid, contenu: `text ${uuid}`, image: parent ? null : 'p.jpg', messageParent: parent ?? null }) as Message;

describe('deleted quotes', () => {
  it('drops the text of every quote of the deleted message, once, and leaves other quotes alone', () => {
    const deleted = message('a');
    const other = message('b');
    const discussion = { messages: [deleted, other, message('r1', deleted), message('r2', other), message('r3', deleted)] } as Discussion;
    const changed = markQuotesDeleted(discussion, 'a');
    expect(changed.map((m) => m.uuid)).toEqual(['r1', 'r3']);
    expect(changed.map((m) => m.messageParent)).toEqual([
      expect.objectContaining({ uuid: 'a', contenu: '', image: null, supprime: true }),
      expect.objectContaining({ uuid: 'a', contenu: '', image: null, supprime: true }),
    ]);
    // Index 3 is r2, which quotes b.
    expect(discussion.messages[3].messageParent?.contenu).toBe('text b');
    // Both quotes already carry supprime, so a second call skips them.
    expect(markQuotesDeleted(discussion, 'a')).toEqual([]);
  });
});
