import { FormControl, FormGroup } from '@angular/forms';
import type { GoodsEditRights } from '../../../contract/codes';
import type { DeductStockType, GoodsRecord, MediaRecord, SkuRow, SpecRecord } from '../../../contract/records';
import { decodeHtmlEntities } from '../../core/text/decode-html-entities';
import { isOwnGoods, retailPriceEditable } from './edit-rights';

/** Delivery modes offered for goods: express ("2") and same-city ("0"). */
export type GoodsDistributionType = '0' | '2';

export type GoodsForm = FormGroup<{
  goodsName: FormControl<string>;
  subtitle: FormControl<string>;
  distributionType: FormControl<GoodsDistributionType>;
  stockCalc: FormControl<DeductStockType>;
  isRecommend: FormControl<boolean>;
  multipleSku: FormControl<boolean>;
  retailPrice: FormControl<string>;
  weight: FormControl<string>;
  basePrice: FormControl<string>;
  goodsNo: FormControl<string>;
  stock: FormControl<string>;
  sortValue: FormControl<string>;
}>;

export type GoodsFormValue = ReturnType<GoodsForm['getRawValue']>;

/** A text input row of the form: its words and the control it edits. */
export interface FormRow {
  label: string;
  placeholder: string;
  /** "number" brings up the digit keyboard; the value stays the typed text. */
  type: 'text' | 'number';
  control: keyof GoodsForm['controls'];
}

export const GOODS_BASE_INFO: readonly FormRow[] = [
  { label: '商品副标题', placeholder: '请输入商品副标题', type: 'text', control: 'subtitle' },
];

export const SINGLE_SPEC_PRICE: readonly FormRow[] = [
  { label: '商品零售价', placeholder: '请输入商品零售价', type: 'number', control: 'retailPrice' },
  { label: '商品重量(kg)', placeholder: '请输入商品重量', type: 'number', control: 'weight' },
];

/** Appended to the price rows for supplier goods, always disabled. */
export const BASE_PRICE_ROW: FormRow = { label: '商品底价', placeholder: '商品底价', type: 'number', control: 'basePrice' };

export const SINGLE_SPEC_OTHER_INFO: readonly FormRow[] = [
  { label: '商品编码', placeholder: '请输入商品编码', type: 'text', control: 'goodsNo' },
  { label: '商品库存', placeholder: '请输入商品库存', type: 'number', control: 'stock' },
  { label: '商品排序值', placeholder: '请输入商品排序值', type: 'number', control: 'sortValue' },
];

/** The longest goods name this screen takes. */
export const GOODS_NAME_MAX = 33;

const text = () => new FormControl('', { nonNullable: true });

/** The empty form of a new goods item. */
export function createGoodsForm(): GoodsForm {
  return new FormGroup({
    goodsName: text(),
    subtitle: text(),
    distributionType: new FormControl<GoodsDistributionType>('2', { nonNullable: true }),
    stockCalc: new FormControl<DeductStockType>('20', { nonNullable: true }),
    isRecommend: new FormControl(false, { nonNullable: true }),
    multipleSku: new FormControl(false, { nonNullable: true }),
    retailPrice: text(),
    weight: text(),
    basePrice: new FormControl({ value: '', disabled: true }, { nonNullable: true }),
    goodsNo: text(),
    stock: text(),
    sortValue: text(),
  });
}

/** Disables what the edit rights keep from changing; the base price never changes here. */
export function applyEditRights(form: GoodsForm, rights: GoodsEditRights): void {
  const own = isOwnGoods(rights);
  const { controls } = form;
  for (const control of [
    controls.goodsName,
    controls.subtitle,
    controls.distributionType,
    controls.stockCalc,
    controls.isRecommend,
    controls.multipleSku,
    controls.weight,
    controls.goodsNo,
    controls.stock,
    controls.sortValue,
  ]) {
    if (own) control.enable();
    else control.disable();
  }
  if (retailPriceEditable(rights)) controls.retailPrice.enable();
  else controls.retailPrice.disable();
  controls.basePrice.disable();
}

/** The chosen category: its id ("" for none) and name. */
export interface ChosenCog {
  id: number | string;
  name: string;
}

/** Everything a loaded goods item sets on the screen besides the form. */
export interface LoadedGoods {
  form: Partial<GoodsFormValue>;
  /** The supplier's base price, for supplier goods only. */
  basePrice: string | null;
  rankValue: number;
  media: MediaRecord;
  describeText: string;
  cog: ChosenCog;
  specList: SpecRecord[];
  specValueList: SkuRow[];
}

const asText = (value: string | number | null | undefined) => (value === null || value === undefined ? '' : String(value));

/** What the screen shows of a goods item from `goodsDetail`. */
export function loadedGoodsOf(record: GoodsRecord): LoadedGoods {
  const first = record.spec[0];
  const multi = record.spec_type === '20';
  const rows = multi ? (record.specData?.spec_list ?? []) : [];
  const form: Partial<GoodsFormValue> = {
    goodsName: record.goods_name,
    subtitle: record.simple_content,
    stockCalc: record.deduct_stock_type,
    multipleSku: multi,
    distributionType: record.distribution_type,
    isRecommend: Number(record.is_recommend) === 1,
  };
  if (!multi && first) {
    Object.assign(form, {
      retailPrice: asText(first.goods_price),
      weight: asText(first.goods_weight),
      goodsNo: asText(first.goods_no),
      stock: asText(first.stock_num),
      sortValue: asText(record.goods_sort),
    });
  }
  const basePrice = record.supplier_goods_id > 0 ? asText(first?.line_price) : null;
  if (basePrice !== null) form.basePrice = basePrice;
  return {
    form,
    basePrice,
    rankValue: record.goods_sort,
    media: { img: record.images_list.map(({ url, path }) => ({ url, path })), video: [] },
    describeText: decodeHtmlEntities(record.content),
    cog: { id: record.category_id ?? '', name: record.category_name },
    specList: multi ? (record.specData?.spec_attr ?? []) : [],
    specValueList: rows.map((row) => ({
      ...row,
      mediaList: {
        img: row.spec_image ? [{ url: row.show_spec_image ?? '', path: row.spec_image }] : [],
        video: [],
      },
    })),
  };
}
