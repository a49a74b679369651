import type { Migration } from '../migrate';

/**
 * The store's capital flow: one row per income (an order completed), per
 * after-sale refund and per withdrawal. Money is whole fen; times are epoch
 * milliseconds.
 *
 * `amount_fen` is what the row is about (credited, refunded, withdrawn) and
 * never negative; `delta_fen` is what it did to the withdrawable balance, so
 * the balance is `SUM(delta_fen)`. A refund of an order whose income was
 * never credited (refunded before completion) moves nothing: the platform
 * still held the buyer's payment. A refused withdrawal has its delta set
 * back to 0.
 *
 * Income and after-sale rows keep a copy of the order's amounts as they were
 * when the row was written. An order has at most one row of each type, which
 * the unique index holds even if two requests race past their checks.
 */
export const capitalFlow: Migration = {
  version: 8,
  name: 'capital-flow',
  sql: `
    CREATE TABLE capital_flow (
      id               INTEGER PRIMARY KEY,
      store_id         INTEGER NOT NULL REFERENCES stores(id),
      -- 1 income, 2 after-sale refund, 3 withdrawal
      type             INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
      order_id         INTEGER REFERENCES orders(id),
      amount_fen       INTEGER NOT NULL CHECK (amount_fen >= 0),
      delta_fen        INTEGER NOT NULL,
      total_amount_fen INTEGER CHECK (total_amount_fen >= 0),
      pay_amount_fen   INTEGER CHECK (pay_amount_fen >= 0),
      -- withdrawals only
      fee_fen          INTEGER NOT NULL DEFAULT 0 CHECK (fee_fen >= 0),
      method           TEXT NOT NULL DEFAULT '',
      -- withdrawals only: 1 requested, 2 paid out, 3 refused
      withdraw_status  INTEGER CHECK (withdraw_status IN (1, 2, 3)),
      refuse_reason    TEXT NOT NULL DEFAULT '',
      created_at       INTEGER NOT NULL,
      CHECK ((type = 3) = (order_id IS NULL)),
      CHECK ((type = 3) = (withdraw_status IS NOT NULL))
    );
    CREATE UNIQUE INDEX capital_flow_order_entry ON capital_flow (order_id, type) WHERE order_id IS NOT NULL;
    CREATE INDEX capital_flow_store_type_time ON capital_flow (store_id, type, created_at);
  `,
};
