import type { Migration } from '../migrate';

/**
 * Orders and their goods lines. Money is whole fen; times are epoch
 * milliseconds. `state` is the order's own progress, independent of the
 * per-kind status codes and texts that the order endpoints show; an after-sale
 * request runs beside it in the `service_*` columns.
 *
 * States: unpaid, awaiting_accept, awaiting_shipment (express), shipped
 * (express), awaiting_pickup (self-pickup: the buyer's pickup; same-city: the
 * rider's), delivering, delivered (same-city), completed, cancelled.
 */
export const orders: Migration = {
  version: 4,
  name: 'orders',
  sql: `
    CREATE TABLE express_companies (
      id   INTEGER PRIMARY KEY,
      name TEXT NOT NULL UNIQUE,
      code TEXT NOT NULL UNIQUE,
      sort INTEGER NOT NULL DEFAULT 0
    );

    CREATE TABLE orders (
      id                 INTEGER PRIMARY KEY,
      order_no           TEXT NOT NULL UNIQUE,
      store_id           INTEGER NOT NULL REFERENCES stores(id),
      distribution_type  TEXT NOT NULL CHECK (distribution_type IN ('0', '1', '2')),
      state              TEXT NOT NULL,
      total_amount_fen   INTEGER NOT NULL CHECK (total_amount_fen >= 0),
      cost_freight_fen   INTEGER NOT NULL DEFAULT 0 CHECK (cost_freight_fen >= 0),
      discount_fen       INTEGER NOT NULL DEFAULT 0 CHECK (discount_fen >= 0),
      pay_amount_fen     INTEGER NOT NULL CHECK (pay_amount_fen >= 0),
      pay_type           TEXT NOT NULL DEFAULT '',
      remark             TEXT NOT NULL DEFAULT '',
      receive_name       TEXT NOT NULL DEFAULT '',
      receive_sex        TEXT NOT NULL DEFAULT '',
      receive_mobile     TEXT NOT NULL DEFAULT '',
      receive_address    TEXT NOT NULL DEFAULT '',
      distance_m         INTEGER,
      appointment_at     INTEGER,
      -- the buyer's code for a self-pickup write-off
      pickup_code        TEXT,
      -- the code a same-city rider shows when fetching the goods
      rider_code         TEXT,
      rider_name         TEXT,
      rider_mobile       TEXT,
      rider_taken_at     INTEGER,
      rider_delivered_at INTEGER,
      express_company_id INTEGER REFERENCES express_companies(id),
      express_no         TEXT NOT NULL DEFAULT '',
      cancel_remark      TEXT NOT NULL DEFAULT '',
      -- after-sale: NULL none, 0 awaiting the merchant, 1 agreed, 2 refused
      service_status     INTEGER CHECK (service_status IN (0, 1, 2)),
      service_reason     TEXT NOT NULL DEFAULT '',
      service_applied_at INTEGER,
      service_adopt_at   INTEGER,
      created_at         INTEGER NOT NULL,
      paid_at            INTEGER,
      accepted_at        INTEGER,
      shipped_at         INTEGER,
      completed_at       INTEGER,
      cancelled_at       INTEGER,
      -- set when the paid amount went back to the buyer (cancellation or after-sale)
      refunded_at        INTEGER
    );
    CREATE INDEX orders_store_kind ON orders (store_id, distribution_type, created_at);
    CREATE INDEX orders_store_paid ON orders (store_id, paid_at);

    CREATE TABLE order_goods (
      id              INTEGER PRIMARY KEY,
      order_id        INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
      goods_id        INTEGER,
      goods_name      TEXT NOT NULL,
      main_image      TEXT NOT NULL DEFAULT '',
      goods_attr      TEXT NOT NULL DEFAULT '',
      goods_price_fen INTEGER NOT NULL CHECK (goods_price_fen >= 0),
      total_num       INTEGER NOT NULL CHECK (total_num > 0),
      sort            INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX order_goods_order ON order_goods (order_id, sort);
  `,
};
