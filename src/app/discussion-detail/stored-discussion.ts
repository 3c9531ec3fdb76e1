import type { Discussion, Message } from '../../../contract';
import { discussionValide } from '../models/record-checks';
import type { KeyValueStore } from '../platform/key-value-store';
import { STORE_KEYS } from '../services/store-keys';

/** Messages kept in the stored copy: the latest ones, as many as the first request brings from the stand-in. */
export const STORED_MESSAGES_MAX = 500;

/** The latest `max` messages of `messages`, to store. */
export function boundForStore(messages: readonly Message[], max = STORED_MESSAGES_MAX): Message[] {
  return messages.slice(Math.max(0, messages.length - max));
}

/** The stored copy of discussion `id`, or null when there is none or it cannot be read. */
export async function readStoredDiscussion(store: KeyValueStore, id: string): Promise<Discussion | null> {
  try {
    const stored = await store.get(STORE_KEYS.discussionDetail(id));
    return stored === null || stored === undefined ? null : discussionValide(stored);
  } catch (error) {
    console.error('The stored discussion could not be read', error);
    return null;
  }
}

/**
 * Replaces the stored copy of discussion `id` with `record`, its latest
 * messages only, so that a discussion read far back still opens quickly.
 */
export async function storeDiscussion(store: KeyValueStore, id: string, record: Discussion): Promise<void> {
  const key = STORE_KEYS.discussionDetail(id);
  try {
    await store.remove(key);
    await store.set(key, { ...record, messages: boundForStore(record.messages) });
  } catch (error) {
    console.error('The discussion could not be stored', error);
  }
}
