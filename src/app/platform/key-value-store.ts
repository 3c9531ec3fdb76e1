import { Storage, StorageConfig } from '@ionic/storage';

/**
 * The installation's key-value store. Values are any JSON-serialisable data.
 * On a device the token keys live in the platform's secure storage (see
 * `SecureKeyValueStore`); on the web everything stays in IndexedDB.
 */
export abstract class KeyValueStore {
  /** Opens the store; must complete before the other calls. */
  abstract create(): Promise<void>;
  /** The stored value, or null when the key is absent. */
  abstract get<T = unknown>(key: string): Promise<T | null>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
  /** Removes every key, the secured ones included. */
  abstract clear(): Promise<void>;
}

/** Ionic Storage: IndexedDB in a browser, SQLite on a device when the driver is given. */
export class IonicKeyValueStore extends KeyValueStore {
  private readonly storage: Storage;
  private ready: Promise<unknown> | null = null;

  /** `loadDrivers` gives extra localForage drivers to define before opening. */
  constructor(
    config: StorageConfig = {},
    private readonly loadDrivers?: () => Promise<unknown[]>,
  ) {
    super();
    this.storage = new Storage({ name: 'orvo', ...config });
  }

  create(): Promise<void> {
    this.ready ??= (async () => {
      for (const driver of (await this.loadDrivers?.()) ?? []) await this.storage.defineDriver(driver);
      await this.storage.create();
    })();
    return this.ready.then(() => undefined);
  }

  async get<T>(key: string): Promise<T | null> {
    await this.create();
    const value = (await this.storage.get(key)) as T | undefined;
    return value ?? null;
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.create();
    await this.storage.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.create();
    await this.storage.remove(key);
  }

  async clear(): Promise<void> {
    await this.create();
    await this.storage.clear();
  }
}

/** Secret values kept by the OS (Keychain on iOS, Keystore on Android). */
export abstract class SecretStore {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract clear(): Promise<void>;
}

/** Routes the given keys to a `SecretStore` and everything else to the plain store. */
export class SecureKeyValueStore extends KeyValueStore {
  constructor(
    private readonly plain: KeyValueStore,
    private readonly secrets: SecretStore,
    private readonly secretKeys: ReadonlySet<string>,
  ) {
    super();
  }

  create(): Promise<void> {
    return this.plain.create();
  }

  async get<T>(key: string): Promise<T | null> {
    if (!this.secretKeys.has(key)) return this.plain.get<T>(key);
    return (await this.secrets.get(key)) as T | null;
  }

  async set(key: string, value: unknown): Promise<void> {
    if (!this.secretKeys.has(key)) return this.plain.set(key, value);
    if (value === null || value === undefined) return this.secrets.remove(key);
    return this.secrets.set(key, String(value));
  }

  remove(key: string): Promise<void> {
    return this.secretKeys.has(key) ? this.secrets.remove(key) : this.plain.remove(key);
  }

  async clear(): Promise<void> {
    await Promise.all([this.plain.clear(), this.secrets.clear()]);
  }
}
