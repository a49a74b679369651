import type { StoreInfo, StoreSaveRequest } from '../../../contract/records';
import { formatFen } from '../domain/money';
import {
  ADDRESS_MAX,
  checkBusinessTime,
  checkPhone,
  MIN_PRICE_MAX_FEN,
  MSG_BAD_BUSINESS_STATUS,
  MSG_BAD_BUSINESS_TIME,
  MSG_BAD_TAKE_ORDER,
  NOTICE_MAX,
  PHONE_MAX,
  PICTURE_PATH_MAX,
  positionOf,
  STORE_NAME_MAX,
  type StoreChange,
} from '../domain/store/store-change';
import { saveStoreProfile, storeProfile, type StoreProfile } from '../domain/store/store-profile';
import { ok } from '../http/envelope';
import type { RequestFields } from '../http/fields';
import { uploadUrl } from '../http/public-url';
import type { Area } from './context';

export const MSG_STORE_SAVED = '设置成功';

/** The profile as the app reads it, pictures with their display addresses behind `publicOrigin`. */
function toStoreInfo(profile: StoreProfile, publicOrigin: string): StoreInfo {
  const picture = (path: string) => (path === '' ? '' : uploadUrl(publicOrigin, path));
  return {
    store_id: profile.id,
    store_name: profile.name,
    phone: profile.phone,
    address: profile.address,
    // The shortest decimal text of each coordinate; both empty without a position.
    lat: profile.position ? String(profile.position.lat) : '',
    lng: profile.position ? String(profile.position.lng) : '',
    business_time: profile.businessTime,
    min_price: formatFen(profile.minPriceFen),
    category_id: profile.categoryId,
    category_list: profile.categoryName,
    business_status: profile.closed ? 1 : 0,
    is_takeorder: profile.autoAccept ? '1' : '0',
    notice: profile.notice,
    store_logo: profile.logo,
    store_logo_image: picture(profile.logo),
    background_url: profile.background,
    background_url_image: picture(profile.background),
  };
}

/**
 * Every writable field of a `setStoreInfo` request. The store id and the
 * category are not read: the platform sets them. Whether the pictures are the
 * store's own is checked when writing.
 */
function readStoreChange(fields: RequestFields<StoreSaveRequest>): StoreChange {
  return {
    name: fields.requiredText('store_name', '店铺名称', STORE_NAME_MAX),
    phone: checkPhone(fields.optionalText('phone', '联系电话', PHONE_MAX)),
    address: fields.optionalText('address', '店铺地址', ADDRESS_MAX),
    position: positionOf(fields.optionalText('lat', '纬度', 32), fields.optionalText('lng', '经度', 32)),
    businessTime: checkBusinessTime(fields.optionalText('business_time', { message: MSG_BAD_BUSINESS_TIME }, 11)),
    minPriceFen: fields.money('min_price', '起送金额', { minFen: 0, maxFen: MIN_PRICE_MAX_FEN }),
    closed: fields.oneOf('business_status', ['0', '1'], MSG_BAD_BUSINESS_STATUS) === '1',
    autoAccept: fields.oneOf('is_takeorder', ['0', '1'], MSG_BAD_TAKE_ORDER) === '1',
    notice: fields.optionalText('notice', '店铺公告', NOTICE_MAX),
    logo: fields.optionalText('store_logo', '店铺LOGO', PICTURE_PATH_MAX),
    background: fields.optionalText('background_url', '店铺背景图', PICTURE_PATH_MAX),
  };
}

/** The store profile of the store settings screen. */
export const storeArea: Area = (registry, { db, settings }) => {
  registry.handle('getStoreInfo', ({ session }) =>
    ok({ store: toStoreInfo(storeProfile(db, session.storeId), settings.publicUrl) }),
  );

  registry.handle('setStoreInfo', ({ fields, session }) => {
    saveStoreProfile(db, session.storeId, readStoreChange(fields));
    return ok(null, MSG_STORE_SAVED);
  });
};
