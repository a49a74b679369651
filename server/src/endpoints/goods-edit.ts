import { PriceType } from '../../../contract/codes';
import type {
  GoodsRecord,
  GoodsSaveRequest,
  SingleSpecRow,
  SkuRow,
  SpecRecord,
  SpecType,
} from '../../../contract/records';
import type { Db } from '../db/database';
import { statementsFor } from '../db/statements';
import { inTransaction } from '../db/transaction';
import { cleanDescriptionHtml } from '../domain/description-html';
import { formatFen } from '../domain/money';
import { Refusal, ok } from '../http/envelope';
import type { RequestFields } from '../http/fields';
import { uploadUrl } from '../http/public-url';
import type { Area } from './context';
import { MSG_GOODS_NOT_FOUND } from './goods';
import { hasForeignUploads } from './upload';

export const MSG_FIXED_PRICE = '该商品为固定价格商品，无法编辑';
export const MSG_BELOW_BASE_PRICE = '零售价不可以低于底价';
export const MSG_NO_PICTURE = '请上传商品图片';
export const MSG_TOO_MANY_PICTURES = '商品图片最多6张';
export const MSG_FOREIGN_PICTURE = '商品图片无效，请重新上传';
export const MSG_CATEGORY_NOT_FOUND = '所选分类不存在或已删除，请重新选择';
export const MSG_NO_VARIANTS = '请完善多规格信息';
export const MSG_DUPLICATE_VARIANT = '规格组合重复，请重新设置';
export const MSG_VARIANT_KEY = '规格组合不正确，请重新设置';
export const MSG_VARIANTS_CHANGED = '商品规格已变更，请刷新后重试';
export const MSG_WEIGHT = '商品重量格式不正确';
export const MSG_SPEC_TYPE = '请选择商品规格类型';
export const MSG_DISTRIBUTION = '请选择配送方式';
export const MSG_DEDUCT_STOCK = '请选择库存计算方式';

/** A goods item has at most this many pictures. */
export const PICTURES_MAX = 6;
const NAME_MAX = 33;
const SUBTITLE_MAX = 100;
/** The description HTML; pictures in it are addresses, so this is text alone. */
const CONTENT_MAX = 100_000;
const GOODS_NO_MAX = 50;
const PATH_MAX = 200;
const SPEC_TEXT_MAX = 20;
const SORT_MAX = 999_999_999;
const STOCK_MAX = 99_999_999;
const PRICE_MAX_FEN = 99_999_999;

const SPEC_TYPES = ['10', '20'] as const satisfies readonly SpecType[];
const DISTRIBUTION_TYPES = ['2', '0'] as const;
const DEDUCT_STOCK_TYPES = ['10', '20'] as const;

/** Kilograms with at most three decimals ("0.5", "12.125"). */
const KG_TEXT = /^(\d{1,6})(?:\.(\d{1,3}))?$/;
/** A variant's value ids joined by "_". */
const VARIANT_KEY = /^\d{1,15}(?:_\d{1,15}){0,9}$/;

interface GoodsRow {
  id: number;
  goods_name: string;
  simple_content: string;
  content: string;
  category_id: number | null;
  category_name: string | null;
  goods_sort: number;
  spec_type: SpecType;
  distribution_type: '0' | '2';
  deduct_stock_type: '10' | '20';
  is_recommend: number;
  examine_status: string;
  reject: string;
  supplier_goods_id: number;
  price_type: string;
}

interface SkuDbRow {
  id: number;
  spec_sku_id: string;
  spec_value: string;
  goods_no: string;
  goods_price_fen: number;
  line_price_fen: number;
  stock_num: number;
  goods_weight_g: number;
  spec_image: string;
}

interface AttrRow {
  id: number;
  group_id: number;
  group_name: string;
}

interface AttrItemRow {
  attr_id: number;
  value_id: number;
  spec_value: string;
}

/** One variant as it is stored. */
interface VariantDraft {
  specSkuId: string;
  specValue: string;
  goodsNo: string;
  priceFen: number;
  stock: number;
  weightG: number;
  specImage: string;
}

interface AttrDraft {
  groupId: number;
  groupName: string;
  items: { valueId: number; value: string }[];
}

