import { TestBed } from '@angular/core/testing';
import { Storage } from '@ionic/storage-angular';
import { KeyValueStore } from './key-value.store';
import { SECURE_STORE } from './platform/ports';

/** An in-memory stand-in of Ionic's store. */
class MemoryStorage {
  readonly data = new Map<string, unknown>();
  async create() { return this; }
  async set(key: string, value: unknown) { this.data.set(key, structuredClone(value)); }
  async get(key: string) { return this.data.has(key) ? structuredClone(this.data.get(key)) : null; }
  async remove(key: string) { this.data.delete(key); }
}

describe('KeyValueStore', () => {
  let storage: MemoryStorage;
  let secrets: Map<string, string>;
  let store: KeyValueStore;

  beforeEach(() => {
    storage = new MemoryStorage();
    secrets = new Map();
    TestBed.configureTestingModule({
      providers: [
        { provide: Storage, useValue: storage },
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
    store = TestBed.inject(KeyValueStore);
  });

  it('keeps the token out of the plain store and gives the whole user back', async () => {
    const user = { token: 'secret-token', alias: 'store_1', store_name: '示范店' };
    await store.set('user', user);

    expect(JSON.stringify([...storage.data.values()])).not.toContain('secret-token');
    expect(await store.get('user')).toEqual(user);
  });

  it('removes the token together with the user', async () => {
    await store.set('user', { token: 't', alias: 'a' });
    await store.remove('user');
    expect(await store.get('user')).toBeNull();
    expect(secrets.size).toBe(0);
  });

  it('stores other keys as they are, and answers null for absent keys', async () => {
    await store.set('shopLngLat', { lng: 120.1, lat: 30.2 });
    expect(await store.get('shopLngLat')).toEqual({ lng: 120.1, lat: 30.2 });
    expect(await store.get('missing')).toBeNull();
  });
});
