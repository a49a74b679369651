/*
 * Prepares the SQL that reads, checks and writes goods items with their pictures, specifications
 * and variants, and types the rows it returns. Reads of a whole item start at `goods` or
 * `viewable`, and the child tables then go by one condition that admits the store's own items and
 * the supplier catalogue. Deletes and price changes go by a narrower condition that admits own
 * items only. The plain inserts of child rows carry no store check, so a save must first establish
 * that the item is the store's.
 */
import { ExamineStatus } from '../../../../contract/codes';
import type { SpecType } from '../../../../contract/records';
import type { Db } from '../../db/database';
import { statementsFor } from '../../db/statements';
import type { VariantDraft } from './goods-draft';

/**
 * Shared by `goods` and `viewable`, which differ in where the last two fields come from. The row
 * types are claims to the compiler; better-sqlite3 does not check them when a row is read.
 */
export interface GoodsRow {
  id: number;
  goods_name: string;
  simple_content: string;
  content: string;
  category_id: number | null;
  /**
   * Null when the item has no category or its category row is absent, because the category is
   * left-joined and so never hides the item.
   */
  category_name: string | null;
  goods_sort: number;
  spec_type: SpecType;
  distribution_type: '0' | '2';
  deduct_stock_type: '10' | '20';
  is_recommend: number;
  /**
   * A new item gets this from the column's default, since `insertGoods` does not name it.
   */
  examine_status: string;
  /**
   * Cleared in the same UPDATE that resets the status. SQLite evaluates both CASE expressions
   * against the old row, so the reset does not hide the failed status from this one.
   */
  reject: string;
  /**
   * Above 0 marks supplier goods, which the full update refuses to match. A catalogue item 42 that
   * stores 0 here reads as 42 through `viewable` but as 0 through `goods`.
   */
  supplier_goods_id: number;
  price_type: string;
}

export interface SkuDbRow {
  /**
   * Survives a retail price change, which updates the row in place, but not a full save, which
   * deletes the variants and inserts them anew.
   */
  id: number;
  /**
   * The chosen value ids joined by "_" in specification order, such as "3_7" for values 3 and 7.
   * Retail price changes find their variant by it.
   */
  spec_sku_id: string;
  spec_value: string;
  goods_no: string;
  goods_price_fen: number;
  /**
   * The floor for a supplier item's retail price: at 1000, a price of 999 is refused and 1000
   * accepted. `insertSku` writes the same price here and in `goods_price_fen`; `setSkuPrice`
   * leaves this one alone.
   */
  line_price_fen: number;
  stock_num: number;
  goods_weight_g: number;
  /**
   * Empty when the variant has no picture, so it is filtered out before pictures are compared.
   */
  spec_image: string;
}

export interface AttrRow {
  id: number;
  group_id: number;
  /**
   * The catalogue's name as copied at the save, read back without joining the catalogue.
   */
  group_name: string;
}

export interface AttrItemRow {
  /**
   * Needed to regroup the items: they come ordered by their own sort across all specifications, so
   * two specifications with two values each arrive interleaved as 0, 0, 1, 1.
   */
  attr_id: number;
  value_id: number;
  spec_value: string;
}

/** A goods item named together with the store it must belong to. */
export interface StoreGoods {
  goodsId: number;
  storeId: number;
}

/**
 * Ids absent from the store's catalogue simply yield no row, and the save refuses when its lookup
 * misses.
 */
export interface CatalogueGroupRow {
  id: number;
  spec_name: string;
}

export interface CatalogueValueRow {
  id: number;
  /**
   * Compared with the chosen specification, because a value can be the store's and still belong to
   * another of its specifications.
   */
  spec_id: number;
  spec_value: string;
}

