import type { SpecType } from '../../../../contract/records';
import { cleanDescriptionHtml, DESCRIPTION_MAX } from '../description-html';
import type { FieldReader } from '../field-reader';
import { Refusal } from '../refusal';
import { variantSetFault, type VariantSetFault } from './variant-set';
import { parseKg } from './weight';

export const MSG_FIXED_PRICE = '该商品为固定价格商品，无法编辑';
export const MSG_BELOW_BASE_PRICE = '零售价不可以低于底价';
export const MSG_NO_PICTURE = '请上传商品图片';
export const MSG_TOO_MANY_PICTURES = '商品图片最多6张';
export const MSG_FOREIGN_PICTURE = '商品图片无效，请重新上传';
export const MSG_CATEGORY_NOT_FOUND = '所选分类不存在或已删除，请重新选择';
export const MSG_NO_VARIANTS = '请完善多规格信息';
export const MSG_DUPLICATE_VARIANT = '规格组合重复，请重新设置';
export const MSG_DUPLICATE_SPEC = '规格项目重复，请重新选择';
export const MSG_DUPLICATE_SPEC_VALUE = '规格属性重复，请重新选择';
export const MSG_CONTENT_TOO_LONG = `商品详情不能超过${DESCRIPTION_MAX}个字`;
export const MSG_VARIANTS_CHANGED = '商品规格已变更，请刷新后重试';
export const MSG_WEIGHT = '商品重量格式不正确';
export const MSG_SPEC_TYPE = '请选择商品规格类型';
export const MSG_DISTRIBUTION = '请选择配送方式';
export const MSG_DEDUCT_STOCK = '请选择库存计算方式';

/** A goods item has at most this many pictures. */
export const PICTURES_MAX = 6;
const NAME_MAX = 33;
const SUBTITLE_MAX = 100;
/**
 * The description as sent, before cleaning: the stored HTML is held to
 * `DESCRIPTION_MAX`, and what cleaning takes out (pasted styles, scripts)
 * may make the sent text longer than that.
 */
const CONTENT_SENT_MAX = 2 * DESCRIPTION_MAX;
const GOODS_NO_MAX = 50;
const PATH_MAX = 200;
const SPEC_TEXT_MAX = 20;
const SORT_MAX = 999_999_999;
const STOCK_MAX = 99_999_999;
const PRICE_MAX_FEN = 99_999_999;
/** Three specifications of five values each, the most the screens let a merchant choose. */
export const VARIANTS_MAX = 125;

const SPEC_TYPES = ['10', '20'] as const satisfies readonly SpecType[];
const DISTRIBUTION_TYPES = ['2', '0'] as const;
const DEDUCT_STOCK_TYPES = ['10', '20'] as const;

/** One variant as it is stored. */
export interface VariantDraft {
  specSkuId: string;
  specValue: string;
  goodsNo: string;
  priceFen: number;
  stock: number;
  weightG: number;
  specImage: string;
}

export interface AttrDraft {
  groupId: number;
  groupName: string;
  /** `specId` is the specification the value says it belongs to. */
  items: { valueId: number; value: string; specId: number }[];
}

