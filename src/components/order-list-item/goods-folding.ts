import type { OrderGoodsLine } from '../../../contract/records';

/** A goods line as the order card draws it: `show` tells whether the folded card draws it. */
export interface FoldedGoodsLine extends OrderGoodsLine {
  show: boolean;
}

/** A fresh goods list: only its first line is shown until the merchant asks for all. */
export function foldGoods(lines: readonly OrderGoodsLine[]): FoldedGoodsLine[] {
  return lines.map((line, i) => ({ ...line, show: i === 0 }));
}

/** Every line shown, as after "查看全部". */
export function unfoldGoods(lines: readonly FoldedGoodsLine[]): FoldedGoodsLine[] {
  return lines.map((line) => ({ ...line, show: true }));
}

/** Whether a money field counts as given: "0.00" does, an absent or empty one does not. */
export function isAmountGiven(amount: string | number | null | undefined): amount is string | number {
  return amount !== undefined && amount !== null && amount !== '';
}
