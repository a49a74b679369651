import { ExamineStatus, GoodsStatus } from '../../../../contract/codes';
import type { Db } from '../../db/database';
import { statementsFor } from '../../db/statements';
import { inTransaction } from '../../db/transaction';
import { Refusal } from '../refusal';

export const MSG_SUPPLIER_GOODS_NOT_FOUND = '该商品不存在或已下架，请刷新';
export const MSG_ALREADY_IN_STORE = '该商品已在您的店铺中';
export const MSG_ADDED = '添加成功，商品已放入仓库';

interface AttrRow {
  id: number;
  group_id: number;
  group_name: string;
  sort: number;
}

interface CopyParams {
  storeId: number;
  catalogueId: number;
  now: number;
}

const statements = statementsFor((db: Db) => ({
  onSale: db
    .prepare<[goodsId: number], number>(
      `SELECT COUNT(*) FROM supplier_catalogue c JOIN goods g ON g.id = c.goods_id
        WHERE c.goods_id = ? AND g.goods_status = '10'`,
    )
    .pluck(),
  held: db
    .prepare<[storeId: number, goodsId: number], number>(
      'SELECT COUNT(*) FROM goods WHERE store_id = ? AND supplier_goods_id = ?',
    )
    .pluck(),
  // The store's copy starts in the warehouse, so the merchant sees its price before it sells;
  // the supplier's terms ride along, the merchant's own choices (category, sort, recommendation) start empty.
  copyGoods: db.prepare<[CopyParams & { status: GoodsStatus; examine: ExamineStatus }]>(
    `INSERT INTO goods (store_id, category_id, goods_name, simple_content, content, goods_sort, spec_type,
                        distribution_type, deduct_stock_type, is_recommend, goods_status, examine_status, reject,
                        supplier_goods_id, price_type, sales, created_at, updated_at)
     SELECT @storeId, NULL, g.goods_name, g.simple_content, g.content, 0, g.spec_type,
            g.distribution_type, g.deduct_stock_type, 0, @status, @examine, '',
            c.goods_id, c.price_type, 0, @now, @now
       FROM supplier_catalogue c JOIN goods g ON g.id = c.goods_id
      WHERE c.goods_id = @catalogueId`,
  ),
  copyImages: db.prepare<[copyId: number, catalogueId: number]>(
    'INSERT INTO goods_images (goods_id, path, sort) SELECT ?, path, sort FROM goods_images WHERE goods_id = ? ORDER BY sort, id',
  ),
  attrs: db.prepare<[goodsId: number], AttrRow>(
    'SELECT id, group_id, group_name, sort FROM goods_spec_attrs WHERE goods_id = ? ORDER BY sort, id',
  ),
  insertAttr: db.prepare<[goodsId: number, groupId: number, groupName: string, sort: number]>(
    'INSERT INTO goods_spec_attrs (goods_id, group_id, group_name, sort) VALUES (?, ?, ?, ?)',
  ),
  copyAttrItems: db.prepare<[copyAttrId: number, attrId: number]>(
    `INSERT INTO goods_spec_attr_items (attr_id, value_id, spec_value, sort)
     SELECT ?, value_id, spec_value, sort FROM goods_spec_attr_items WHERE attr_id = ? ORDER BY sort, id`,
  ),
  copySkus: db.prepare<[copyId: number, catalogueId: number]>(
    `INSERT INTO goods_skus (goods_id, spec_sku_id, spec_value, goods_no, goods_price_fen, line_price_fen,
                             stock_num, goods_weight_g, spec_image, sort)
     SELECT ?, spec_sku_id, spec_value, goods_no, goods_price_fen, line_price_fen,
            stock_num, goods_weight_g, spec_image, sort
       FROM goods_skus WHERE goods_id = ? ORDER BY sort, id`,
  ),
}));

/**
 * Copies the catalogue item `catalogueId` into the store as a goods item of
 * its own, with the pictures, specifications and variants (base or fixed
 * price as `line_price`) of the catalogue, all in one transaction; answers the
 * copy's id. A store takes each item once: a second add is refused, and the
 * unique index on the store's supplier ids keeps it so even if two adds met.
 */
export function takeIntoStore(db: Db, storeId: number, catalogueId: number, now: number): number {
  const s = statements(db);
  return inTransaction(db, () => {
    if (s.onSale.get(catalogueId) !== 1) throw new Refusal(MSG_SUPPLIER_GOODS_NOT_FOUND);
    if (s.held.get(storeId, catalogueId) !== 0) throw new Refusal(MSG_ALREADY_IN_STORE);
    const copyId = Number(
      s.copyGoods.run({ storeId, catalogueId, now, status: GoodsStatus.offSale, examine: ExamineStatus.passed })
        .lastInsertRowid,
    );
    s.copyImages.run(copyId, catalogueId);
    for (const attr of s.attrs.all(catalogueId)) {
      const copyAttrId = Number(s.insertAttr.run(copyId, attr.group_id, attr.group_name, attr.sort).lastInsertRowid);
      s.copyAttrItems.run(copyAttrId, attr.id);
    }
    s.copySkus.run(copyId, catalogueId);
    return copyId;
  });
}
