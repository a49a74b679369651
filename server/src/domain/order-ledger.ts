import type { Db } from '../db/database';
import { statementsFor } from '../db/statements';

/** Capital-flow types, as the finance screens ask for them. */
export const FlowType = {
  income: 1,
  afterSale: 2,
  withdrawal: 3,
} as const;
export type FlowType = (typeof FlowType)[keyof typeof FlowType];

/** The order amounts a capital-flow row keeps a copy of. */
export interface OrderAmounts {
  orderId: number;
  storeId: number;
  /** Goods total plus delivery fee, before the red packet. */
  totalFen: number;
  payFen: number;
}

const statements = statementsFor((db) => ({
  insertOrderEntry: db.prepare<
    [{ storeId: number; type: FlowType; orderId: number; amountFen: number; deltaFen: number; totalFen: number; payFen: number; at: number }]
  >(
    `INSERT INTO capital_flow (store_id, type, order_id, amount_fen, delta_fen, total_amount_fen, pay_amount_fen, created_at)
     VALUES (@storeId, @type, @orderId, @amountFen, @deltaFen, @totalFen, @payFen, @at)`,
  ),
  creditedFen: db.prepare<[orderId: number, storeId: number], number>(
    `SELECT delta_fen FROM capital_flow WHERE order_id = ? AND store_id = ? AND type = ${FlowType.income}`,
  ).pluck(),
}));

/**
 * Credits a completed order's paid amount to its store. Runs inside the
 * transaction that completes the order; the ledger's unique index refuses a
 * second income row for the same order.
 */
export function recordIncome(db: Db, order: OrderAmounts, at: number): void {
  statements(db).insertOrderEntry.run({
    storeId: order.storeId,
    type: FlowType.income,
    orderId: order.orderId,
    amountFen: order.payFen,
    deltaFen: order.payFen,
    totalFen: order.totalFen,
    payFen: order.payFen,
    at,
  });
}

/**
 * Records the refund of an order's paid amount. Only what was credited to the
 * store is taken back from its balance: an order refunded before it was
 * completed never earned the store anything.
 */
export function recordAfterSaleRefund(db: Db, order: OrderAmounts, at: number): void {
  const credited = statements(db).creditedFen.get(order.orderId, order.storeId) ?? 0;
  statements(db).insertOrderEntry.run({
    storeId: order.storeId,
    type: FlowType.afterSale,
    orderId: order.orderId,
    amountFen: order.payFen,
    deltaFen: -Math.min(credited, order.payFen),
    totalFen: order.totalFen,
    payFen: order.payFen,
    at,
  });
}
