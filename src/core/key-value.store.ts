import { Injectable, InjectionToken, inject } from '@angular/core';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { MerchantUser } from '../../contract/records';
import { loadOnce } from './platform/lazy-port';
import { isNativeApp } from './platform/native-bridge';
import { SECURE_STORE } from './platform/ports';

/** The storage key of the signed-in merchant. */
export const USER_KEY = 'user';
export const TOKEN_KEY = 'user.token';

/** What the store keeps its texts in: the key-value side of the Preferences plugin. */
export type PreferencesBackend = Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>;

/** The prefix the Preferences plugin gives its keys in a browser's localStorage. */
export const WEB_PREFIX = 'CapacitorStorage.';

/**
 * The plugin's browser side, written out: the same localStorage keys, without
 * bringing Capacitor's core into a browser's first load.
 */
const webPreferences: PreferencesBackend = {
  get: async ({ key }) => ({ value: localStorage.getItem(WEB_PREFIX + key) }),
  set: async ({ key, value }) => localStorage.setItem(WEB_PREFIX + key, value),
  remove: async ({ key }) => localStorage.removeItem(WEB_PREFIX + key),
};

/** The plugin inside the installed app, fetched with the first read. */
function nativePreferences(): PreferencesBackend {
  const plugin = loadOnce(() => import('@capacitor/preferences').then((m) => m.Preferences));
  // The plugin object answers any property name with a bridge call, so it is
  // not handed to the injector as it is: on tear-down the injector would find
  // an "ngOnDestroy" on it and call the platform.
  return {
    get: async (options) => (await plugin()).get(options),
    set: async (options) => (await plugin()).set(options),
    remove: async (options) => (await plugin()).remove(options),
  };
}

/**
 * The platform's preferences: SharedPreferences or UserDefaults on a phone,
 * which the system does not clear the way it may clear a web view's storage;
 * `localStorage` (keys prefixed "CapacitorStorage.") in a browser.
 */
export const PREFERENCES = new InjectionToken<PreferencesBackend>('Preferences', {
  providedIn: 'root',
  factory: () => (isNativeApp() ? nativePreferences() : webPreferences),
});

/**
 * The app's persistent key-value store of structured values, kept as JSON
 * texts. The signed-in merchant's token is a secret, so it is split off the
 * "user" record into the platform's secure store; reading "user" puts it
 * back, so callers still see the whole record.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private readonly preferences = inject(PREFERENCES);
  private readonly secure = inject(SECURE_STORE);

  /** Saves the value under the key; an absent value removes the key, since there is nothing to keep. */
  async set(key: string, value: unknown): Promise<void> {
    if (value === undefined) {
      await this.remove(key);
      return;
    }
    if (key === USER_KEY && isUser(value)) {
      const { token, ...rest } = value;
      await this.secure.set(TOKEN_KEY, token);
      await this.preferences.set({ key, value: JSON.stringify(rest) });
      return;
    }
    await this.preferences.set({ key, value: JSON.stringify(value) });
  }

  /** The value saved under the key, or null when there is none. */
  async get<T>(key: string): Promise<T | null> {
    const { value: text } = await this.preferences.get({ key });
    if (text === null || text === undefined) return null;
    const value: unknown = JSON.parse(text);
    if (value === null) return null;
    if (key === USER_KEY && typeof value === 'object') {
      const token = await this.secure.get(TOKEN_KEY);
      return { ...value, token: token ?? '' } as T;
    }
    return value as T;
  }

  async remove(key: string): Promise<void> {
    if (key === USER_KEY) await this.secure.remove(TOKEN_KEY);
    await this.preferences.remove({ key });
  }
}

function isUser(value: unknown): value is MerchantUser {
  return typeof value === 'object' && value !== null && typeof (value as MerchantUser).token === 'string';
}
