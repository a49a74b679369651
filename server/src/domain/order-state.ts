import { DeliveryKind, OrderStatusText } from '../../../contract/codes';
import { MSG_STATE_CHANGED } from '../db/transaction';

export { MSG_STATE_CHANGED };

/**
 * An order's own progress, kept in `orders.state`. The per-kind status codes
 * that lists filter by and the status texts that replies show are derived
 * from it (together with the after-sale columns) here, so that the list, the
 * detail and the actions cannot disagree about what an order is.
 */
export const ORDER_STATES = [
  'unpaid',
  'awaiting_accept',
  /** express: accepted, not yet handed to the courier */
  'awaiting_shipment',
  /** express: handed to the courier */
  'shipped',
  /** self-pickup: waiting for the buyer; same-city: waiting for the rider */
  'awaiting_pickup',
  /** same-city: the rider is on the way */
  'delivering',
  /** same-city: the rider has handed it over */
  'delivered',
  'completed',
  'cancelled',
] as const;

export type OrderState = (typeof ORDER_STATES)[number];

/** `orders.service_status`: null without an after-sale request. */
export const ServiceStatus = {
  pending: 0,
  agreed: 1,
  refused: 2,
} as const;
export type ServiceStatus = (typeof ServiceStatus)[keyof typeof ServiceStatus];

/** What the order rules need to know of an order. */
export interface OrderFacts {
  kind: DeliveryKind;
  state: OrderState;
  serviceStatus: ServiceStatus | null;
}

export const MSG_NOT_SELF_PICKUP = '该订单不是自提订单';
export const MSG_NOT_EXPRESS = '该订单不是快递订单';
export const MSG_NO_AFTER_SALE = '该订单没有待处理的售后申请';

const STATE_TEXT: Record<OrderState, OrderStatusText> = {
  unpaid: OrderStatusText.unpaid,
  awaiting_accept: OrderStatusText.awaitingAccept,
  awaiting_shipment: OrderStatusText.awaitingShipment,
  shipped: OrderStatusText.shipped,
  awaiting_pickup: OrderStatusText.awaitingPickup,
  delivering: OrderStatusText.delivering,
  delivered: OrderStatusText.delivered,
  completed: OrderStatusText.completed,
  cancelled: OrderStatusText.cancelled,
};

/**
 * The status as the app shows it and compares it. A pending after-sale
 * request covers the order's own state; a refused one leaves it showing
 * again; an agreed one closes the order as refunded.
 */
export function orderStatusText(order: OrderFacts): OrderStatusText {
  if (order.serviceStatus === ServiceStatus.pending) return OrderStatusText.afterSale;
  if (order.serviceStatus === ServiceStatus.agreed) return OrderStatusText.refunded;
  // The platform words a same-city order that is new to the merchant apart from the other kinds.
  if (order.state === 'awaiting_accept' && order.kind === DeliveryKind.sameCity) return OrderStatusText.awaitingMerchant;
  return STATE_TEXT[order.state];
}

/** What a status filter code selects: orders in one state, or every order with an after-sale request. */
export type StatusFilter =
  | { kind: 'state'; state: OrderState }
  | { kind: 'afterSale' };

const FILTERS: Record<DeliveryKind, Readonly<Record<number, StatusFilter>>> = {
  [DeliveryKind.express]: {
    0: { kind: 'state', state: 'unpaid' },
    6: { kind: 'state', state: 'awaiting_accept' },
    1: { kind: 'state', state: 'awaiting_shipment' },
    2: { kind: 'state', state: 'shipped' },
    3: { kind: 'state', state: 'completed' },
    4: { kind: 'state', state: 'cancelled' },
    5: { kind: 'afterSale' },
  },
  [DeliveryKind.selfPickup]: {
    0: { kind: 'state', state: 'unpaid' },
    1: { kind: 'state', state: 'awaiting_accept' },
    6: { kind: 'state', state: 'awaiting_pickup' },
    3: { kind: 'state', state: 'completed' },
    4: { kind: 'state', state: 'cancelled' },
  },
  [DeliveryKind.sameCity]: {
    0: { kind: 'state', state: 'unpaid' },
    1: { kind: 'state', state: 'awaiting_accept' },
    2: { kind: 'state', state: 'awaiting_pickup' },
    3: { kind: 'state', state: 'delivering' },
    4: { kind: 'state', state: 'delivered' },
    5: { kind: 'state', state: 'completed' },
    6: { kind: 'state', state: 'cancelled' },
    7: { kind: 'afterSale' },
  },
};

/** The filter behind a kind's status code, or null for a code the kind does not have. */
export function statusFilterOf(kind: DeliveryKind, code: number): StatusFilter | null {
  return FILTERS[kind][code] ?? null;
}

/** The merchant's actions on an order. */
export type OrderAction = 'take' | 'cancel' | 'writeOff' | 'ship' | 'agreeAfterSale' | 'refuseAfterSale';

/** The outcome of an action: the order's next state and after-sale status, or the reason it is refused. */
export type Transition =
  | { ok: true; state: OrderState; serviceStatus: ServiceStatus | null }
  | { ok: false; msg: string };

const refused = (msg: string): Transition => ({ ok: false, msg });

/**
 * The order state machine. Every action but the after-sale decision needs an
 * order without an open or granted after-sale request: a pending request
 * freezes the order until the merchant decides, a granted one has refunded it.
 */
export function transition(action: OrderAction, order: OrderFacts): Transition {
  if (action === 'agreeAfterSale' || action === 'refuseAfterSale') {
    if (order.serviceStatus !== ServiceStatus.pending) return refused(MSG_NO_AFTER_SALE);
    const decided = action === 'agreeAfterSale' ? ServiceStatus.agreed : ServiceStatus.refused;
    return { ok: true, state: order.state, serviceStatus: decided };
  }
  if (order.serviceStatus === ServiceStatus.pending || order.serviceStatus === ServiceStatus.agreed) {
    return refused(MSG_STATE_CHANGED);
  }
  const moved = (state: OrderState): Transition => ({ ok: true, state, serviceStatus: order.serviceStatus });
  switch (action) {
    case 'take':
      if (order.state !== 'awaiting_accept') return refused(MSG_STATE_CHANGED);
      return moved(order.kind === DeliveryKind.express ? 'awaiting_shipment' : 'awaiting_pickup');
    case 'cancel':
      // Only an order the merchant has not taken on yet can be called off; after that it belongs to its delivery.
      if (order.state !== 'awaiting_accept') return refused(MSG_STATE_CHANGED);
      return moved('cancelled');
    case 'writeOff':
      if (order.kind !== DeliveryKind.selfPickup) return refused(MSG_NOT_SELF_PICKUP);
      if (order.state !== 'awaiting_pickup') return refused(MSG_STATE_CHANGED);
      return moved('completed');
    case 'ship':
      if (order.kind !== DeliveryKind.express) return refused(MSG_NOT_EXPRESS);
      // A shipped order may have its company or number corrected; it stays shipped.
      if (order.state !== 'awaiting_shipment' && order.state !== 'shipped') return refused(MSG_STATE_CHANGED);
      return moved('shipped');
  }
}
