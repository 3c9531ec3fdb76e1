import type { Discussion } from '../../../contract';
import type { KeyValueStore } from '../platform/key-value-store';
import { STORE_KEYS } from '../services/store-keys';

/**
 * The stored copy of the discussions list, written after its rows are shown. Writes run one after
 * the other; a list that the screen has replaced meanwhile is not written, so the last one shown is
 * the one kept.
 */
export class CopieDiscussions {
  private file: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: KeyValueStore,
    private readonly montree: () => Discussion[] | undefined,
  ) {}

  ecrire(liste: Discussion[]): Promise<void> {
    this.file = this.file.then(async () => {
      if (this.montree() !== liste) return;
      try {
        await this.store.remove(STORE_KEYS.discussions);
        await this.store.set(STORE_KEYS.discussions, liste);
      } catch (error) {
        console.error('The discussions could not be stored', error);
      }
    });
    return this.file;
  }
}
