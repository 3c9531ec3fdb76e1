/*
 * Exercises CopieDiscussions against an in-memory store whose `log` records the order of removals
 * and writes. Promises held by the tests stop a write or the wait for idle halfway, and `settle`
 * lets the pending work run up to that point before each check. The `montree` callback stands for
 * what the screen shows, and a list is written only while it is that very array.
 */
import type { Discussion } from '../../../contract';
import { MemoryKeyValueStore } from '../platform/testing/memory-store';
import { deferred, settle } from '../testing/async';
import { CopieDiscussions } from './copie-discussions';
import { discussion } from './discussions.testing';

/** A store whose first write waits until released. */
class SlowStore extends MemoryKeyValueStore {
  readonly gate = deferred<void>();
  private first = true;
  override async set(key: string, value: unknown): Promise<void> {
    // The flag drops before the wait, so later writes pass straight through. The log entry comes
    // from the parent's `set`, so a held write is not logged yet.
    if (this.first) {
      this.first = false;
      await this.gate.promise;
    }
    return super.set(key, value);
  }
}

describe('CopieDiscussions', () => {
  it('writes one list after the other and skips a list replaced before its turn', async () => {
    const store = new SlowStore();
    const [un, deux, trois] = ['a', 'b', 'c'].map((uuid) => [discussion(uuid, [])]);
    let montree: Discussion[] = un;
    const copie = new CopieDiscussions(store, () => montree);
    const premiere = copie.ecrire(un);
    // Lets the first write get past its check against `montree` and into the held `set`. Without
    // this pause, `montree` would already be another list at that check and the first list would
    // be skipped too.
    await settle();
    montree = deux;
    void copie.ecrire(deux);
    montree = trois;
    const derniere = copie.ecrire(trois);
    await settle();
    // The first write is under way; the second list was replaced before its turn.
    expect(store.log).toEqual(['remove discussions']);
    store.gate.resolve();
    await premiere;
    await derniere;
    // Three calls leave two remove and set pairs: when the turn of `deux` comes, `montree` already
    // returns `trois`.
    expect(store.log).toEqual(['remove discussions', 'set discussions', 'remove discussions', 'set discussions']);
    expect(store.data.get('discussions')).toEqual(trois);
  });

  it('touches the store only once the frame showing the rows is painted', async () => {
    const store = new MemoryKeyValueStore();
    const liste = [discussion('a', [])];
    const peint = deferred<void>();
    const copie = new CopieDiscussions(store, () => liste, { auRepos: () => peint.promise });
    const ecrite = copie.ecrire(liste);
    await settle();
    expect(store.log).toEqual([]);
    peint.resolve();
    await ecrite;
    expect(store.data.get('discussions')).toEqual(liste);
  });

  it('keeps going after a failed write', async () => {
    const store = new MemoryKeyValueStore();
    const liste = [discussion('a', [])];
    // Only the first `set` rejects, after its removal has gone through. The failure is caught
    // inside the queued step, so the queue stays usable and the second call writes normally.
    vi.spyOn(store, 'set').mockRejectedValueOnce(new Error('quota'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const copie = new CopieDiscussions(store, () => liste);
    await copie.ecrire(liste);
    await copie.ecrire(liste);
    expect(store.data.get('discussions')).toEqual(liste);
    expect(error).toHaveBeenCalledOnce();
  });
});
