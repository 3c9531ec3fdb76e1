import type { Discussion } from '../../../contract';
import type { KeyValueStore } from '../platform/key-value-store';
import { STORE_KEYS } from '../services/store-keys';
import { boundForStore } from './older-history';

/** The stored copy of discussion `id`, or null when there is none or it cannot be read. */
export async function readStoredDiscussion(store: KeyValueStore, id: string): Promise<Discussion | null> {
  try {
    return await store.get<Discussion>(STORE_KEYS.discussionDetail(id));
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
