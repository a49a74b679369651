import type { SecureStorePort } from '../ports';

export const KEY_PREFIX = 'velmora.secure.';

/**
 * A browser has no secure storage: anything a page keeps, its scripts and the
 * person at the computer can read. The value lives in localStorage, under its
 * own prefix, so that a signed-in browser session survives reloads like the
 * rest of the store does.
 */
export class WebSecureStorePort implements SecureStorePort {
  async get(key: string): Promise<string | null> {
    return localStorage.getItem(KEY_PREFIX + key);
  }

  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(KEY_PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    localStorage.removeItem(KEY_PREFIX + key);
  }
}