/** Rows of one goods item, found only when the item is the store's: what writes go by. */
const OWN = 'goods_id IN (SELECT id FROM goods WHERE id = @goodsId AND store_id = @storeId)';
/** Rows of one goods item the store may look at: its own, or one of the supplier catalogue (as `viewable`). */
const VIEWABLE = `goods_id IN (SELECT g.id FROM goods g LEFT JOIN supplier_catalogue sc ON sc.goods_id = g.id
                                 WHERE g.id = @goodsId AND (g.store_id = @storeId OR sc.goods_id IS NOT NULL))`;

/** An item whose audit failed goes back to review once it is changed; the old reason goes with it. */
const BACK_TO_REVIEW = `examine_status = CASE WHEN examine_status = '${ExamineStatus.failed}' THEN '${ExamineStatus.pending}' ELSE examine_status END,
            reject = CASE WHEN examine_status = '${ExamineStatus.failed}' THEN '' ELSE reject END`;

/**
 * Positional parameters follow the order of the `?` marks, which varies: `goods` takes the item
 * before the store, the catalogue lookups take the store first. Both are numbers, so the compiler
 * misses a swap. Id lists travel as one JSON text, letting a single statement take any count.
 * `attrItems` prefixes the shared condition with `a.`, so that condition must keep starting with
 * its column name.
 */
