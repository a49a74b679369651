import type { SkuRow } from '../../../contract/records';
import type { ShownRow } from './value-filter';

/** The row field a batch value goes into. */
export type BatchField = 'stock_num' | 'goods_price' | 'goods_weight';

/** The value screen's `type`: "0" stock, "1" retail price, anything else weight. */
export function batchFieldOf(editType: string): BatchField {
  if (editType === '0') return 'stock_num';
  if (editType === '1') return 'goods_price';
  return 'goods_weight';
}

/** The title, label and placeholder of the value screen for a `type`. */
export function batchScreenOf(type: string): { title: string; label: string; placeholder: string } {
  switch (batchFieldOf(type)) {
    case 'stock_num':
      return { title: '设置统一库存', label: '库存', placeholder: '请输入库存' };
    case 'goods_price':
      return { title: '设置统一销售价', label: '销售价', placeholder: '请输入销售价' };
    default:
      return { title: '设置统一商品重量', label: '重量', placeholder: '请输入重量' };
  }
}

/** Whether a value entered on the value screen may be set: a number that is not 0. */
export function isBatchValue(value: number | string | null | undefined): value is number | string {
  if (value === null || value === undefined || String(value).trim() === '') return false;
  const amount = Number(value);
  return Number.isFinite(amount) && amount !== 0;
}

/** Positions in the full row set of the ticked rows among the shown ones, each once. */
export function tickedShownRows(rows: readonly Pick<SkuRow, 'checked'>[], shown: readonly ShownRow[]): number[] {
  return [...new Set(shown.map((s) => s.index))].filter((index) => rows[index]?.checked === true);
}

/** How the "全选" box shows over the shown rows. */
export type SelectAllState = 'all' | 'some' | 'none';

export function selectAllStateOf(rows: readonly Pick<SkuRow, 'checked'>[], shown: readonly ShownRow[]): SelectAllState {
  const ticked = shown.filter((s) => rows[s.index]?.checked === true).length;
  if (ticked === 0) return 'none';
  return ticked === shown.length ? 'all' : 'some';
}
