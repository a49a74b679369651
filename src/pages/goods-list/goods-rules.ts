import { ExamineStatus, GoodsStatus, PriceType, type GoodsEditRights } from '../../../contract/codes';
import type { GoodsSummary } from '../../../contract/records';

/** The fields of a goods row that the rules below read. */
type GoodsTerms = Pick<GoodsSummary, 'supplier_goods_id' | 'price_type'>;

/** Whether the item was taken from the platform's supplier catalogue. */
export function isSupplierGoods(row: GoodsTerms): boolean {
  return Number(row.supplier_goods_id) > 0;
}

/**
 * What goods edit may change on this row: everything for the merchant's own
 * goods, only the retail price for supplier goods sold above a base price,
 * nothing for supplier goods at a fixed price.
 */
export function editRightsOf(row: GoodsTerms): GoodsEditRights {
  if (!isSupplierGoods(row)) return '';
  return row.price_type === PriceType.base ? 'edit-price' : 'no-edit';
}

/** The sale mode line of a supplier row ("底价" or "固定价"); null for own goods, which have none. */
export function saleModeOf(row: GoodsTerms): string | null {
  if (!isSupplierGoods(row)) return null;
  return row.price_type === PriceType.fixed ? '固定价' : '底价';
}

/** The audit badge over the thumbnail, if any. */
export function examineBadgeOf(row: Pick<GoodsSummary, 'examine_status'>): 'pending' | 'failed' | null {
  if (row.examine_status === ExamineStatus.pending) return 'pending';
  if (row.examine_status === ExamineStatus.failed) return 'failed';
  return null;
}

/** The single on/off action a tap on a row's switch asks to confirm. */
export interface SaleSwitchAction {
  /** The wording inside "确定要{popText}吗?". */
  popText: '下架该商品' | '上架该商品';
  /** The state to send. */
  status: GoodsStatus;
}

export function saleSwitchActionOf(row: Pick<GoodsSummary, 'goods_status'>): SaleSwitchAction {
  return row.goods_status === GoodsStatus.onSale
    ? { popText: '下架该商品', status: GoodsStatus.offSale }
    : { popText: '上架该商品', status: GoodsStatus.onSale };
}

/** A batch action of selection mode. */
export interface BatchAction {
  label: '上架' | '下架';
  status: GoodsStatus;
}

export const BATCH_ON: BatchAction = { label: '上架', status: GoodsStatus.onSale };
export const BATCH_OFF: BatchAction = { label: '下架', status: GoodsStatus.offSale };
