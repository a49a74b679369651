/*
 * Reads a store's profile for display and writes a checked change back, translating between the
 * columns of `stores` and the field names used elsewhere. A read joins in the category name and
 * reshapes the row through `toProfile`. A write takes a `StoreChange` whose texts and ranges are
 * not checked again here; it tests only what needs the database, namely that the store exists and
 * that both picture paths may be used. Both directions refuse with a `Refusal` when the store has
 * no row.
 */
import type { Db } from '../../db/database';
import { statementsFor } from '../../db/statements';
import { inTransaction } from '../../db/transaction';
import { Refusal } from '../refusal';
import type { StoreChange } from './store-change';

export const MSG_FOREIGN_LOGO = '店铺LOGO不是本店上传的图片';
export const MSG_FOREIGN_BACKGROUND = '店铺背景图不是本店上传的图片';
export const MSG_NO_STORE = '店铺不存在';

/**
 * `category_name` comes from a LEFT JOIN, so it is null without a category and also when
 * `category_id` matches no category row.
 */
interface ProfileRow {
  id: number;
  name: string;
  mobile: string;
  address: string;
  lat: number | null;
  lng: number | null;
  business_time: string;
  min_price_fen: number;
  category_id: number | null;
  category_name: string | null;
  business_status: number;
  is_takeorder: number;
  notice: string;
  logo: string;
  background: string;
}

/**
 * The keys are bound by name to the `@` parameters of the `update` statement, so the two must be
 * renamed together.
 */
interface ProfileUpdate {
  storeId: number;
  name: string;
  mobile: string;
  address: string;
  lat: number | null;
  lng: number | null;
  businessTime: string;
  minPriceFen: number;
  businessStatus: number;
  isTakeorder: number;
  notice: string;
  logo: string;
  background: string;
}

/**
 * The LEFT JOIN in `profile` matters: an inner join would drop a store without a category, and
 * `storeProfile` would then refuse it as missing. `update` leaves the category alone.
 */
const statements = statementsFor((db: Db) => ({
  profile: db.prepare<[storeId: number], ProfileRow>(
    `SELECT s.id, s.name, s.mobile, s.address, s.lat, s.lng, s.business_time, s.min_price_fen,
            s.category_id, c.name AS category_name, s.business_status, s.is_takeorder, s.notice, s.logo, s.background
       FROM stores s LEFT JOIN store_categories c ON c.id = s.category_id
      WHERE s.id = ?`,
  ),
  pictures: db.prepare<[storeId: number], { logo: string; background: string }>(
    'SELECT logo, background FROM stores WHERE id = ?',
  ),
  uploaded: db
    .prepare<[storeId: number, path: string], number>('SELECT COUNT(*) FROM uploads WHERE store_id = ? AND path = ?')
    .pluck(),
  update: db.prepare<[ProfileUpdate]>(
    `UPDATE stores SET name = @name, mobile = @mobile, address = @address, lat = @lat, lng = @lng,
            business_time = @businessTime, min_price_fen = @minPriceFen, business_status = @businessStatus,
            is_takeorder = @isTakeorder, notice = @notice, logo = @logo, background = @background
      WHERE id = @storeId`,
  ),
}));

/** A store's profile as kept; pictures by their stored paths. */
export interface StoreProfile {
  id: number;
  name: string;
  phone: string;
  address: string;
  /** Null while the store has no position. */
  position: { lat: number; lng: number } | null;
  businessTime: string;
  minPriceFen: number;
  categoryId: number | null;
  /** Empty without a category. */
  categoryName: string;
  closed: boolean;
  autoAccept: boolean;
  notice: string;
  logo: string;
  background: string;
}

/**
 * A position needs both coordinates: latitude 31.2 with a null longitude gives null. The test is
 * against null, not falsiness, so a coordinate of 0 still counts.
 */
function toProfile(row: ProfileRow): StoreProfile {
  return {
    id: row.id,
    name: row.name,
    phone: row.mobile,
    address: row.address,
    position: row.lat !== null && row.lng !== null ? { lat: row.lat, lng: row.lng } : null,
    businessTime: row.business_time,
    minPriceFen: row.min_price_fen,
    categoryId: row.category_id,
    categoryName: row.category_name ?? '',
    closed: row.business_status === 1,
    autoAccept: row.is_takeorder === 1,
    notice: row.notice,
    logo: row.logo,
    background: row.background,
  };
}

/** The signed-in merchant's store. */
export function storeProfile(db: Db, storeId: number): StoreProfile {
  const row = statements(db).profile.get(storeId);
  if (!row) throw new Refusal(MSG_NO_STORE);
  return toProfile(row);
}

/**
 * Writes the whole change or nothing. A picture path must be one the store
 * uploaded itself, or the one it already shows (the seeded pictures were
 * never uploaded), so that no store can show, or claim, another's file.
 */
export function saveStoreProfile(db: Db, storeId: number, change: StoreChange): void {
  const { pictures, uploaded, update } = statements(db);
  // The current paths are read in the same transaction as the update, so the check compares
  // against the very row being replaced.
  inTransaction(db, () => {
    const current = pictures.get(storeId);
    if (!current) throw new Refusal(MSG_NO_STORE);
    // An empty path clears the picture. `kept` is the same field's current path, so a seeded logo
    // sent as the background is refused unless `uploads` lists it for this store.
    const owned = (path: string, kept: string) => path === '' || path === kept || (uploaded.get(storeId, path) ?? 0) > 0;
    if (!owned(change.logo, current.logo)) throw new Refusal(MSG_FOREIGN_LOGO);
    if (!owned(change.background, current.background)) throw new Refusal(MSG_FOREIGN_BACKGROUND);
    // Every listed column is overwritten, so `change` must carry the full profile; a null position
    // clears both coordinates.
    update.run({
      storeId,
      name: change.name,
      mobile: change.phone,
      address: change.address,
      lat: change.position?.lat ?? null,
      lng: change.position?.lng ?? null,
      businessTime: change.businessTime,
      minPriceFen: change.minPriceFen,
      businessStatus: change.closed ? 1 : 0,
      isTakeorder: change.autoAccept ? 1 : 0,
      notice: change.notice,
      logo: change.logo,
      background: change.background,
    });
  });
}
