import { ok } from '../http/envelope';
import { readStoreChange } from '../domain/store/store-change';
import { saveStoreProfile, storeInfo } from '../domain/store/store-profile';
import type { Area } from './context';

export const MSG_STORE_SAVED = '设置成功';

/** The store profile of the store settings screen. */
export const storeArea: Area = (registry, { db, settings }) => {
  registry.handle('getStoreInfo', ({ session }) => ok({ store: storeInfo(db, session.storeId, settings.publicUrl) }));

  registry.handle('setStoreInfo', ({ fields, session }) => {
    saveStoreProfile(db, session.storeId, readStoreChange(fields));
    return ok(null, MSG_STORE_SAVED);
  });
};
