import type { Discussion, Message } from '../../../contract';

/**
 * Marks, in place, the quotes of the messages that answer `uuid` as deleted:
 * their text is dropped and `supprime` set. Returns the replies changed.
 */
export function markQuotesDeleted(discussion: Discussion, uuid: string): Message[] {
  const changed: Message[] = [];
  for (const message of discussion.messages) {
    const parent = message.messageParent;
    if (parent?.uuid !== uuid || parent.supprime === true) continue;
    message.messageParent = { ...parent, contenu: '', image: null, supprime: true };
    changed.push(message);
  }
  return changed;
}
