import type { Migration } from '../migrate';

/**
 * Uploaded pictures and the merchant's specification catalogue.
 *
 * `uploads` says which store uploaded which stored path, so that a goods item
 * can only name pictures its own store uploaded. `idem_key` is the
 * Idempotency-Key the upload came with: a retry whose first attempt was
 * stored answers that same picture instead of storing a second copy.
 *
 * A specification's name is unique in its store, and a value's text unique in
 * its specification. Goods keep their own copy of the chosen names and values
 * (`goods_spec_attrs`), so the catalogue rows carry no link to goods.
 */
export const goodsEditing: Migration = {
  version: 9,
  name: 'goods-editing',
  sql: `
    CREATE TABLE uploads (
      id         INTEGER PRIMARY KEY,
      store_id   INTEGER NOT NULL REFERENCES stores(id),
      path       TEXT NOT NULL UNIQUE,
      idem_key   TEXT,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX uploads_store_path ON uploads (store_id, path);
    CREATE UNIQUE INDEX uploads_store_idem_key ON uploads (store_id, idem_key) WHERE idem_key IS NOT NULL;

    CREATE TABLE spec_groups (
      id         INTEGER PRIMARY KEY,
      store_id   INTEGER NOT NULL REFERENCES stores(id),
      spec_name  TEXT NOT NULL CHECK (length(spec_name) BETWEEN 1 AND 20),
      created_at INTEGER NOT NULL,
      UNIQUE (store_id, spec_name)
    );

    CREATE TABLE spec_values (
      id         INTEGER PRIMARY KEY,
      spec_id    INTEGER NOT NULL REFERENCES spec_groups(id) ON DELETE CASCADE,
      spec_value TEXT NOT NULL CHECK (length(spec_value) BETWEEN 1 AND 20),
      created_at INTEGER NOT NULL,
      UNIQUE (spec_id, spec_value)
    );
  `,
};
