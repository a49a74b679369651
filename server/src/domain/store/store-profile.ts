import type { StoreInfo } from '../../../../contract/records';
import type { Db } from '../../db/database';
import { statementsFor } from '../../db/statements';
import { inTransaction } from '../../db/transaction';
import { Refusal } from '../../http/envelope';
import { uploadUrl } from '../../http/public-url';
import { formatFen } from '../money';
import type { StoreChange } from './store-change';

export const MSG_FOREIGN_LOGO = '店铺LOGO不是本店上传的图片';
export const MSG_FOREIGN_BACKGROUND = '店铺背景图不是本店上传的图片';
export const MSG_NO_STORE = '店铺不存在';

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

/** A coordinate as the wire carries it: its shortest decimal text, empty when unset. */
function degreeText(value: number | null): string {
  return value === null ? '' : String(value);
}

function pictureUrl(publicOrigin: string, path: string): string {
  return path === '' ? '' : uploadUrl(publicOrigin, path);
}

function toStoreInfo(row: ProfileRow, publicOrigin: string): StoreInfo {
  const positioned = row.lat !== null && row.lng !== null;
  return {
    store_id: row.id,
    store_name: row.name,
    phone: row.mobile,
    address: row.address,
    lat: positioned ? degreeText(row.lat) : '',
    lng: positioned ? degreeText(row.lng) : '',
    business_time: row.business_time,
    min_price: formatFen(row.min_price_fen),
    category_id: row.category_id,
    category_list: row.category_name ?? '',
    business_status: row.business_status,
    is_takeorder: String(row.is_takeorder),
    notice: row.notice,
    store_logo: row.logo,
    store_logo_image: pictureUrl(publicOrigin, row.logo),
    background_url: row.background,
    background_url_image: pictureUrl(publicOrigin, row.background),
  };
}

/** The store's profile with its pictures' display addresses behind `publicOrigin`. */
export function storeInfo(db: Db, storeId: number, publicOrigin: string): StoreInfo {
  const row = statements(db).profile.get(storeId);
  if (!row) throw new Refusal(MSG_NO_STORE);
  return toStoreInfo(row, publicOrigin);
}

/**
 * Writes the whole change or nothing. A picture path must be one the store
 * uploaded itself, or the one it already shows (the seeded pictures were
 * never uploaded), so that no store can show, or claim, another's file.
 */
export function saveStoreProfile(db: Db, storeId: number, change: StoreChange): void {
  const { pictures, uploaded, update } = statements(db);
  inTransaction(db, () => {
    const current = pictures.get(storeId);
    if (!current) throw new Refusal(MSG_NO_STORE);
    const owned = (path: string, kept: string) => path === '' || path === kept || (uploaded.get(storeId, path) ?? 0) > 0;
    if (!owned(change.logo, current.logo)) throw new Refusal(MSG_FOREIGN_LOGO);
    if (!owned(change.background, current.background)) throw new Refusal(MSG_FOREIGN_BACKGROUND);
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
