/*
 * Runs variantSaveProblem over a table of row lists and compares the answer with the one expected
 * message, or null when nothing is missing. The rows carry just price and stock, and the lists
 * with several gaps pin down which one is reported first.
 */
import type { SkuRow } from '../../../contract/records';
import { variantSaveProblem } from './variant-save-checks';

type Row = Pick<SkuRow, 'goods_price' | 'stock_num'>;
/**
 * Passes both checks, so placed first in a list it shows that the loop goes on to the later rows.
 */
const good: Row = { goods_price: 12.5, stock_num: 10 };

describe('variant save checks', () => {
  it.each<[string, Row[], string | null]>([
    ['every row filled in', [good, { goods_price: '22.00', stock_num: '1' }], null],
    ['a price never typed', [good, { goods_price: '', stock_num: 3 }], '请填写零售价'],
    ['a cleared price', [{ goods_price: null, stock_num: 3 }], '请填写零售价'],
    ['a price of 0', [{ goods_price: 0, stock_num: 3 }], '请填写零售价'],
    ['a loaded price of "0.00"', [{ goods_price: '0.00', stock_num: 3 }], '请填写零售价'],
    ['a stock of 0', [{ goods_price: 1, stock_num: 0 }], '请填写库存'],
    ['no stock', [{ goods_price: 1, stock_num: undefined }], '请填写库存'],
    // Row by row: the first row's stock is looked at before the second row's price.
    ['the first row without stock, the second without price', [{ goods_price: 1, stock_num: '' }, { goods_price: '', stock_num: 1 }], '请填写库存'],
    ['the first row fine, the second without either', [good, { goods_price: '', stock_num: '' }], '请填写零售价'],
  ])('%s', (_case, rows, problem) => {
    expect(variantSaveProblem(rows)).toBe(problem);
  });
});
