/*
 * Tables for the batch rules: which field and wording a `type` selects, which values may be set,
 * and which rows a batch reaches. The last table feeds the same rows and shown list to both
 * selection functions, so that the ticked positions and the select-all state are checked side by
 * side.
 */
import { batchFieldOf, batchScreenOf, isBatchValue, selectAllStateOf, tickedShownRows } from './batch-values';
import type { ShownRow } from './value-filter';

/**
 * The key includes the place in the list, so `shownOf(2, 2)` gives "2:0" and "2:1": one row under
 * two distinct keys.
 */
const shownOf = (...indices: number[]): ShownRow[] => indices.map((index, i) => ({ index, key: `${index}:${i}` }));

describe('batch values', () => {
  it.each([
    ['0', 'stock_num', '设置统一库存', '库存', '请输入库存'],
    ['1', 'goods_price', '设置统一销售价', '销售价', '请输入销售价'],
    ['3', 'goods_weight', '设置统一商品重量', '重量', '请输入重量'],
    ['', 'goods_weight', '设置统一商品重量', '重量', '请输入重量'],
  ])('type "%s" sets %s on a screen titled %s', (type, field, title, label, placeholder) => {
    expect(batchFieldOf(type)).toBe(field);
    expect(batchScreenOf(type)).toEqual({ title, label, placeholder });
  });

  it.each<[number | string | null, boolean]>([
    [null, false],
    ['', false],
    [0, false],
    ['0.00', false],
    [50, true],
    [0.5, true],
  ])('a batch value of %j may be set: %s', (value, ok) => {
    expect(isBatchValue(value)).toBe(ok);
  });

  // Rows 0 and 2 are ticked; a missing `checked` and a false one both count as unticked.
  const rows = [{ checked: true }, {}, { checked: true }, { checked: false }];

  it.each<[string, ShownRow[], number[], ReturnType<typeof selectAllStateOf>]>([
    ['every row shown', shownOf(0, 1, 2, 3), [0, 2], 'some'],
    ['a ticked row the filter hides is left out', shownOf(1, 2), [2], 'some'],
    ['a row shown twice counts once', shownOf(2, 2), [2], 'all'],
    ['only unticked rows shown', shownOf(1, 3), [], 'none'],
    ['no row shown', [], [], 'none'],
  ])('%s', (_case, shown, ticked, state) => {
    expect(tickedShownRows(rows, shown)).toEqual(ticked);
    // The state counts shown entries, not distinct rows: row 2 shown twice is 2 ticked of 2, hence
    // 'all'.
    expect(selectAllStateOf(rows, shown)).toBe(state);
  });
});
