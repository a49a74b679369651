import type { StoreSaveRequest } from '../../../../contract/records';
import type { RequestFields } from '../../http/fields';
import { Refusal } from '../../http/envelope';

export const STORE_NAME_MAX = 30;
export const PHONE_MAX = 20;
export const ADDRESS_MAX = 200;
export const NOTICE_MAX = 500;
/** The longest stored picture path the store settings take. */
export const PICTURE_PATH_MAX = 200;
/** The highest minimum order: 99999.99 yuan. */
export const MIN_PRICE_MAX_FEN = 9_999_999;

export const MSG_BAD_PHONE = '联系电话只能包含数字和连字符';
export const MSG_BAD_BUSINESS_TIME = '营业时间格式不正确';
export const MSG_BAD_LAT = '纬度不正确';
export const MSG_BAD_LNG = '经度不正确';
export const MSG_HALF_POSITION = '请重新选择店铺地址';
export const MSG_BAD_BUSINESS_STATUS = '是否打烊格式不正确';
export const MSG_BAD_TAKE_ORDER = '自动接单格式不正确';

/** A store position; null on a store without one. */
export interface Position {
  lat: number;
  lng: number;
}

/** A checked change of the store profile, ready to be written. */
export interface StoreChange {
  name: string;
  phone: string;
  address: string;
  position: Position | null;
  businessTime: string;
  minPriceFen: number;
  closed: boolean;
  autoAccept: boolean;
  notice: string;
  logo: string;
  background: string;
}

/** Digit groups joined by single hyphens: "021-62880000", "13800000000", "400-820-8820". */
const PHONE_TEXT = /^\d+(?:-\d+)*$/;

const CLOCK = '(?:[01]\\d|2[0-3]):[0-5]\\d';
/** Opening and closing time, each "HH:mm" or absent, around one "-". */
const BUSINESS_TIME_TEXT = new RegExp(`^(?:${CLOCK})?-(?:${CLOCK})?$`);

/** A decimal degree: an optional minus, digits, and at most 8 decimals. */
const DEGREE_TEXT = /^-?\d{1,3}(?:\.\d{1,8})?$/;

/**
 * Whether `text` is a set of opening hours the screen can show again:
 * "09:00-21:30", "08:00-" or "-21:30", "-" with neither, or nothing at all.
 */
export function isBusinessTime(text: string): boolean {
  return text === '' || BUSINESS_TIME_TEXT.test(text);
}

/** A degree within ±`limit`, or null when `text` is not one. */
export function degreeOf(text: string, limit: number): number | null {
  if (!DEGREE_TEXT.test(text)) return null;
  const value = Number(text);
  return Math.abs(value) <= limit ? value : null;
}

/**
 * Both coordinates or neither: a store cannot sit at a latitude without a
 * longitude. Null when both are empty.
 */
export function positionOf(latText: string, lngText: string): Position | null {
  if (latText === '' && lngText === '') return null;
  if (latText === '' || lngText === '') throw new Refusal(MSG_HALF_POSITION);
  const lat = degreeOf(latText, 90);
  if (lat === null) throw new Refusal(MSG_BAD_LAT);
  const lng = degreeOf(lngText, 180);
  if (lng === null) throw new Refusal(MSG_BAD_LNG);
  return { lat, lng };
}

/**
 * Reads and checks every writable field of a `setStoreInfo` request. The
 * store id and the category are not read: the platform sets them. Whether the
 * pictures are the store's own is checked against the database when writing.
 */
export function readStoreChange(fields: RequestFields<StoreSaveRequest>): StoreChange {
  const name = fields.requiredText('store_name', '店铺名称', STORE_NAME_MAX);
  const phone = fields.optionalText('phone', '联系电话', PHONE_MAX);
  if (phone !== '' && !PHONE_TEXT.test(phone)) throw new Refusal(MSG_BAD_PHONE);
  const address = fields.optionalText('address', '店铺地址', ADDRESS_MAX);
  const position = positionOf(fields.optionalText('lat', '纬度', 20), fields.optionalText('lng', '经度', 20));
  const businessTime = fields.optionalText('business_time', { message: MSG_BAD_BUSINESS_TIME }, 11);
  if (!isBusinessTime(businessTime)) throw new Refusal(MSG_BAD_BUSINESS_TIME);
  const minPriceFen = fields.money('min_price', '起送金额', { minFen: 0, maxFen: MIN_PRICE_MAX_FEN });
  const closed = fields.oneOf('business_status', ['0', '1'], MSG_BAD_BUSINESS_STATUS) === '1';
  const autoAccept = fields.oneOf('is_takeorder', ['0', '1'], MSG_BAD_TAKE_ORDER) === '1';
  const notice = fields.optionalText('notice', '店铺公告', NOTICE_MAX);
  const logo = fields.optionalText('store_logo', '店铺LOGO', PICTURE_PATH_MAX);
  const background = fields.optionalText('background_url', '店铺背景图', PICTURE_PATH_MAX);
  return { name, phone, address, position, businessTime, minPriceFen, closed, autoAccept, notice, logo, background };
}
