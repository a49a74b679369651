import type { Db } from '../db/database';
import { statementsFor } from '../db/statements';
import type { Span } from '../time/zone';
import { FlowType } from './order-ledger';
import { splitForTotals, type TotalsSplit } from './running-totals';

/** A store's money in whole fen. */
export interface StoreBalance {
  /**
   * What the store may withdraw: income credited, less refunds taken back
   * and withdrawals not refused (requested ones included, so that money on
   * its way out cannot be asked for twice).
   */
  balanceFen: number;
  /** Every income credited to the store. */
  incomeTotalFen: number;
}

interface BalanceRow {
  balance_fen: number;
  income_fen: number;
}

const statements = statementsFor((db) => ({
  // Running totals of the ledger, kept by triggers on capital_flow in the
  // transaction of each row: each row's delta says what it did to the
  // balance (a refused withdrawal's is 0), an income row's also to the income.
  balance: db.prepare<[storeId: number], BalanceRow>(
    `SELECT COALESCE(MAX(balance_fen), 0) AS balance_fen, COALESCE(MAX(income_fen), 0) AS income_fen
       FROM store_ledger_totals WHERE store_id = ?`,
  ),
  // What each credited order under a pending after-sale request would give back: its credit, at most its pay.
  // The orders come first, from the index of open requests (a few rows),
  // never the other way round from the store's every income row.
  heldForAfterSale: db
    .prepare<[storeId: number], number>(
      `SELECT COALESCE(SUM(MIN(f.delta_fen, o.pay_amount_fen)), 0)
         FROM orders o CROSS JOIN capital_flow f ON f.order_id = o.id AND f.store_id = o.store_id AND f.type = ${FlowType.income}
        WHERE o.store_id = ? AND o.service_status = 0
          AND NOT EXISTS (SELECT 1 FROM capital_flow r
                           WHERE r.order_id = o.id AND r.store_id = o.store_id AND r.type = ${FlowType.afterSale})`,
    )
    .pluck(),
  // Income per day for the span's whole UTC days, per quarter hour at its
  // edges; a month of the store's calendar starts and ends on slot boundaries.
  incomeIn: db
    .prepare<[TotalsSplit & { storeId: number }], number>(
      `SELECT COALESCE(SUM(income_fen), 0) FROM (
         SELECT income_fen FROM store_income_slots
          WHERE store_id = @storeId AND slot >= @start AND slot < @headEnd
         UNION ALL
         SELECT income_fen FROM store_income_days
          WHERE store_id = @storeId AND day >= @dayStart AND day < @dayEnd
         UNION ALL
         SELECT income_fen FROM store_income_slots
          WHERE store_id = @storeId AND slot >= @tailStart AND slot < @end)`,
    )
    .pluck(),
}));

export function storeBalance(db: Db, storeId: number): StoreBalance {
  const row = statements(db).balance.get(storeId)!;
  return { balanceFen: row.balance_fen, incomeTotalFen: row.income_fen };
}

/**
 * What the store may withdraw now: the balance less what the pending
 * after-sale requests on credited orders would take back if agreed, so that
 * agreeing one never takes the balance below zero by itself. The balance the
 * screens show stays the ledger's.
 */
export function withdrawableFen(db: Db, storeId: number): number {
  return storeBalance(db, storeId).balanceFen - statements(db).heldForAfterSale.get(storeId)!;
}

/** The income credited to the store within `span` (a month of the store's calendar). */
export function incomeWithin(db: Db, storeId: number, span: Span): number {
  return statements(db).incomeIn.get({ storeId, ...splitForTotals(span) })!;
}
