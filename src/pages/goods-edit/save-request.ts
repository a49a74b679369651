import type { GoodsSaveRequest, SkuRow, SpecRecord, UploadedPicture } from '../../../contract/records';
import type { GoodsFormValue } from './goods-form';

/** What a save is built from. */
export interface SaveRequestInput {
  /** The item's id when it is edited; null when it is new. */
  goodsId: string | null;
  form: GoodsFormValue;
  pictures: readonly UploadedPicture[];
  /** The chosen category's id; "" for none. */
  categoryId: number | string;
  /** The description HTML as held. */
  describeText: string;
  /** The sort value as loaded; absent for a new item. */
  rankValue: number | string | undefined;
  /** Whether the base price row exists (supplier goods). */
  hasBasePrice: boolean;
  specList: SpecRecord[];
  specValueList: SkuRow[];
}

/**
 * The `goodsCreate` / `goodsUpdate` request: the goods fields under `row`,
 * and either the price block `spec` or the specification draft `spec_many`.
 */
export function buildSaveRequest(input: SaveRequestInput): GoodsSaveRequest {
  const { form } = input;
  const multi = form.multipleSku;
  const request: GoodsSaveRequest = {
    ...(input.goodsId !== null ? { goods_id: input.goodsId } : {}),
    row: {
      is_delete: 0,
      images: input.pictures.map((picture) => picture.path).join(','),
      goods_sort: multi ? input.rankValue : form.sortValue,
      goods_name: form.goodsName,
      category_id: input.categoryId,
      deduct_stock_type: form.stockCalc,
      spec_type: multi ? 20 : 10,
      is_recommend: form.isRecommend ? 1 : 0,
      content: input.describeText,
      distribution_type: form.distributionType,
      simple_content: form.subtitle,
    },
  };
  if (multi) {
    request.spec_many = { spec_attr: input.specList, spec_list: input.specValueList };
  } else {
    request.spec = {
      line_price: input.hasBasePrice ? form.basePrice : form.retailPrice,
      goods_weight: form.weight,
      goods_price: form.retailPrice,
      goods_no: form.goodsNo,
      stock_num: form.stock,
    };
  }
  return request;
}
