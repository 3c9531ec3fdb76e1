/*
 * Keeps values in a map that tests can inspect directly; the log holds operations and keys, not
 * values.
 */
import { KeyValueStore } from '../key-value-store';

/** In-memory key-value store for tests; `log` records every write in order. */
export class MemoryKeyValueStore extends KeyValueStore {
  readonly data = new Map<string, unknown>();
  readonly log: string[] = [];

  async create(): Promise<void> {}

  async get<T>(key: string): Promise<T | null> {
    // Only a missing or undefined value becomes null; `0`, `false` and an empty string come back
    // unchanged.
    return (this.data.get(key) as T | undefined) ?? null;
  }

  async set(key: string, value: unknown): Promise<void> {
    this.log.push(`set ${key}`);
    // Copied, so later changes to the caller's object do not reach the store.
    this.data.set(key, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    this.log.push(`remove ${key}`);
    this.data.delete(key);
  }

  async clear(): Promise<void> {
    this.log.push('clear');
    this.data.clear();
  }
}
