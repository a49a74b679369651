import type { GoodsEditRights } from '../../../contract/codes';

/** A batch button of the batch bar and the value screen's `type` it opens. */
export interface BatchButton {
  label: '库存' | '零售价' | '重量';
  type: '0' | '1' | '3';
}

/** What the variant editor lets the merchant do under an item's edit rights. */
export interface VariantRights {
  /** Whether the retail price can change (a row's `disabled` is the opposite). */
  price: boolean;
  /** Whether goods code, weight, stock and cover picture can change. */
  others: boolean;
  /** Whether the read-only row "商品底价:" shows. */
  basePrice: boolean;
  /** Whether "批量设置" shows. */
  batch: boolean;
  batchButtons: readonly BatchButton[];
  /** Whether "保存" (and with it the batch bar) shows. */
  save: boolean;
}

const STOCK: BatchButton = { label: '库存', type: '0' };
const PRICE: BatchButton = { label: '零售价', type: '1' };
const WEIGHT: BatchButton = { label: '重量', type: '3' };

const READ_ONLY: VariantRights = { price: false, others: false, basePrice: true, batch: false, batchButtons: [], save: false };

const RIGHTS: Record<GoodsEditRights, VariantRights> = {
  '': { price: true, others: true, basePrice: false, batch: true, batchButtons: [STOCK, PRICE, WEIGHT], save: true },
  'edit-price': { price: true, others: false, basePrice: true, batch: true, batchButtons: [PRICE], save: true },
  'no-edit': READ_ONLY,
  check: READ_ONLY,
};

export function variantRightsOf(rights: GoodsEditRights): VariantRights {
  return RIGHTS[rights];
}
