/*
 * Reads and writes one IndexedDB object store through promises. Each data method hands a single
 * request to `run`, which waits for the shared connection from `open`, starts a transaction and
 * settles with that transaction's outcome. Calling `create` first only brings the opening forward,
 * since the data methods open the database themselves.
 */
import { KeyValueStore } from './key-value-store';

/**
 * The browser build's store: one IndexedDB object store, values kept by
 * structured clone. Same database and store names as Ionic Storage uses, so a
 * browser's earlier data stays readable.
 */
export class IndexedDbKeyValueStore extends KeyValueStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly dbName = 'orvo',
    private readonly storeName = '_ionickv',
  ) {
    super();
  }

  create(): Promise<void> {
    return this.open().then(() => undefined);
  }

  async get<T>(key: string): Promise<T | null> {
    const value = await this.run<unknown>('readonly', (store) => store.get(key));
    return value === undefined ? null : (value as T);
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.run('readwrite', (store) => store.put(value, key));
  }

  async remove(key: string): Promise<void> {
    await this.run('readwrite', (store) => store.delete(key));
  }

  async clear(): Promise<void> {
    await this.run('readwrite', (store) => store.clear());
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      // Without a version number this opens the database at its current version, so the upgrade
      // event fires here only when the database is new.
      const request = indexedDB.open(this.dbName);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(this.storeName)) request.result.createObjectStore(this.storeName);
      };
      request.onsuccess = () => {
        const db = request.result;
        if (db.objectStoreNames.contains(this.storeName)) return resolve(db);
        // An older database without our store: add it with a version bump.
        const version = db.version + 1;
        // An open connection at the old version would block the upgrade: a database found at
        // version 3 is closed, then reopened at 4.
        db.close();
        const upgrade = indexedDB.open(this.dbName, version);
        upgrade.onupgradeneeded = () => upgrade.result.createObjectStore(this.storeName);
        upgrade.onsuccess = () => resolve(upgrade.result);
        upgrade.onerror = () => reject(upgrade.error);
      };
      request.onerror = () => reject(request.error);
    });
    // Forgets a failed opening so the next call tries again; the present caller still gets the
    // rejected promise.
    this.db.catch(() => (this.db = null));
    return this.db;
  }

  private async run<T>(mode: IDBTransactionMode, action: (store: IDBObjectStore) => IDBRequest): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(this.storeName, mode);
      const request = action(transaction.objectStore(this.storeName));
      // Waits for the transaction rather than the request, so a write is reported only once it has
      // committed.
      transaction.oncomplete = () => resolve(request.result as T);
      transaction.onerror = () => reject(transaction.error ?? request.error);
      transaction.onabort = () => reject(transaction.error ?? new Error('store transaction aborted'));
    });
  }
}