/** A goods item of the merchant's own, checked and ready to be written. */
interface GoodsDraft {
  name: string;
  subtitle: string;
  content: string;
  categoryId: number | null;
  sort: number;
  specType: SpecType;
  distributionType: '0' | '2';
  deductStockType: '10' | '20';
  isRecommend: boolean;
  images: string[];
  attrs: AttrDraft[];
  /** One with `specSkuId` "" for a single-spec item. */
  variants: VariantDraft[];
}

const statements = statementsFor((db: Db) => ({
  goods: db.prepare<[goodsId: number, storeId: number], GoodsRow>(
    `SELECT g.id, g.goods_name, g.simple_content, g.content, g.category_id, c.name AS category_name, g.goods_sort,
            g.spec_type, g.distribution_type, g.deduct_stock_type, g.is_recommend, g.examine_status, g.reject,
            g.supplier_goods_id, g.price_type
       FROM goods g LEFT JOIN goods_categories c ON c.id = g.category_id
      WHERE g.id = ? AND g.store_id = ?`,
  ),
  images: db
    .prepare<[goodsId: number], string>('SELECT path FROM goods_images WHERE goods_id = ? ORDER BY sort, id')
    .pluck(),
  skus: db.prepare<[goodsId: number], SkuDbRow>(
    `SELECT id, spec_sku_id, spec_value, goods_no, goods_price_fen, line_price_fen, stock_num, goods_weight_g, spec_image
       FROM goods_skus WHERE goods_id = ? ORDER BY sort, id`,
  ),
  attrs: db.prepare<[goodsId: number], AttrRow>(
    'SELECT id, group_id, group_name FROM goods_spec_attrs WHERE goods_id = ? ORDER BY sort, id',
  ),
  attrItems: db.prepare<[goodsId: number], AttrItemRow>(
    `SELECT i.attr_id, i.value_id, i.spec_value
       FROM goods_spec_attr_items i JOIN goods_spec_attrs a ON a.id = i.attr_id
      WHERE a.goods_id = ? ORDER BY i.sort, i.id`,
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
            deduct_stock_type = @deductStockType, is_recommend = @isRecommend, updated_at = @now
      WHERE id = @goodsId AND store_id = @storeId AND supplier_goods_id = 0`,
  ),
  touchGoods: db.prepare<[now: number, goodsId: number, storeId: number]>(
    'UPDATE goods SET updated_at = ? WHERE id = ? AND store_id = ?',
  ),
  deleteImages: db.prepare<[goodsId: number]>('DELETE FROM goods_images WHERE goods_id = ?'),
  insertImage: db.prepare<[goodsId: number, path: string, sort: number]>(
    'INSERT INTO goods_images (goods_id, path, sort) VALUES (?, ?, ?)',
  ),
  deleteAttrs: db.prepare<[goodsId: number]>('DELETE FROM goods_spec_attrs WHERE goods_id = ?'),
  insertAttr: db.prepare<[goodsId: number, groupId: number, groupName: string, sort: number]>(
    'INSERT INTO goods_spec_attrs (goods_id, group_id, group_name, sort) VALUES (?, ?, ?, ?)',
  ),
  insertAttrItem: db.prepare<[attrId: number, valueId: number, value: string, sort: number]>(
    'INSERT INTO goods_spec_attr_items (attr_id, value_id, spec_value, sort) VALUES (?, ?, ?, ?)',
  ),
  deleteSkus: db.prepare<[goodsId: number]>('DELETE FROM goods_skus WHERE goods_id = ?'),
  insertSku: db.prepare<[VariantDraft & { goodsId: number; sort: number }]>(
    `INSERT INTO goods_skus (goods_id, spec_sku_id, spec_value, goods_no, goods_price_fen, line_price_fen,
                             stock_num, goods_weight_g, spec_image, sort)
     VALUES (@goodsId, @specSkuId, @specValue, @goodsNo, @priceFen, @priceFen, @stock, @weightG, @specImage, @sort)`,
  ),
  setSkuPrice: db.prepare<[priceFen: number, skuId: number, goodsId: number]>(
    'UPDATE goods_skus SET goods_price_fen = ? WHERE id = ? AND goods_id = ?',
  ),
}));

/** The goods columns a save of the merchant's own item writes. */
interface GoodsColumns {
  categoryId: number | null;
  name: string;
  subtitle: string;
  content: string;
  sort: number;
  specType: SpecType;
  distributionType: string;
  deductStockType: string;
  isRecommend: number;
}

/**
 * Escapes the description's HTML the way the app expects to receive it:
 * it unescapes the entities again before showing or editing the text.
 */
export function escapeHtmlEntities(html: string): string {
  return html.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** 500 g → "0.5", 0 → "0". */
export function formatKg(grams: number): string {
  return String(grams / 1000);
}

/** "0.5" → 500; null for anything but kilograms with at most three decimals. */
export function parseKg(text: string): number | null {
  const match = KG_TEXT.exec(text);
  if (!match) return null;
  const [, kg, grams = ''] = match;
  return Number(kg) * 1000 + Number(grams.padEnd(3, '0'));
}

/** The goods item of the store with its pictures, price block or variants; null when it is not the store's. */
export function goodsDetail(db: Db, storeId: number, goodsId: number, publicOrigin: string): GoodsRecord | null {
  const s = statements(db);
  const goods = s.goods.get(goodsId, storeId);
  if (!goods) return null;
  const pictureUrl = (path: string) => (path ? uploadUrl(publicOrigin, path) : '');
  const skus = s.skus.all(goodsId);
  const record: GoodsRecord = {
    goods_id: goods.id,
    goods_name: goods.goods_name,
    simple_content: goods.simple_content,
    images_list: s.images.all(goodsId).map((path) => ({ path, url: pictureUrl(path) })),
    content: escapeHtmlEntities(goods.content),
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
    record.spec = skus.slice(0, 1).map(toSingleSpecRow);
    return record;
  }
  const attrs = s.attrs.all(goodsId);
  const items = s.attrItems.all(goodsId);
  const specAttr: SpecRecord[] = attrs.map((attr) => ({
    group_id: attr.group_id,
    group_name: attr.group_name,
    spec_items: items
      .filter((item) => item.attr_id === attr.id)
      .map((item) => ({ id: item.value_id, spec_id: attr.group_id, spec_value: item.spec_value })),
  }));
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

type Fields<T> = RequestFields<T>;

function readWeight<T>(fields: Fields<T>, name: keyof T & string): number {
  const text = fields.optionalText(name, '商品重量', 20);
  if (text === '') return 0;
  const grams = parseKg(text);
  if (grams === null) throw new Refusal(MSG_WEIGHT);
  return grams;
}

function readPrice<T>(fields: Fields<T>, name: keyof T & string): number {
  return fields.money(name, '商品零售价', { maxFen: PRICE_MAX_FEN });
}

function readPicturePaths(text: string): string[] {
  const paths = text
    .split(',')
    .map((path) => path.trim())
    .filter((path) => path !== '');
  if (paths.length === 0) throw new Refusal(MSG_NO_PICTURE);
  if (paths.length > PICTURES_MAX) throw new Refusal(MSG_TOO_MANY_PICTURES);
  if (paths.some((path) => path.length > PATH_MAX)) throw new Refusal(MSG_FOREIGN_PICTURE);
  return paths;
}

/** Reads and checks every field of a save of the merchant's own goods item. */
export function readGoodsDraft(fields: Fields<GoodsSaveRequest>): GoodsDraft {
  const row = fields.record('row', '商品信息');
  const images = readPicturePaths(row.text('images', 10_000));
  const name = row.requiredText('goods_name', '商品名称', NAME_MAX);
  const subtitle = row.requiredText('simple_content', '商品副标题', SUBTITLE_MAX);
  const categoryIds = row.optionalIds('category_id', '商品分类', 1);
  const specType = row.oneOf('spec_type', SPEC_TYPES, MSG_SPEC_TYPE);
  const draft: GoodsDraft = {
    name,
    subtitle,
    content: cleanDescriptionHtml(row.optionalText('content', '商品详情', CONTENT_MAX)),
    categoryId: categoryIds[0] ?? null,
    sort: row.optionalWholeNumber('goods_sort', '商品排序值', { min: 0, max: SORT_MAX }) ?? 0,
    specType,
    distributionType: row.oneOf('distribution_type', DISTRIBUTION_TYPES, MSG_DISTRIBUTION),
    deductStockType: row.oneOf('deduct_stock_type', DEDUCT_STOCK_TYPES, MSG_DEDUCT_STOCK),
    isRecommend: row.optionalFlag('is_recommend', '是否推荐') ?? false,
    images,
    attrs: [],
    variants: [],
  };
  if (specType === '10') {
    const spec = fields.record('spec', '商品价格');
    const stock = spec.wholeNumber('stock_num', '商品库存', { min: 0, max: STOCK_MAX });
    draft.variants.push({
      specSkuId: '',
      specValue: '',
      goodsNo: spec.optionalText('goods_no', '商品编码', GOODS_NO_MAX),
      priceFen: readPrice(spec, 'goods_price'),
      stock,
      weightG: readWeight(spec, 'goods_weight'),
      specImage: '',
    });
    return draft;
  }
  const many = fields.optionalRecord('spec_many', '多规格');
  if (!many) throw new Refusal(MSG_NO_VARIANTS);
  draft.attrs = many.list('spec_attr', '规格').map((attr) => {
    const groupId = attr.wholeNumber('group_id', '规格', { min: 1 });
    return {
      groupId,
      groupName: attr.requiredText('group_name', '规格名称', SPEC_TEXT_MAX),
      items: attr.list('spec_items', '规格属性').map((item) => ({
        valueId: item.wholeNumber('id', '规格属性', { min: 1 }),
        value: item.requiredText('spec_value', '规格属性名称', SPEC_TEXT_MAX),
      })),
    };
  });
  draft.variants = many.list('spec_list', '规格', { min: 1 }).map((sku) => {
    const specSkuId = sku.requiredText('id', '规格组合', 200);
    if (!VARIANT_KEY.test(specSkuId)) throw new Refusal(MSG_VARIANT_KEY);
    return {
      specSkuId,
      specValue: sku.requiredText('spec_value', '规格', 200),
      goodsNo: sku.optionalText('goods_no', '商品编码', GOODS_NO_MAX),
      priceFen: readPrice(sku, 'goods_price'),
      stock: sku.wholeNumber('stock_num', '商品库存', { min: 0, max: STOCK_MAX }),
      weightG: readWeight(sku, 'goods_weight'),
      specImage: sku.optionalText('spec_image', '规格图片', PATH_MAX),
    };
  });
  if (new Set(draft.variants.map((v) => v.specSkuId)).size !== draft.variants.length) {
    throw new Refusal(MSG_DUPLICATE_VARIANT);
  }
  return draft;
}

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
export function createGoods(db: Db, storeId: number, fields: Fields<GoodsSaveRequest>, now: number): number {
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
export function updateGoods(db: Db, storeId: number, fields: Fields<GoodsSaveRequest>, now: number): void {
  const goodsId = fields.wholeNumber('goods_id', { message: MSG_GOODS_NOT_FOUND }, { min: 1 });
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
function updateRetailPrices(db: Db, goods: GoodsRow, fields: Fields<GoodsSaveRequest>): void {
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

/** Goods editing: one item in full, created or saved. */
export const goodsEditArea: Area = (registry, { db, settings }) => {
  registry.handle('goodsDetail', ({ fields, session }) => {
    const goodsId = fields.wholeNumber('goods_id', { message: MSG_GOODS_NOT_FOUND }, { min: 1 });
    const record = goodsDetail(db, session.storeId, goodsId, settings.publicUrl);
    if (!record) throw new Refusal(MSG_GOODS_NOT_FOUND);
    return ok(record);
  });

  registry.handle('goodsCreate', ({ fields, session }) => {
    createGoods(db, session.storeId, fields, settings.now().getTime());
    return ok(null, '添加成功');
  });

  registry.handle('goodsUpdate', ({ fields, session }) => {
    updateGoods(db, session.storeId, fields, settings.now().getTime());
    return ok(null, '保存成功');
  });
};