export const statements = statementsFor((db: Db) => ({
  goods: db.prepare<[goodsId: number, storeId: number], GoodsRow>(
    `SELECT g.id, g.goods_name, g.simple_content, g.content, g.category_id, c.name AS category_name, g.goods_sort,
            g.spec_type, g.distribution_type, g.deduct_stock_type, g.is_recommend, g.examine_status, g.reject,
            g.supplier_goods_id, g.price_type
       FROM goods g LEFT JOIN goods_categories c ON c.id = g.category_id
      WHERE g.id = ? AND g.store_id = ?`,
  ),
  // What a merchant may look at: the store's own item, or any item of the supplier catalogue, which
  // reads as supplier goods on its own terms. Writes never use this one: they go by `goods`.
  viewable: db.prepare<[goodsId: number, storeId: number], GoodsRow>(
    `SELECT g.id, g.goods_name, g.simple_content, g.content, g.category_id, c.name AS category_name, g.goods_sort,
            g.spec_type, g.distribution_type, g.deduct_stock_type, g.is_recommend, g.examine_status, g.reject,
            COALESCE(sc.goods_id, g.supplier_goods_id) AS supplier_goods_id, COALESCE(sc.price_type, g.price_type) AS price_type
       FROM goods g
       LEFT JOIN goods_categories c ON c.id = g.category_id
       LEFT JOIN supplier_catalogue sc ON sc.goods_id = g.id
      WHERE g.id = ? AND (g.store_id = ? OR sc.goods_id IS NOT NULL)`,
  ),
  images: db
    .prepare<[StoreGoods], string>(`SELECT path FROM goods_images WHERE ${VIEWABLE} ORDER BY sort, id`)
    .pluck(),
  skus: db.prepare<[StoreGoods], SkuDbRow>(
    `SELECT id, spec_sku_id, spec_value, goods_no, goods_price_fen, line_price_fen, stock_num, goods_weight_g, spec_image
       FROM goods_skus WHERE ${VIEWABLE} ORDER BY sort, id`,
  ),
  attrs: db.prepare<[StoreGoods], AttrRow>(
    `SELECT id, group_id, group_name FROM goods_spec_attrs WHERE ${VIEWABLE} ORDER BY sort, id`,
  ),
  attrItems: db.prepare<[StoreGoods], AttrItemRow>(
    `SELECT i.attr_id, i.value_id, i.spec_value
       FROM goods_spec_attr_items i JOIN goods_spec_attrs a ON a.id = i.attr_id
      WHERE a.${VIEWABLE} ORDER BY i.sort, i.id`,
  ),
  // The store's catalogue entries among the ids a save names.
  catalogueGroups: db.prepare<[storeId: number, ids: string], CatalogueGroupRow>(
    'SELECT id, spec_name FROM spec_groups WHERE store_id = ? AND id IN (SELECT value FROM json_each(?))',
  ),
  catalogueValues: db.prepare<[storeId: number, ids: string], CatalogueValueRow>(
    `SELECT v.id, v.spec_id, v.spec_value FROM spec_values v JOIN spec_groups g ON g.id = v.spec_id
      WHERE g.store_id = ? AND v.id IN (SELECT value FROM json_each(?))`,
  ),
  ownsCategory: db
    .prepare<[categoryId: number, storeId: number], number>(
      'SELECT COUNT(*) FROM goods_categories WHERE id = ? AND store_id = ?',
    )
    .pluck(),
  insertGoods: db.prepare<[GoodsColumns & { storeId: number; now: number }]>(
    `INSERT INTO goods (store_id, category_id, goods_name, simple_content, content, goods_sort, spec_type,
                        distribution_type, deduct_stock_type, is_recommend, created_at, updated_at)
     VALUES (@storeId, @categoryId, @name, @subtitle, @content, @sort, @specType,
             @distributionType, @deductStockType, @isRecommend, @now, @now)`,
  ),
  updateGoods: db.prepare<[GoodsColumns & { goodsId: number; storeId: number; now: number }]>(
    `UPDATE goods SET category_id = @categoryId, goods_name = @name, simple_content = @subtitle, content = @content,
            goods_sort = @sort, spec_type = @specType, distribution_type = @distributionType,
            deduct_stock_type = @deductStockType, is_recommend = @isRecommend, updated_at = @now, ${BACK_TO_REVIEW}
      WHERE id = @goodsId AND store_id = @storeId AND supplier_goods_id = 0`,
  ),
  touchGoods: db.prepare<[now: number, goodsId: number, storeId: number]>(
    `UPDATE goods SET updated_at = ?, ${BACK_TO_REVIEW} WHERE id = ? AND store_id = ?`,
  ),
  deleteImages: db.prepare<[StoreGoods]>(`DELETE FROM goods_images WHERE ${OWN}`),
  insertImage: db.prepare<[goodsId: number, path: string, sort: number]>(
    'INSERT INTO goods_images (goods_id, path, sort) VALUES (?, ?, ?)',
  ),
  deleteAttrs: db.prepare<[StoreGoods]>(`DELETE FROM goods_spec_attrs WHERE ${OWN}`),
  insertAttr: db.prepare<[goodsId: number, groupId: number, groupName: string, sort: number]>(
    'INSERT INTO goods_spec_attrs (goods_id, group_id, group_name, sort) VALUES (?, ?, ?, ?)',
  ),
  insertAttrItem: db.prepare<[attrId: number, valueId: number, value: string, sort: number]>(
    'INSERT INTO goods_spec_attr_items (attr_id, value_id, spec_value, sort) VALUES (?, ?, ?, ?)',
  ),
  deleteSkus: db.prepare<[StoreGoods]>(`DELETE FROM goods_skus WHERE ${OWN}`),
  insertSku: db.prepare<[VariantDraft & { goodsId: number; sort: number }]>(
    `INSERT INTO goods_skus (goods_id, spec_sku_id, spec_value, goods_no, goods_price_fen, line_price_fen,
                             stock_num, goods_weight_g, spec_image, sort)
     VALUES (@goodsId, @specSkuId, @specValue, @goodsNo, @priceFen, @priceFen, @stock, @weightG, @specImage, @sort)`,
  ),
  setSkuPrice: db.prepare<[StoreGoods & { priceFen: number; skuId: number }]>(
    `UPDATE goods_skus SET goods_price_fen = @priceFen WHERE id = @skuId AND ${OWN}`,
  ),
}));

/** The goods columns a save of the merchant's own item writes. */
export interface GoodsColumns {
  /**
   * Null stores the item without a category and skips the ownership check.
   */
  categoryId: number | null;
  name: string;
  subtitle: string;
  content: string;
  sort: number;
  specType: SpecType;
  distributionType: string;
  deductStockType: string;
  /**
   * 1 or 0 rather than a boolean, which better-sqlite3 refuses to bind.
   */
  isRecommend: number;
}

