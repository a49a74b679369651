/**
 * Every message record that travels on the app's message bus. Screens hand
 * results back to the screen below them with these.
 */
import type { UploadedPicture } from '../../contract/records';

/** Message types under which the crop screen announces an uploaded picture. */
export const PICTURE_EVENT_TYPES = ['goodsImages', 'goodsDetail', 'batchImage', 'uploadLogo', 'uploadShopBg'] as const;

export type PictureEventType = (typeof PICTURE_EVENT_TYPES)[number];

/**
 * Whether a text names a picture message. The crop screen gets the type as a
 * route parameter, which anything can set, and must not announce a picture
 * under another type (a "requestHttp" or "batch").
 */
export function isPictureEventType(text: unknown): text is PictureEventType {
  return typeof text === 'string' && (PICTURE_EVENT_TYPES as readonly string[]).includes(text);
}

/** A category chosen on the categories screen. */
export interface ChosenCategory {
  id: number | string;
  name: string;
  [field: string]: unknown;
}

/** A bound Alipay account as the binding reply gives it. */
export interface AlipayAccount {
  id: number | string;
  account: string;
  real_name: string;
}

/**
 * An uploaded picture announced under one of the picture types; one record
 * per type, so that `MessageOf<'goodsImages'>` names it.
 */
export type PictureMessage = { [T in PictureEventType]: { type: T; data: UploadedPicture } }[PictureEventType];

export type AppMessage =
  | { type: 'requestHttp' }
  | { type: 'selectGoodsSort'; data?: ChosenCategory }
  | { type: 'describe'; data: string }
  | { type: 'sku' }
  | PictureMessage
  | { type: 'chooseAlipayAccount'; data: AlipayAccount }
  /** `editType` "0" stock, "1" price, anything else weight; `value` is the amount to set. */
  | { type: 'batch'; value: number; editType: string }
  | { type: 'scanner'; data: string };

export type AppMessageType = AppMessage['type'];

/** The message record of one type. */
export type MessageOf<T extends AppMessageType> = Extract<AppMessage, { type: T }>;
