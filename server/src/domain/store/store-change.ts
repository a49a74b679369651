import { Refusal } from '../refusal';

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

/** A contact phone of digits and hyphens, or none at all. */
export function checkPhone(phone: string): string {
  if (phone !== '' && !PHONE_TEXT.test(phone)) throw new Refusal(MSG_BAD_PHONE);
  return phone;
}

/** Opening hours the screen can show again, or a refusal. */
export function checkBusinessTime(text: string): string {
  if (!isBusinessTime(text)) throw new Refusal(MSG_BAD_BUSINESS_TIME);
  return text;
}

const CLOCK = '(?:[01]\\d|2[0-3]):[0-5]\\d';
/** Opening and closing time, each "HH:mm" or absent, around one "-". */
const BUSINESS_TIME_TEXT = new RegExp(`^(?:${CLOCK})?-(?:${CLOCK})?$`);

/** A decimal degree: an optional minus, up to three digits, and any decimals a map reports (JavaScript gives up to 17 digits). */
const DEGREE_TEXT = /^-?\d{1,3}(?:\.\d{1,20})?$/;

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
