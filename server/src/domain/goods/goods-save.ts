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
import { statements, type GoodsColumns, type GoodsRow, type SkuDbRow, type StoreGoods } from './statements';
import { combinationsOf } from './variant-set';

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

/**
 * The chosen specifications and values must be the store's catalogue. The
 * item keeps the catalogue's own names and texts, and its variants' texts
 * are built from them, so what is stored always agrees with itself.
 */
function ensureCatalogue(db: Db, storeId: number, draft: GoodsDraft): void {
  if (draft.attrs.length === 0) return;
  const s = statements(db);
  const groups = new Map(
    s.catalogueGroups.all(storeId, JSON.stringify(draft.attrs.map((a) => a.groupId))).map((g) => [g.id, g]),
  );
  const valueIds = draft.attrs.flatMap((a) => a.items.map((item) => item.valueId));
  const values = new Map(s.catalogueValues.all(storeId, JSON.stringify(valueIds)).map((v) => [v.id, v]));
  for (const attr of draft.attrs) {
    const group = groups.get(attr.groupId);
    if (!group) throw new Refusal(`规格「${attr.groupName}」不存在或已删除，请重新选择`);
    attr.groupName = group.spec_name;
    for (const item of attr.items) {
      const value = values.get(item.valueId);
      if (!value || value.spec_id !== attr.groupId || item.specId !== attr.groupId) {
        throw new Refusal(`规格属性「${item.value}」不存在或已删除，请重新选择`);
      }
      item.value = value.spec_value;
    }
  }
  const texts = new Map(combinationsOf(draft.attrs).map((c) => [c.id, c.specValue]));
  for (const variant of draft.variants) variant.specValue = texts.get(variant.specSkuId)!;
}

/** Writes the pictures, chosen specifications and variants of an item, replacing what it had. */
function writeGoodsParts(db: Db, goodsId: number, storeId: number, draft: GoodsDraft): void {
  const s = statements(db);
  const own: StoreGoods = { goodsId, storeId };
  s.deleteImages.run(own);
  draft.images.forEach((path, i) => s.insertImage.run(goodsId, path, i));
  s.deleteAttrs.run(own);
  draft.attrs.forEach((attr, i) => {
    const attrId = Number(s.insertAttr.run(goodsId, attr.groupId, attr.groupName, i).lastInsertRowid);
    attr.items.forEach((item, j) => s.insertAttrItem.run(attrId, item.valueId, item.value, j));
  });
  s.deleteSkus.run(own);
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
    ensureCatalogue(db, storeId, draft);
    ensurePictures(db, storeId, draft, new Set());
    const goodsId = Number(statements(db).insertGoods.run({ ...columnsOf(draft), storeId, now }).lastInsertRowid);
    writeGoodsParts(db, goodsId, storeId, draft);
    return goodsId;
  });
}

/**
 * Saves a changed goods item under its edit rights: the merchant's own goods
 * change whole; supplier goods at a base price change only their retail
 * prices, never below the supplier's base price; supplier goods at a fixed
 * price do not change at all. An item whose audit failed goes back to review
 * with the change, so that the merchant's fix is looked at again.
 */
export function updateGoods(db: Db, storeId: number, goodsId: number, fields: FieldReader, now: number): void {
  const s = statements(db);
  inTransaction(db, () => {
    const goods = s.goods.get(goodsId, storeId);
    if (!goods) throw new Refusal(MSG_GOODS_NOT_FOUND);
    if (goods.supplier_goods_id > 0) {
      if (goods.price_type !== PriceType.base) throw new Refusal(MSG_FIXED_PRICE);
      updateRetailPrices(db, storeId, goods, fields);
      s.touchGoods.run(now, goodsId, storeId);
      return;
    }
    const draft = readGoodsDraft(fields);
    ensureCategory(db, storeId, draft.categoryId);
    ensureCatalogue(db, storeId, draft);
    const own: StoreGoods = { goodsId, storeId };
    const skus = s.skus.all(own);
    const existing = new Set([...s.images.all(own), ...skus.map((sku) => sku.spec_image).filter((p) => p !== '')]);
    ensurePictures(db, storeId, draft, existing);
    s.updateGoods.run({ ...columnsOf(draft), goodsId, storeId, now });
    writeGoodsParts(db, goodsId, storeId, draft);
  });
}

/**
 * The one change a base-price supplier item takes: its retail prices, read
 * from the price block of a single-spec item or the variant rows (matched by
 * their value ids) of a multi-spec one. Every other field sent is ignored.
 */
function updateRetailPrices(db: Db, storeId: number, goods: GoodsRow, fields: FieldReader): void {
  const s = statements(db);
  const own: StoreGoods = { goodsId: goods.id, storeId };
  const skus = s.skus.all(own);
  const setPrice = (sku: SkuDbRow, priceFen: number, context: string) => {
    if (priceFen < sku.line_price_fen) throw new Refusal(context + MSG_BELOW_BASE_PRICE);
    s.setSkuPrice.run({ ...own, priceFen, skuId: sku.id });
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

