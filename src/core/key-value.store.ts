import { Injectable, inject } from '@angular/core';
import { Storage } from '@ionic/storage-angular';
import type { MerchantUser } from '../../contract/records';
import { SECURE_STORE } from './platform/ports';

/** The storage key of the signed-in merchant. */
export const USER_KEY = 'user';
const TOKEN_KEY = 'user.token';

/**
 * The app's persistent key-value store. The signed-in merchant's token is a
 * secret, so it is split off the "user" record into the platform's secure
 * store; reading "user" puts it back, so callers still see the whole record.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private readonly storage = inject(Storage);
  private readonly secure = inject(SECURE_STORE);
  private ready: Promise<Storage> | undefined;

  private db(): Promise<Storage> {
    this.ready ??= this.storage.create();
    return this.ready;
  }

  async set(key: string, value: unknown): Promise<void> {
    const db = await this.db();
    if (key === USER_KEY && isUser(value)) {
      const { token, ...rest } = value;
      await this.secure.set(TOKEN_KEY, token);
      await db.set(key, rest);
      return;
    }
    await db.set(key, value);
  }

  async get<T>(key: string): Promise<T | null> {
    const db = await this.db();
    const value: unknown = await db.get(key);
    if (value === null || value === undefined) return null;
    if (key === USER_KEY && typeof value === 'object') {
      const token = await this.secure.get(TOKEN_KEY);
      return { ...(value as object), token: token ?? '' } as T;
    }
    return value as T;
  }

  async remove(key: string): Promise<void> {
    const db = await this.db();
    if (key === USER_KEY) await this.secure.remove(TOKEN_KEY);
    await db.remove(key);
  }
}

function isUser(value: unknown): value is MerchantUser {
  return typeof value === 'object' && value !== null && typeof (value as MerchantUser).token === 'string';
}
