/*
 * Hands every secret operation straight to the secure-storage plugin and holds no copy itself, so
 * a plugin call that fails reaches the caller as a rejected promise.
 */
import { Injectable } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { SecretStore } from './key-value-store';

/** Keychain (iOS) / Keystore (Android) through the secure-storage plugin. */
@Injectable()
export class NativeSecretStore extends SecretStore {
  get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  set(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }

  clear(): Promise<void> {
    return SecureStorage.clear();
  }
}
