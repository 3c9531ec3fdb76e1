/*
 * Drives Drafts with fake timers and an in-memory store, so the writing delay passes without real
 * waiting. The account is a signal the tests can change, and the socket stub hands its close
 * listener to `close`, which a test calls to play a sign-out.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../platform/key-value-store';
import { MemoryKeyValueStore } from '../platform/testing/memory-store';
import { AuthService } from './auth.service';
import { DRAFT_WRITE_DELAY_MS, Drafts } from './drafts';
import { SocketService } from './socket.service';
import { STORE_KEYS } from './store-keys';

describe('Drafts', () => {
  let store: MemoryKeyValueStore;
  let drafts: Drafts;
  let close: () => void;
  const user = signal({ uuid: 'alice' });

  beforeEach(() => {
    vi.useFakeTimers();
    store = new MemoryKeyValueStore();
    // The signal is shared by all the tests, and one of them switches it to another account.
    user.set({ uuid: 'alice' });
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useValue: store },
        { provide: AuthService, useValue: { currentUser: user } },
        { provide: SocketService, useValue: { onClose: (listener: () => void) => (close = listener) } },
      ],
    });
    drafts = TestBed.inject(Drafts);
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it('writes once typing pauses, per account and discussion, and reads back what is not written yet', async () => {
    drafts.write('d1', 'B');
    drafts.write('d1', 'Bon');
    expect(await drafts.read('d1')).toBe('Bon');
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_DELAY_MS);
    // The second `write` cancelled the first one's timer, so "B" never reaches the store and the
    // log holds a single `set`.
    expect(store.log).toEqual([`set ${STORE_KEYS.draft('alice', 'd1')}`]);
    expect(store.data.get(STORE_KEYS.draft('alice', 'd1'))).toBe('Bon');
    user.set({ uuid: 'bruno' });
    expect(await drafts.read('d1')).toBe('');
  });

  it('leaving writes at once; sending removes the draft; an emptied text area removes it too', async () => {
    drafts.write('d1', 'à garder');
    drafts.flush('d1');
    // No time passes, but the async form runs pending microtasks, and `flush` does its write in
    // one.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.data.get(STORE_KEYS.draft('alice', 'd1'))).toBe('à garder');
    drafts.clear('d1');
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_DELAY_MS);
    expect(store.data.has(STORE_KEYS.draft('alice', 'd1'))).toBe(false);
    drafts.write('d2', 'x');
    // An empty text is stored as a removal, after the same delay as other texts.
    drafts.write('d2', '');
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_DELAY_MS);
    expect(store.data.size).toBe(0);
  });

  it('nothing typed before sign-out is written after the store is cleared', async () => {
    drafts.write('d1', 'tapé avant la déconnexion');
    close();
    await store.clear();
    // Closing dropped the waiting text and its timer, so this flush finds nothing to write back
    // into the cleared store.
    drafts.flush('d1');
    await vi.advanceTimersByTimeAsync(DRAFT_WRITE_DELAY_MS);
    expect(store.data.size).toBe(0);
  });
});
