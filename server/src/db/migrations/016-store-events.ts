import type { Migration } from '../migrate';

/**
 * What happened in a store that a signed-in app should hear of at once (a
 * new paid order, an after-sale request). Rows are written inside the
 * transaction of the change, so a rolled-back change leaves none; their ids
 * are the ids of the live stream's events, so that a client coming back with
 * the last id it saw gets exactly what it missed.
 */
export const storeEvents: Migration = {
  version: 16,
  name: 'store-events',
  sql: `
    CREATE TABLE store_events (
      id         INTEGER PRIMARY KEY AUTOINCREMENT,
      store_id   INTEGER NOT NULL REFERENCES stores(id),
      type       TEXT NOT NULL CHECK (type IN ('order', 'afterSale')),
      order_id   INTEGER NOT NULL REFERENCES orders(id),
      created_at INTEGER NOT NULL
    );
    CREATE INDEX store_events_store ON store_events (store_id, id);
  `,
};
