import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { TOKEN_STORE_KEYS } from '../../../contract';
import { IconBadge, CapacitorIconBadge } from './badge';
import { CapacitorPictureCamera, PictureCamera } from './camera';
import { FLAVOUR_PROVIDERS } from './device-flavour';
import { DeviceInfo, CapacitorDeviceInfo } from './device-info';
import { CacheFileSystem, CapacitorCacheFileSystem } from './file-system';
import { InAppBrowserAdapter, inAppBrowserFactory } from './in-app-browser';
import { IndexedDbKeyValueStore } from './indexed-db-store';
import { DEVICE_SETTING_KEYS } from '../services/store-keys';
import { DeviceSettingsKeepingStore, IonicKeyValueStore, KeyValueStore, SecretStore, SecureKeyValueStore } from './key-value-store';
import { LazyPushMessaging } from './lazy-push-messaging';
import { PushMessaging } from './push-messaging';
import { SystemBrowser, systemBrowserFactory } from './system-browser';
import { CapacitorTextSize, TextSize } from './text-zoom';

/** Store keys that hold secrets and go to the OS's secure storage on a device. */
export const SECRET_KEYS: ReadonlySet<string> = new Set(Object.values(TOKEN_STORE_KEYS));

/** Name under which localforage-cordovasqlitedriver registers itself. */
const SQLITE_DRIVER = 'cordovaSQLiteDriver';

/** The device's secure storage, whose plugin loads on first use: browsers never load it. */
class LazySecretStore extends SecretStore {
  private store: Promise<SecretStore> | null = null;

  private native(): Promise<SecretStore> {
    this.store ??= import('./secret-store').then(({ NativeSecretStore }) => new NativeSecretStore());
    return this.store;
  }

  async get(key: string): Promise<string | null> {
    return (await this.native()).get(key);
  }

  async set(key: string, value: string): Promise<void> {
    return (await this.native()).set(key, value);
  }

  async remove(key: string): Promise<void> {
    return (await this.native()).remove(key);
  }

  async clear(): Promise<void> {
    return (await this.native()).clear();
  }
}

function keyValueStoreFactory(): KeyValueStore {
  return new DeviceSettingsKeepingStore(platformKeyValueStore(), DEVICE_SETTING_KEYS);
}

function platformKeyValueStore(): KeyValueStore {
  if (!Capacitor.isNativePlatform()) return new IndexedDbKeyValueStore();
  // The OS may clear a web view's IndexedDB, so devices keep data in SQLite.
  const plain = new IonicKeyValueStore({ driverOrder: [SQLITE_DRIVER, 'asyncStorage', 'localStorageWrapper'] }, async () => [
    (await import('localforage-cordovasqlitedriver')).default,
  ]);
  return new SecureKeyValueStore(plain, new LazySecretStore(), SECRET_KEYS);
}

/** The adapters of the running platform. */
export function providePlatform(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: KeyValueStore, useFactory: keyValueStoreFactory },
    { provide: CacheFileSystem, useClass: CapacitorCacheFileSystem },
    { provide: DeviceInfo, useClass: CapacitorDeviceInfo },
    { provide: IconBadge, useClass: CapacitorIconBadge },
    { provide: PushMessaging, useFactory: () => new LazyPushMessaging() },
    { provide: InAppBrowserAdapter, useFactory: inAppBrowserFactory },
    { provide: SystemBrowser, useFactory: systemBrowserFactory },
    { provide: PictureCamera, useFactory: () => new CapacitorPictureCamera() },
    { provide: TextSize, useClass: CapacitorTextSize },
    // Last, so that a build flavour's adapters replace the ones above.
    ...FLAVOUR_PROVIDERS,
  ]);
}
