import { PriceType } from '../../../../contract/codes';
import type { Db } from '../../db/database';
import { inTransaction } from '../../db/transaction';
import type { FieldReader } from '../field-reader';
import { Refusal } from '../refusal';
import { hasForeignUploads } from '../uploads';
import {
  MSG_BELOW_BASE_PRICE,
  MSG_CATEGORY_NOT_FOUND,
  MSG_FIXED_PRICE,
  MSG_FOREIGN_PICTURE,
  MSG_VARIANTS_CHANGED,
  readGoodsDraft,
  readPrice,
  type GoodsDraft,
} from './goods-draft';
import { MSG_GOODS_NOT_FOUND } from './goods-list';
import { statements, type GoodsColumns, type GoodsRow, type SkuDbRow } from './statements';

/** The pictures a save names must be the store's uploads, or pictures the item already has. */
function ensurePictures(db: Db, storeId: number, draft: GoodsDraft, existing: ReadonlySet<string>): void {
  const named = [...draft.images, ...draft.variants.map((v) => v.specImage).filter((path) => path !== '')];
  const fresh = named.filter((path) => !existing.has(path));
  if (hasForeignUploads(db, storeId, fresh)) throw new Refusal(MSG_FOREIGN_PICTURE);
}

function columnsOf(draft: GoodsDraft): GoodsColumns {
  return {
    categoryId: draft.categoryId,
    name: draft.name,
    subtitle: draft.subtitle,
    content: draft.content,
    sort: draft.sort,
    specType: draft.specType,
    distributionType: draft.distributionType,
    deductStockType: draft.deductStockType,
    isRecommend: draft.isRecommend ? 1 : 0,
  };
}

/** Writes the pictures, chosen specifications and variants of an item, replacing what it had. */
function writeGoodsParts(db: Db, goodsId: number, draft: GoodsDraft): void {
  const s = statements(db);
  s.deleteImages.run(goodsId);
  draft.images.forEach((path, i) => s.insertImage.run(goodsId, path, i));
  s.deleteAttrs.run(goodsId);
  draft.attrs.forEach((attr, i) => {
    const attrId = Number(s.insertAttr.run(goodsId, attr.groupId, attr.groupName, i).lastInsertRowid);
    attr.items.forEach((item, j) => s.insertAttrItem.run(attrId, item.valueId, item.value, j));
  });
  s.deleteSkus.run(goodsId);
  draft.variants.forEach((variant, i) => s.insertSku.run({ ...variant, goodsId, sort: i }));
}

function ensureCategory(db: Db, storeId: number, categoryId: number | null): void {
  if (categoryId !== null && statements(db).ownsCategory.get(categoryId, storeId) !== 1) {
    throw new Refusal(MSG_CATEGORY_NOT_FOUND);
  }
}

/** Creates a goods item of the store's own; answers its id. */
export function createGoods(db: Db, storeId: number, fields: FieldReader, now: number): number {
  const draft = readGoodsDraft(fields);
  return inTransaction(db, () => {
    ensureCategory(db, storeId, draft.categoryId);
    ensurePictures(db, storeId, draft, new Set());
    const goodsId = Number(statements(db).insertGoods.run({ ...columnsOf(draft), storeId, now }).lastInsertRowid);
    writeGoodsParts(db, goodsId, draft);
    return goodsId;
  });
}

/**
 * Saves a changed goods item under its edit rights: the merchant's own goods
 * change whole; supplier goods at a base price change only their retail
 * prices, never below the supplier's base price; supplier goods at a fixed
 * price do not change at all.
 */
export function updateGoods(db: Db, storeId: number, goodsId: number, fields: FieldReader, now: number): void {
  const s = statements(db);
  inTransaction(db, () => {
    const goods = s.goods.get(goodsId, storeId);
    if (!goods) throw new Refusal(MSG_GOODS_NOT_FOUND);
    if (goods.supplier_goods_id > 0) {
      if (goods.price_type !== PriceType.base) throw new Refusal(MSG_FIXED_PRICE);
      updateRetailPrices(db, goods, fields);
      s.touchGoods.run(now, goodsId, storeId);
      return;
    }
    const draft = readGoodsDraft(fields);
    ensureCategory(db, storeId, draft.categoryId);
    const skus = s.skus.all(goodsId);
    const existing = new Set([...s.images.all(goodsId), ...skus.map((sku) => sku.spec_image).filter((p) => p !== '')]);
    ensurePictures(db, storeId, draft, existing);
    s.updateGoods.run({ ...columnsOf(draft), goodsId, storeId, now });
    writeGoodsParts(db, goodsId, draft);
  });
}

/**
 * The one change a base-price supplier item takes: its retail prices, read
 * from the price block of a single-spec item or the variant rows (matched by
 * their value ids) of a multi-spec one. Every other field sent is ignored.
 */
function updateRetailPrices(db: Db, goods: GoodsRow, fields: FieldReader): void {
  const s = statements(db);
  const skus = s.skus.all(goods.id);
  const setPrice = (sku: SkuDbRow, priceFen: number, context: string) => {
    if (priceFen < sku.line_price_fen) throw new Refusal(context + MSG_BELOW_BASE_PRICE);
    s.setSkuPrice.run(priceFen, sku.id, goods.id);
  };
  if (goods.spec_type === '10') {
    const sku = skus[0];
    if (!sku) throw new Refusal(MSG_VARIANTS_CHANGED);
    setPrice(sku, readPrice(fields.record('spec', '商品价格'), 'goods_price'), '');
    return;
  }
  const many = fields.record('spec_many', '多规格');
  const byKey = new Map(skus.map((sku) => [sku.spec_sku_id, sku]));
  many.list('spec_list', '规格', { min: 1 }).forEach((row, i) => {
    const sku = byKey.get(row.text('id', 200));
    if (!sku) throw new Refusal(MSG_VARIANTS_CHANGED);
    setPrice(sku, readPrice(row, 'goods_price'), `规格第${i + 1}条：`);
  });
}

