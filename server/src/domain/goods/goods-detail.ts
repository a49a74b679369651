/*
 * Assembles the full record of one goods item. The goods row is read first: without it the answer
 * is null, and its `spec_type` decides whether the single price block `spec` or the variant table
 * `specData` is filled, the other keeping its empty value. Prices in fen and weights in grams are
 * formatted on the way out.
 */
import type { GoodsRecord, SingleSpecRow, SkuRow, SpecRecord } from '../../../../contract/records';
import type { Db } from '../../db/database';
import { descriptionForReply } from '../description-html';
import { formatFen } from '../money';
import { statements, type SkuDbRow } from './statements';
import { formatKg } from './weight';

/**
 * The goods item of the store, or an item of the supplier catalogue, with its
 * pictures, price block or variants; null when it is neither.
 */
export function goodsDetail(db: Db, storeId: number, goodsId: number, pictureUrlOf: (path: string) => string): GoodsRecord | null {
  const s = statements(db);
  const goods = s.viewable.get(goodsId, storeId);
  if (!goods) return null;
  // An empty path, as on a variant without a picture, stays empty instead of being turned into an
  // address.
  const pictureUrl = (path: string) => (path ? pictureUrlOf(path) : '');
  const own = { goodsId, storeId };
  const skus = s.skus.all(own);
  const record: GoodsRecord = {
    goods_id: goods.id,
    goods_name: goods.goods_name,
    simple_content: goods.simple_content,
    images_list: s.images.all(own).map((path) => ({ path, url: pictureUrl(path) })),
    content: descriptionForReply(goods.content),
    category_id: goods.category_id,
    category_name: goods.category_name ?? '',
    goods_sort: goods.goods_sort,
    spec_type: goods.spec_type,
    spec: [],
    specData: null,
    distribution_type: goods.distribution_type,
    deduct_stock_type: goods.deduct_stock_type,
    is_recommend: goods.is_recommend,
    examine_status: goods.examine_status,
    reject: goods.reject,
    supplier_goods_id: goods.supplier_goods_id,
    price_type: goods.price_type,
  };
  if (goods.spec_type === '10') {
    // Slicing rather than indexing leaves `spec` empty when the item has no SKU row.
    record.spec = skus.slice(0, 1).map(toSingleSpecRow);
    return record;
  }
  const attrs = s.attrs.all(own);
  const items = s.attrItems.all(own);
  // The values of all specifications come from one query and are sorted to their owners here. They
  // match on the attribute's row id, while `spec_id` in the reply carries its `group_id`.
  const specAttr: SpecRecord[] = attrs.map((attr) => ({
    group_id: attr.group_id,
    group_name: attr.group_name,
    spec_items: items
      .filter((item) => item.attr_id === attr.id)
      .map((item) => ({ id: item.value_id, spec_id: attr.group_id, spec_value: item.spec_value })),
  }));
  // Every variant row gets this same string, in the order of `attrs`: groups 3 and 8 give "3_8".
  const specIds = attrs.map((attr) => attr.group_id).join('_');
  record.specData = {
    spec_attr: specAttr,
    spec_list: skus.map((sku): SkuRow => ({
      id: sku.spec_sku_id,
      spec_id: specIds,
      spec_value: sku.spec_value,
      goods_no: sku.goods_no,
      goods_price: formatFen(sku.goods_price_fen),
      line_price: formatFen(sku.line_price_fen),
      goods_weight: formatKg(sku.goods_weight_g),
      stock_num: sku.stock_num,
      spec_image: sku.spec_image,
      show_spec_image: pictureUrl(sku.spec_image),
    })),
  };
  return record;
}

function toSingleSpecRow(sku: SkuDbRow): SingleSpecRow {
  return {
    goods_price: formatFen(sku.goods_price_fen),
    goods_weight: formatKg(sku.goods_weight_g),
    goods_no: sku.goods_no,
    stock_num: sku.stock_num,
    line_price: formatFen(sku.line_price_fen),
  };
}

