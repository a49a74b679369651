/*
 * Checks how choices on the specifications decide which rows show, using twelve rows built from
 * three colours, two sizes and two cup types. Choices are folded into a filter, the filter becomes
 * joined texts, and each text is searched for inside the rows' own joined texts. The specs, rows
 * and filters are shared by the cases, which works because `withChoice` returns a new list and
 * nothing here writes to a row.
 */
import type { SpecRecord } from '../../../contract/records';
import { emptyFilter, filterTexts, shownRowsOf, withChoice, type FilterEntry } from './value-filter';
import { generateRows } from './variant-rows';

const spec = (group_id: number, group_name: string, texts: string[]): SpecRecord => ({
  group_id,
  group_name,
  spec_items: texts.map((spec_value, i) => ({ id: group_id * 10 + i, spec_id: group_id, spec_value })),
});

const colour = spec(1, '颜色', ['红', '粉红', '蓝']);
const size = spec(2, '尺码', ['S', 'M']);
const cup = spec(3, '杯型', ['中杯', '大杯']);
const specs = [colour, size, cup];
const rows = generateRows(specs);

/** The filter after the given choices, in order: a text, or null for "全部". */
function after(...choices: [position: number, chosen: string | null][]): FilterEntry[] {
  // Order counts: each choice is applied to the filter the previous one left, so a second choice
  // on the same position overwrites the first.
  return choices.reduce((filter, [position, chosen]) => withChoice(filter, position, specs[position]!, chosen), emptyFilter(specs));
}

/**
 * Goes back through `index` to the row text, so a row shown twice appears twice in the result.
 */
const shownTexts = (filter: FilterEntry[]) => shownRowsOf(rows, filter).map((s) => rows[s.index]!.spec_value);

describe('value filter', () => {
  it('starts with one empty condition per specification, showing every row', () => {
    expect(emptyFilter(specs)).toEqual([
      { group_name: '颜色', texts: [] },
      { group_name: '尺码', texts: [] },
      { group_name: '杯型', texts: [] },
    ]);
    expect(shownRowsOf(rows, emptyFilter(specs)).map((s) => s.index)).toEqual(rows.map((_, i) => i));
  });

  // Conditions without texts drop out before joining, so the third case yields "红;大杯" with no slot
  // for the size.
  it.each<[string, [number, string | null][], string[]]>([
    ['one value', [[1, 'M']], ['M']],
    ['"全部" gives every value of the specification', [[0, null]], ['红', '粉红', '蓝']],
    ['two specifications combine, the first slowest', [[0, null], [2, '大杯']], ['红;大杯', '粉红;大杯', '蓝;大杯']],
    ['a later choice replaces the earlier one', [[1, 'S'], [1, 'M']], ['M']],
  ])('filter texts: %s', (_case, choices, texts) => {
    expect(filterTexts(after(...choices))).toEqual(texts);
  });

  it('matches by contained text, so 红 also lets 粉红 through, in the order of the full set', () => {
    expect(shownTexts(after([0, '红']))).toEqual([
      '红;S;中杯', '红;S;大杯', '红;M;中杯', '红;M;大杯',
      '粉红;S;中杯', '粉红;S;大杯', '粉红;M;中杯', '粉红;M;大杯',
    ]);
  });

  // The colours give three filter texts, numbered 0 to 2. Row 4, "粉红;S;中杯", contains texts 0 and 1
  // and gets the keys "4:0" and "4:1"; the index alone would repeat.
  it('shows a row once for each filter text it holds, each under its own key', () => {
    const shown = shownRowsOf(rows, after([0, null], [1, 'S'], [2, '中杯']));
    // "粉红;S;中杯" holds both "红;S;中杯" and "粉红;S;中杯".
    expect(shown.map((s) => rows[s.index]!.spec_value)).toEqual(['红;S;中杯', '粉红;S;中杯', '粉红;S;中杯', '蓝;S;中杯']);
    expect(new Set(shown.map((s) => s.key)).size).toBe(shown.length);
  });

  // With the size left empty the filter text is "蓝;大杯", which no row contains because the size
  // stands between the two in "蓝;S;大杯". Choosing "全部" for the size puts S and M into the texts,
  // and rows 9 and 11 match.
  it('with the first and third filtered and the second empty shows no row, until "全部" on the second', () => {
    expect(shownTexts(after([0, '蓝'], [2, '大杯']))).toEqual([]);
    expect(shownTexts(after([0, '蓝'], [2, '大杯'], [1, null]))).toEqual(['蓝;S;大杯', '蓝;M;大杯']);
  });
});
