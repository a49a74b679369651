/*
 * Pins what KeyValueStore promises its callers: values come back as saved, an absent key gives
 * null, and a user's token stays out of the plain store. Most tests put in-memory backends behind
 * both the plain and the secure store and look into them directly. The last group supplies only
 * the secure one, so that plain values go through the plugin into the browser's localStorage.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStore, PREFERENCES, type PreferencesBackend } from './key-value.store';
import { SECURE_STORE } from './platform/ports';

/** The plugin's contract: texts under keys, null for an absent key. */
class MemoryPreferences implements PreferencesBackend {
  /**
   * Readable from outside, so that a test can inspect the raw texts instead of what the store
   * makes of them.
   */
  readonly texts = new Map<string, string>();
  async get({ key }: { key: string }) {
    // `??` keeps a saved empty text apart from an absent key.
    return { value: this.texts.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    // Types are not checked at run time, so this makes a value that was not turned into text fail
    // the test instead of being kept as an object.
    if (typeof value !== 'string') throw new TypeError(`Preferences stores texts only, got ${typeof value}`);
    this.texts.set(key, value);
  }
  async remove({ key }: { key: string }) {
    this.texts.delete(key);
  }
}

/**
 * Without an argument PREFERENCES is not overridden and its default applies. Call it once per
 * test, before anything is injected, because TestBed cannot be configured afterwards.
 */
function setUp(preferences?: PreferencesBackend) {
  const secrets = new Map<string, string>();
  TestBed.configureTestingModule({
    providers: [
      ...(preferences ? [{ provide: PREFERENCES, useValue: preferences }] : []),
      {
        provide: SECURE_STORE,
        useValue: {
          get: async (k: string) => secrets.get(k) ?? null,
          set: async (k: string, v: string) => void secrets.set(k, v),
          remove: async (k: string) => void secrets.delete(k),
        },
      },
    ],
  });
  return { store: TestBed.inject(KeyValueStore), secrets };
}

describe('KeyValueStore', () => {
  it('keeps the token out of the plain store and gives the whole user back', async () => {
    const preferences = new MemoryPreferences();
    const { store } = setUp(preferences);
    const user = { token: 'secret-token', alias: 'store_1', store_name: '示范店', store_id: 3 };
    await store.set('user', user);

    // Searches the texts under every key, so a token saved under another name would be found too.
    expect([...preferences.texts.values()].join()).not.toContain('secret-token');
    expect(await store.get('user')).toEqual(user);
  });

  it('removes the token together with the user', async () => {
    const { store, secrets } = setUp(new MemoryPreferences());
    await store.set('user', { token: 't', alias: 'a' });
    await store.remove('user');
    expect(await store.get('user')).toBeNull();
    // A null user alone would not reveal a token left behind in the secure store.
    expect(secrets.size).toBe(0);
  });

  // The risky values are those a loose conversion would change: '007' must not become 7, and '', 0
  // and false must not be taken for absent.
  it.each([
    { name: 'a record', value: { lng: 120.1, lat: 30.2, label: '西湖 "店"' } },
    { name: 'a text', value: '120.1,30.2' },
    { name: 'a text that looks like a number', value: '007' },
    { name: 'an empty text', value: '' },
    { name: 'zero', value: 0 },
    { name: 'false', value: false },
    { name: 'a list of records', value: [{ a: 1 }, { b: [true, null] }] },
  ])('gives $name back as it was saved', async ({ value }) => {
    const { store } = setUp(new MemoryPreferences());
    await store.set('shopLngLat', value);
    expect(await store.get('shopLngLat')).toEqual(value);
  });

  it('answers null for a key never saved, and saving nothing removes the key', async () => {
    const { store } = setUp(new MemoryPreferences());
    expect(await store.get('missing')).toBeNull();
    // Saved first, so that the null below proves a removal.
    await store.set('shopLngLat', { lng: 1, lat: 2 });
    await store.set('shopLngLat', undefined);
    expect(await store.get('shopLngLat')).toBeNull();
  });

  it('passes the store\'s own failure on to the caller', async () => {
    const preferences = new MemoryPreferences();
    // Replaces the method on this instance only; the rejection has to reach the caller of `set`,
    // not be swallowed.
    preferences.set = () => Promise.reject(new Error('quota exceeded'));
    const { store } = setUp(preferences);
    await expect(store.set('shopLngLat', { lng: 1 })).rejects.toThrow('quota exceeded');
  });

  describe('in a browser, through the plugin\'s own web implementation', () => {
    // localStorage outlives the injector, so entries would leak between tests without clearing on
    // both sides.
    beforeEach(() => localStorage.clear());
    afterEach(() => localStorage.clear());

    it('keeps JSON texts in localStorage under the plugin\'s prefix', async () => {
      const { store } = setUp();
      await store.set('shopLngLat', { lng: 120.1, lat: 30.2 });
      await store.set('user', { token: 'secret-token', alias: 'store_1' });

      expect(localStorage.getItem('CapacitorStorage.shopLngLat')).toBe('{"lng":120.1,"lat":30.2}');
      // The plain entry holds the user without the token, yet the read below returns both parts
      // joined.
      expect(localStorage.getItem('CapacitorStorage.user')).toBe('{"alias":"store_1"}');
      expect(await store.get('user')).toEqual({ token: 'secret-token', alias: 'store_1' });
      await store.remove('shopLngLat');
      expect(localStorage.getItem('CapacitorStorage.shopLngLat')).toBeNull();
    });
  });
});
