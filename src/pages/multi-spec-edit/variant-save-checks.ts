import type { SkuRow } from '../../../contract/records';

/** Whether a typed amount is missing: no value, or a value of 0. */
function missing(value: SkuRow['goods_price']): boolean {
  return value === null || value === undefined || String(value).trim() === '' || Number(value) === 0;
}

/**
 * The first problem of the rows, checked in order and each row completely
 * before the next: a missing retail price, then a missing stock. Hidden rows
 * are checked too; they are saved with the others.
 */
export function variantSaveProblem(rows: readonly Pick<SkuRow, 'goods_price' | 'stock_num'>[]): string | null {
  for (const row of rows) {
    if (missing(row.goods_price)) return '请填写零售价';
    if (missing(row.stock_num)) return '请填写库存';
  }
  return null;
}
