/**
 * The live store events a signed-in app hears over the event stream
 * (GET {BASE_URL}/events, Server-Sent Events, the `token` header as on every call).
 */
import type { DeliveryKind } from './codes';

/** Path of the event stream under the API base. */
export const STORE_EVENTS_PATH = '/events';

/** A new paid order, or an after-sale request on one. */
export type StoreEventType = 'order' | 'afterSale';

/** The `data` of one event; its SSE `id` is `id`, its SSE `event` is `type`. */
export interface StoreEventRecord {
  id: number;
  type: StoreEventType;
  order_id: number;
  order_sn: string;
  distribution_type: DeliveryKind;
  /** Amount paid, a decimal text with two decimals. */
  pay_amount: string;
  /** When it happened, in ms since the epoch. */
  created_at: number;
}
