import { DeliveryKind, ORDER_STATUS_FILTERS, type OrderStatusFilter } from '../../../contract/codes';

/**
 * The delivery kind a route's `orderType` names. Anything but "0" and "1"
 * reads as express, as the titles do.
 */
export function deliveryKindOf(orderType: string | null | undefined): DeliveryKind {
  return orderType === DeliveryKind.sameCity || orderType === DeliveryKind.selfPickup ? orderType : DeliveryKind.express;
}

const LIST_WORD: Record<DeliveryKind, string> = {
  [DeliveryKind.express]: '快递',
  [DeliveryKind.sameCity]: '同城配送',
  [DeliveryKind.selfPickup]: '自提',
};

const DETAIL_WORD: Record<DeliveryKind, string> = {
  [DeliveryKind.express]: '快递',
  [DeliveryKind.sameCity]: '同城',
  [DeliveryKind.selfPickup]: '自提',
};

/** "快递订单管理", "同城配送订单管理", "自提订单管理". */
export function orderListTitle(orderType: string | null | undefined): string {
  return `${LIST_WORD[deliveryKindOf(orderType)]}订单管理`;
}

/** "快递订单详情", "同城订单详情", "自提订单详情". */
export function orderDetailTitle(orderType: string | null | undefined): string {
  return `${DETAIL_WORD[deliveryKindOf(orderType)]}订单详情`;
}

/** The status chips of a kind's list, in the order the search panel offers them. */
export function statusChipsOf(orderType: string | null | undefined): readonly OrderStatusFilter[] {
  return ORDER_STATUS_FILTERS[deliveryKindOf(orderType)];
}
