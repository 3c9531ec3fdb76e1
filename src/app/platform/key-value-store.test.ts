/*
 * Checks that clearing through the wrapper drops account data and puts the kept settings back.
 */
import { DeviceSettingsKeepingStore } from './key-value-store';
import { MemoryKeyValueStore } from './testing/memory-store';

describe('DeviceSettingsKeepingStore', () => {
  it('clear() empties the account data and keeps the device settings that are set', async () => {
    const inner = new MemoryKeyValueStore();
    const store = new DeviceSettingsKeepingStore(inner, ['langue-choisie', 'autre-reglage']);
    await store.set('tokenOrvoSolutions', 'jeton');
    await store.set('discussions', [{ uuid: 'd1' }]);
    await store.set('langue-choisie', 'it');
    await store.clear();
    // 'autre-reglage' is kept but was not set: it reads as null, so it must not come back as an
    // entry.
    expect([...inner.data.entries()]).toEqual([['langue-choisie', 'it']]);
    expect(await store.get('tokenOrvoSolutions')).toBeNull();
  });
});
