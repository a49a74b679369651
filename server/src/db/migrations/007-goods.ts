import type { Migration } from '../migrate';

/**
 * The store's goods, their categories, pictures, chosen specifications and
 * variant rows. Money is whole fen, weights whole grams, times epoch
 * milliseconds.
 *
 * A goods item is either the merchant's own (`supplier_goods_id` 0,
 * `price_type` "") or taken from the platform's supplier catalogue
 * (`supplier_goods_id` > 0 names the catalogue item; `price_type` "1": sold
 * above the supplier's base price, kept per variant in `line_price_fen`; "0":
 * sold at the supplier's fixed price). The catalogue itself lives outside
 * this migration, so the column carries no foreign key.
 *
 * Every goods item has at least one row in `goods_skus`: a single-spec item
 * exactly one with `spec_sku_id` "", a multi-spec item one per combination of
 * values (up to 125), keyed by the value ids joined by "_".
 */
export const goods: Migration = {
  version: 7,
  name: 'goods',
  sql: `
    CREATE TABLE goods_categories (
      id         INTEGER PRIMARY KEY,
      store_id   INTEGER NOT NULL REFERENCES stores(id),
      name       TEXT NOT NULL CHECK (length(name) BETWEEN 1 AND 6),
      sort       INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      UNIQUE (store_id, name)
    );
    CREATE INDEX goods_categories_store_sort ON goods_categories (store_id, sort, id);

    CREATE TABLE goods (
      id                INTEGER PRIMARY KEY,
      store_id          INTEGER NOT NULL REFERENCES stores(id),
      -- deleting a category leaves its goods without one
      category_id       INTEGER REFERENCES goods_categories(id) ON DELETE SET NULL,
      goods_name        TEXT NOT NULL CHECK (length(goods_name) BETWEEN 1 AND 33),
      simple_content    TEXT NOT NULL DEFAULT '',
      -- the description as sanitised HTML
      content           TEXT NOT NULL DEFAULT '',
      goods_sort        INTEGER NOT NULL DEFAULT 0,
      spec_type         TEXT NOT NULL DEFAULT '10' CHECK (spec_type IN ('10', '20')),
      distribution_type TEXT NOT NULL DEFAULT '2' CHECK (distribution_type IN ('0', '2')),
      deduct_stock_type TEXT NOT NULL DEFAULT '20' CHECK (deduct_stock_type IN ('10', '20')),
      is_recommend      INTEGER NOT NULL DEFAULT 0 CHECK (is_recommend IN (0, 1)),
      goods_status      TEXT NOT NULL DEFAULT '10' CHECK (goods_status IN ('10', '20')),
      examine_status    TEXT NOT NULL DEFAULT '1' CHECK (examine_status IN ('0', '1', '2')),
      -- why the audit failed, shown to the merchant
      reject            TEXT NOT NULL DEFAULT '',
      supplier_goods_id INTEGER NOT NULL DEFAULT 0 CHECK (supplier_goods_id >= 0),
      price_type        TEXT NOT NULL DEFAULT '' CHECK (price_type IN ('', '0', '1')),
      sales             INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
      created_at        INTEGER NOT NULL,
      updated_at        INTEGER NOT NULL,
      CHECK ((supplier_goods_id = 0) = (price_type = ''))
    );
    CREATE INDEX goods_store_status ON goods (store_id, goods_status, goods_sort, id);
    CREATE INDEX goods_store_category ON goods (store_id, category_id);
    CREATE INDEX goods_store_supplier ON goods (store_id, supplier_goods_id);

    -- the first picture by sort is the main picture
    CREATE TABLE goods_images (
      id       INTEGER PRIMARY KEY,
      goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
      path     TEXT NOT NULL,
      sort     INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX goods_images_goods ON goods_images (goods_id, sort, id);

    -- the specifications chosen for a multi-spec item, and their chosen values, in choosing order
    CREATE TABLE goods_spec_attrs (
      id         INTEGER PRIMARY KEY,
      goods_id   INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
      group_id   INTEGER NOT NULL,
      group_name TEXT NOT NULL,
      sort       INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX goods_spec_attrs_goods ON goods_spec_attrs (goods_id, sort);

    CREATE TABLE goods_spec_attr_items (
      id         INTEGER PRIMARY KEY,
      attr_id    INTEGER NOT NULL REFERENCES goods_spec_attrs(id) ON DELETE CASCADE,
      value_id   INTEGER NOT NULL,
      spec_value TEXT NOT NULL,
      sort       INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX goods_spec_attr_items_attr ON goods_spec_attr_items (attr_id, sort);

    CREATE TABLE goods_skus (
      id              INTEGER PRIMARY KEY,
      goods_id        INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
      -- "" for a single-spec item; else the value ids joined by "_"
      spec_sku_id     TEXT NOT NULL DEFAULT '',
      -- the values' texts joined by ";"
      spec_value      TEXT NOT NULL DEFAULT '',
      goods_no        TEXT NOT NULL DEFAULT '',
      goods_price_fen INTEGER NOT NULL CHECK (goods_price_fen >= 0),
      -- the supplier's base price; for own goods equal to the retail price
      line_price_fen  INTEGER NOT NULL CHECK (line_price_fen >= 0),
      stock_num       INTEGER NOT NULL DEFAULT 0 CHECK (stock_num >= 0),
      goods_weight_g  INTEGER NOT NULL DEFAULT 0 CHECK (goods_weight_g >= 0),
      spec_image      TEXT NOT NULL DEFAULT '',
      sort            INTEGER NOT NULL DEFAULT 0,
      UNIQUE (goods_id, spec_sku_id)
    );
  `,
};
