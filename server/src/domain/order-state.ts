/**
 * An order's own progress, kept in `orders.state`. The per-kind status codes
 * that lists filter by and the status texts that replies show are derived
 * from it (together with the after-sale columns) by the order endpoints.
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
