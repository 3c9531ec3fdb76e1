import type { Storage, StorageConfig } from '@ionic/storage';

/**
 * The installation's key-value store. Values are any JSON-serialisable data.
 * On a device the token keys live in the platform's secure storage (see
 * `SecureKeyValueStore`); on the web everything stays in IndexedDB
 * (`IndexedDbKeyValueStore`).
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

/**
 * Devices: Ionic Storage over SQLite (the OS may clear a web view's IndexedDB).
 * The library and its driver are loaded when the store is opened.
 */
export class IonicKeyValueStore extends KeyValueStore {
  private storage: Promise<Storage> | null = null;

  /** `loadDrivers` gives extra localForage drivers to define before opening. */
  constructor(
    private readonly config: StorageConfig = {},
    private readonly loadDrivers?: () => Promise<unknown[]>,
  ) {
    super();
  }

  private open(): Promise<Storage> {
    this.storage ??= (async () => {
      const { Storage } = await import('@ionic/storage');
      const storage = new Storage({ name: 'orvo', ...this.config });
      for (const driver of (await this.loadDrivers?.()) ?? []) await storage.defineDriver(driver);
      await storage.create();
      return storage;
    })();
    return this.storage;
  }

  async create(): Promise<void> {
    await this.open();
  }

  async get<T>(key: string): Promise<T | null> {
    const value = (await (await this.open()).get(key)) as T | undefined;
    return value ?? null;
  }

  async set(key: string, value: unknown): Promise<void> {
    await (await this.open()).set(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.open()).remove(key);
  }

  async clear(): Promise<void> {
    await (await this.open()).clear();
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

/**
 * Keeps device settings (the chosen language) across `clear()`: a sign-out empties the account's
 * data, not the phone's settings. Everything else goes straight to the inner store.
 */
export class DeviceSettingsKeepingStore extends KeyValueStore {
  constructor(
    private readonly inner: KeyValueStore,
    private readonly keptKeys: readonly string[],
  ) {
    super();
  }

  create(): Promise<void> {
    return this.inner.create();
  }

  get<T>(key: string): Promise<T | null> {
    return this.inner.get<T>(key);
  }

  set(key: string, value: unknown): Promise<void> {
    return this.inner.set(key, value);
  }

  remove(key: string): Promise<void> {
    return this.inner.remove(key);
  }

  async clear(): Promise<void> {
    const kept = await Promise.all(this.keptKeys.map(async (key) => [key, await this.inner.get(key)] as const));
    await this.inner.clear();
    for (const [key, value] of kept) if (value !== null) await this.inner.set(key, value);
  }
}
