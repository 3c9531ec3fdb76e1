import type { Discussion } from '../../../contract';
import type { KeyValueStore } from '../platform/key-value-store';
import { type Pauses, auRepos } from '../services/pauses';
import { STORE_KEYS } from '../services/store-keys';

/**
 * The stored copy of the discussions list, written once the frame showing its rows is painted and
 * the main thread is idle. Writes run one after the other; a list that the screen has replaced
 * meanwhile is not written, so the last one shown is the one kept.
 */
export class CopieDiscussions {
  private file: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: KeyValueStore,
    private readonly montree: () => Discussion[] | undefined,
    // Storing clones the whole list on the main thread: at thousands of discussions that alone
    // delayed the frame showing the rows, so the write waits until that frame is painted.
    private readonly attente: Pick<Pauses, 'auRepos'> = { auRepos: () => auRepos() },
  ) {}

  ecrire(liste: Discussion[]): Promise<void> {
    this.file = this.file.then(async () => {
      await this.attente.auRepos();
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
