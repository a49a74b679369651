import type { Db } from '../db/database';
import { statementsFor } from '../db/statements';
import type { Span } from '../time/zone';
import { FlowType } from './order-ledger';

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
  // Each row's delta says what it did to the balance; a refused withdrawal's is 0.
  balance: db.prepare<[storeId: number], BalanceRow>(
    `SELECT COALESCE(SUM(delta_fen), 0) AS balance_fen,
            COALESCE(SUM(CASE WHEN type = ${FlowType.income} THEN delta_fen END), 0) AS income_fen
       FROM capital_flow WHERE store_id = ?`,
  ),
  incomeIn: db
    .prepare<[storeId: number, start: number, end: number], number>(
      `SELECT COALESCE(SUM(amount_fen), 0) FROM capital_flow
        WHERE store_id = ? AND type = ${FlowType.income} AND created_at >= ? AND created_at < ?`,
    )
    .pluck(),
}));

export function storeBalance(db: Db, storeId: number): StoreBalance {
  const row = statements(db).balance.get(storeId)!;
  return { balanceFen: row.balance_fen, incomeTotalFen: row.income_fen };
}

/** The income credited to the store within `span` (a month of the store's calendar). */
export function incomeWithin(db: Db, storeId: number, span: Span): number {
  return statements(db).incomeIn.get(storeId, span.start, span.end)!;
}
