import type { Migration } from '../migrate';

/**
 * The platform's supplier catalogue.
 *
 * A catalogue item is an ordinary row of `goods` (with its pictures, chosen
 * specifications and variants in the usual tables), held by a store of the
 * platform's that no merchant signs in to, plus a row here that puts it in the
 * catalogue. Catalogue goods and store goods therefore share one id space: a
 * store item's `supplier_goods_id` is the `goods.id` of the catalogue item it
 * was copied from, and `goodsDetail` can show a catalogue item by the same id
 * the catalogue lists. Every goods write is filtered by the caller's store, so
 * no merchant can change a catalogue item.
 *
 * In the catalogue item's variants, `line_price_fen` is what the merchant pays
 * the supplier (the base price, or the fixed price) and `goods_price_fen` the
 * retail price it starts with once taken into a store; for a fixed-price item
 * the two are equal.
 *
 * A store holds each catalogue item at most once.
 */
export const supplierCatalogue: Migration = {
  version: 13,
  name: 'supplier-catalogue',
  sql: `
    CREATE TABLE supplier_categories (
      id         INTEGER PRIMARY KEY,
      name       TEXT NOT NULL CHECK (length(name) BETWEEN 1 AND 10),
      -- stored path of the category's icon
      image_path TEXT NOT NULL DEFAULT '',
      sort       INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX supplier_categories_sort ON supplier_categories (sort, id);

    CREATE TABLE supplier_catalogue (
      goods_id       INTEGER PRIMARY KEY REFERENCES goods(id) ON DELETE CASCADE,
      category_id    INTEGER REFERENCES supplier_categories(id) ON DELETE SET NULL,
      price_type     TEXT NOT NULL CHECK (price_type IN ('0', '1')),
      -- the platform's recommendation order: 1 is its first pick
      recommend_rank INTEGER NOT NULL CHECK (recommend_rank >= 1)
    );
    CREATE INDEX supplier_catalogue_category ON supplier_catalogue (category_id);

    CREATE UNIQUE INDEX goods_store_supplier_once ON goods (store_id, supplier_goods_id) WHERE supplier_goods_id > 0;
  `,
};