/** A goods item of the merchant's own, checked and ready to be written. */
export interface GoodsDraft {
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

function readWeight(fields: FieldReader, name: string, context = ''): number {
  const text = fields.optionalText(name, '商品重量', 20);
  if (text === '') return 0;
  const grams = parseKg(text);
  if (grams === null) throw new Refusal(context + MSG_WEIGHT);
  return grams;
}

export function readPrice(fields: FieldReader, name: string): number {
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

/** The description as it will be stored: cleaned, and within the limit once cleaned. */
function readContent(row: FieldReader): string {
  const content = cleanDescriptionHtml(row.optionalText('content', { message: MSG_CONTENT_TOO_LONG }, CONTENT_SENT_MAX));
  if (content.length > DESCRIPTION_MAX && [...content].length > DESCRIPTION_MAX) throw new Refusal(MSG_CONTENT_TOO_LONG);
  return content;
}

/** Reads and checks every field of a save of the merchant's own goods item. */
export function readGoodsDraft(fields: FieldReader): GoodsDraft {
  const row = fields.record('row', '商品信息');
  const images = readPicturePaths(row.text('images', 10_000));
  const name = row.requiredText('goods_name', '商品名称', NAME_MAX);
  const subtitle = row.requiredText('simple_content', '商品副标题', SUBTITLE_MAX);
  const categoryIds = row.optionalIds('category_id', '商品分类', 1);
  const specType = row.oneOf('spec_type', SPEC_TYPES, MSG_SPEC_TYPE);
  const draft: GoodsDraft = {
    name,
    subtitle,
    content: readContent(row),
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
  draft.attrs = readSpecAttrs(many);
  draft.variants = readVariants(many, draft.attrs);
  return draft;
}

/** The chosen specifications, each with at least one value, none chosen twice. */
function readSpecAttrs(many: FieldReader): AttrDraft[] {
  const groups = new Set<number>();
  return many.list('spec_attr', '规格项目', { min: 1 }).map((attr, i) => {
    const groupId = attr.wholeNumber('group_id', '规格项目', { min: 1 });
    if (groups.has(groupId)) throw new Refusal(MSG_DUPLICATE_SPEC);
    groups.add(groupId);
    const values = new Set<number>();
    const items = attr.list('spec_items', '规格属性', { min: 1 }).map((item) => {
      const valueId = item.wholeNumber('id', '规格属性', { min: 1 });
      if (values.has(valueId)) throw new Refusal(`规格项目第${i + 1}条：${MSG_DUPLICATE_SPEC_VALUE}`);
      values.add(valueId);
      const value = item.requiredText('spec_value', '规格属性名称', SPEC_TEXT_MAX);
      // A value sent with the id of another specification is not one of this one's.
      const specId = item.optionalWholeNumber('spec_id', '规格属性', { min: 1 });
      return { valueId, value, specId: specId ?? groupId };
    });
    return { groupId, groupName: attr.requiredText('group_name', '规格名称', SPEC_TEXT_MAX), items };
  });
}

/**
 * The variant rows, each checked in full, in the order sent; then the set of
 * them, which must be exactly the combinations of the chosen values.
 */
function readVariants(many: FieldReader, attrs: readonly AttrDraft[]): VariantDraft[] {
  const rows = many.list('spec_list', '规格', { min: 1, max: VARIANTS_MAX });
  const identities = rows.map((sku) => ({
    id: sku.requiredText('id', '规格组合', 200),
    specId: sku.optionalText('spec_id', '规格组合', 200),
    specValue: sku.requiredText('spec_value', '规格', 200),
  }));
  const fault = variantSetFault(attrs, identities, VARIANTS_MAX);
  if (fault) throw new Refusal(variantSetMessage(fault));
  return rows.map((sku, i) => ({
    specSkuId: identities[i]!.id,
    specValue: identities[i]!.specValue,
    goodsNo: sku.optionalText('goods_no', '商品编码', GOODS_NO_MAX),
    priceFen: sku.money('goods_price', '商品零售价', { minFen: 1, maxFen: PRICE_MAX_FEN }),
    stock: sku.wholeNumber('stock_num', '商品库存', { min: 1, max: STOCK_MAX }),
    weightG: readWeight(sku, 'goods_weight', `规格第${i + 1}条：`),
    specImage: sku.optionalText('spec_image', '规格图片', PATH_MAX),
  }));
}

function variantSetMessage(fault: VariantSetFault): string {
  switch (fault.kind) {
    case 'tooMany':
      return `规格组合最多${VARIANTS_MAX}条，请减少规格属性`;
    case 'unknown':
      return `规格第${fault.row}条：「${fault.specValue}」不是所选规格的组合，请重新设置规格`;
    case 'repeated':
      return `规格第${fault.row}条：${MSG_DUPLICATE_VARIANT}`;
    case 'missing':
      return `规格组合不完整：缺少「${fault.specValue}」，请重新设置规格`;
  }
}
