/**
 * Every message record that travels on the app's message bus. Screens hand
 * results back to the screen below them with these.
 */
import type { UploadedPicture } from '../../contract/records';

/** Message types under which the crop screen announces an uploaded picture. */
export type PictureEventType = 'goodsImages' | 'goodsDetail' | 'batchImage' | 'uploadLogo' | 'uploadShopBg';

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

export type AppMessage =
  | { type: 'requestHttp' }
  | { type: 'selectGoodsSort'; data?: ChosenCategory }
  | { type: 'describe'; data: string }
  | { type: 'sku' }
  | { type: PictureEventType; data: UploadedPicture }
  | { type: 'chooseAlipayAccount'; data: AlipayAccount }
  /** `editType` "0" stock, "1" price, anything else weight. */
  | { type: 'batch'; value: string; editType: string }
  | { type: 'scanner'; data: string };

export type AppMessageType = AppMessage['type'];

/** The message record of one type. */
export type MessageOf<T extends AppMessageType> = Extract<AppMessage, { type: T }>;
