/*
 * Tests the pure selection functions on six sample values, checking order, the limit of five,
 * matching by id and copying. Most cases feed the selection returned by one call into the next, as
 * the page does with its signal.
 */
import type { SpecRecord, SpecValue } from '../../../contract/records';
import { initialSelection, tickValue, untickValue } from './value-selection';

/**
 * Ids run from 1 to 6, one value more than a selection may hold, so the sixth can test the
 * refusal.
 */
const values: SpecValue[] = ['红色', '橙色', '黄色', '绿色', '蓝色', '紫色'].map((spec_value, i) => ({
  id: i + 1,
  spec_id: 9,
  spec_value,
}));
const ids = (selection: SpecValue[]) => selection.map((v) => v.id);

describe('value selection', () => {
  it('starts with the record’s values in list order, matched by id whatever its type', () => {
    const record = {
      group_id: 9,
      group_name: '颜色',
      spec_items: [values[4]!, { ...values[1]!, id: '2' }],
    } as unknown as SpecRecord;
    // The record names 5 before "2", yet the result is 2, 5: list order wins, and the string id
    // matches the number.
    expect(ids(initialSelection(values, record))).toEqual([2, 5]);
    expect(initialSelection(values, null)).toEqual([]);
  });

  it('keeps ticking order after the values already chosen', () => {
    let selection = initialSelection(values, { group_id: 9, group_name: '颜色', spec_items: [values[3]!] });
    selection = tickValue(selection, values[5]!).selection;
    selection = tickValue(selection, values[0]!).selection;
    // Value 4 was there on entry; 6 and 1 follow in the order they were ticked, not sorted by id.
    expect(ids(selection)).toEqual([4, 6, 1]);
  });

  it('refuses a sixth value and leaves five', () => {
    let selection: SpecValue[] = [];
    for (const value of values.slice(0, 5)) selection = tickValue(selection, value).selection;
    const sixth = tickValue(selection, values[5]!);
    expect(sixth.refused).toBe(true);
    expect(ids(sixth.selection)).toEqual([1, 2, 3, 4, 5]);
  });

  it('unticks by id and frees a place', () => {
    let selection: SpecValue[] = [];
    for (const value of values.slice(0, 5)) selection = tickValue(selection, value).selection;
    // Index 2 holds id 3, so four values remain and the next tick is accepted.
    selection = untickValue(selection, values[2]!);
    expect(ids(selection)).toEqual([1, 2, 4, 5]);
    expect(tickValue(selection, values[5]!).refused).toBe(false);
  });

  it('ticks copies, so the list rows are not the draft’s values', () => {
    const { selection } = tickValue([], values[0]!);
    expect(selection[0]).toEqual(values[0]);
    // Equal content but another object: changing a selected value must not reach the list row.
    expect(selection[0]).not.toBe(values[0]);
  });
});
