/*
 * Backs the secure store port with the secure-storage plugin: each call goes straight to it, and
 * its promise, rejection included, reaches the caller unchanged.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStorePort } from '../ports';

/** The Keychain on iOS, Keystore-encrypted preferences on Android. */
export class NativeSecureStorePort implements SecureStorePort {
  get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  set(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }
}
