/*
 * Checks how the editor gets its variant rows: generated from the chosen specifications, or taken
 * from the draft when that still fits them. The first group covers the combinations with their
 * joined texts and ids. The second covers the choice between using the draft's own records and
 * rebuilding, where old values are matched to new rows by value id, regardless of the order of the
 * specifications. Whether a result holds the draft's records or separate ones matters throughout,
 * because the editor writes edits straight into its rows.
 */
import type { SkuRow, SpecRecord, SpecValue } from '../../../contract/records';
import { editorRowsOf, generateRows } from './variant-rows';

/**
 * Each value's `spec_id` is its group's id, which is what the joined `spec_id` of a row is made
 * from.
 */
const spec = (group_id: number, group_name: string, values: [id: number, text: string][]): SpecRecord => ({
  group_id,
  group_name,
  spec_items: values.map(([id, spec_value]) => ({ id, spec_id: group_id, spec_value })),
});

const colour = spec(1, '颜色', [
  [11, '红'],
  [12, '蓝'],
]);
const size = spec(2, '尺码', [
  [21, 'S'],
  [22, 'M'],
  [23, 'L'],
]);
/**
 * Ids are the group times ten plus 1 to 5, so group 2 has 21 to 25 and no id occurs in two groups.
 */
const five = (group: number) =>
  spec(group, `规格${group}`, [1, 2, 3, 4, 5].map((n): [number, string] => [group * 10 + n, `${group}-${n}`]));

describe('generateRows', () => {
  // With a single specification the ids stay the numbers 11 and 12; joining turns them into texts
  // such as "11_21".
  it.each<[string, SpecRecord[], string[], (string | number)[]]>([
    ['no specification', [], [], []],
    ['one specification: the values themselves', [colour], ['红', '蓝'], [11, 12]],
    ['颜色 × 尺码, the first varying slowest', [colour, size], ['红;S', '红;M', '红;L', '蓝;S', '蓝;M', '蓝;L'], ['11_21', '11_22', '11_23', '12_21', '12_22', '12_23']],
  ])('%s', (_case, specs, texts, ids) => {
    const rows = generateRows(specs);
    expect(rows.map((r) => r.spec_value)).toEqual(texts);
    expect(rows.map((r) => r.id)).toEqual(ids);
  });

  it('joins the specification ids as text, and leaves every other field empty', () => {
    const [first] = generateRows([colour, size]);
    expect(first).toEqual({
      spec_value: '红;S',
      id: '11_21',
      spec_id: '1_2',
      goods_no: '',
      stock_num: '',
      goods_price: '',
      line_price: '',
      goods_weight: '',
      spec_image: '',
      mediaList: { img: [], video: [] },
    });
  });

  // The single-specification row is a spread copy, so the extra `sort` comes along while the empty
  // fields land on the copy. Without the copy, the specification's own value record would gain
  // `stock_num`.
  it('keeps a lone value record whole, with its own ids and whatever else the catalogue sent', () => {
    const value = { id: 7, spec_id: 3, spec_value: '原味', sort: 2 } as SpecValue;
    const [row] = generateRows([{ group_id: 3, group_name: '口味', spec_items: [value] }]);
    expect(row).toMatchObject({ id: 7, spec_id: 3, spec_value: '原味', sort: 2, stock_num: '' });
    expect(value).not.toHaveProperty('stock_num');
  });

  it('gives 125 rows, each once, for three specifications of five values', () => {
    const rows = generateRows([five(1), five(2), five(3)]);
    expect(rows).toHaveLength(125);
    expect(new Set(rows.map((r) => r.id)).size).toBe(125);
    // The last row holds the last value of every specification: 4 × 25 + 4 × 5 + 4 = 124.
    expect(rows[124]).toMatchObject({ id: '15_25_35', spec_id: '1_2_3', spec_value: '1-5;2-5;3-5' });
  });
});

describe('editorRowsOf', () => {
  /** The rows of 颜色 × 尺码 as saved, each with its own price, stock and picture. */
  const saved = (): SkuRow[] =>
    generateRows([colour, size]).map((row, i) => ({
      ...row,
      goods_price: `${10 + i}.00`,
      stock_num: 5 + i,
      goods_no: `69${i}`,
      goods_weight: '0.5',
      spec_image: `goods/${row.id}.png`,
      show_spec_image: `/uploads/goods/${row.id}.png`,
      mediaList: { img: [{ path: `goods/${row.id}.png`, url: `/uploads/goods/${row.id}.png` }], video: [] },
    }));

  // `toBe` compares identity: the list is a new array, but its records must be the draft's own, so
  // that edits reach the draft without a save.
  it('uses the draft rows themselves when they are the combinations of the chosen values', () => {
    const draft = saved();
    const result = editorRowsOf([colour, size], draft);
    expect(result.kind).toBe('draft');
    expect(result.rows).toHaveLength(6);
    result.rows.forEach((row, i) => expect(row).toBe(draft[i]));
  });

  it('generates rows for an empty draft', () => {
    expect(editorRowsOf([colour, size], [])).toMatchObject({ kind: 'generated', kept: 0 });
  });

  const pink = spec(1, '颜色', [
    [11, '红'],
    [12, '蓝'],
    [13, '粉红'],
  ]);
  const sizeWithoutM = spec(2, '尺码', [
    [21, 'S'],
    [23, 'L'],
  ]);
  const sweetness = spec(5, '甜度', [
    [51, '无糖'],
    [52, '半糖'],
  ]);

  // Every case fails the exact comparison with the draft, either by row count or by ids. After the
  // swap there are still six rows, but "21_11" differs from "11_21"; sorting the ids gives both
  // the key "11_21", so the values carry over. Adding a specification gives keys of three ids such
  // as "11_21_51", and taking one away gives just "11", neither of which any draft row has.
  it.each<[string, SpecRecord[], number, string[]]>([
    ['a value added: the old rows keep their values, the new ones start empty', [pink, size], 6, ['11_21', '11_22', '11_23', '12_21', '12_22', '12_23']],
    ['a value taken away: the rest keep theirs', [colour, sizeWithoutM], 4, ['11_21', '11_23', '12_21', '12_23']],
    ['the specifications swapped: the same combinations keep theirs', [size, colour], 6, ['21_11', '21_12', '22_11', '22_12', '23_11', '23_12']],
    ['other specifications altogether: nothing is kept', [sweetness, colour], 0, []],
    ['a specification added: no old row names all of a new row’s values', [colour, size, sweetness], 0, []],
    ['a specification taken away: likewise', [colour], 0, []],
  ])('rebuilds when %s', (_case, specs, kept, keptIds) => {
    const draft = saved();
    const result = editorRowsOf(specs, draft);
    expect(result).toMatchObject({ kind: 'generated', kept });
    // Carrying values over must not change the order or the ids of the generated rows.
    expect(result.rows.map((r) => `${r.id}`)).toEqual(generateRows(specs).map((r) => `${r.id}`));
    // Uses the same order-free key as the code under test, so that a swapped row can be compared
    // with its old record.
    const byValues = new Map(draft.map((row) => [String(row.id).split('_').sort().join('_'), row]));
    for (const row of result.rows) {
      const old = byValues.get(String(row.id).split('_').sort().join('_'));
      if (keptIds.includes(String(row.id))) {
        expect(row).toMatchObject({
          goods_price: old?.goods_price,
          stock_num: old?.stock_num,
          goods_no: old?.goods_no,
          spec_image: old?.spec_image,
          mediaList: old?.mediaList,
        });
        // A kept row is a separate object with copied values; if it were the old record, typing in
        // the editor would alter the draft before a save.
        expect(row).not.toBe(old);
      } else {
        // Rows without a match must start empty, as with "11_13"-style pairings that no draft row
        // names; for the added 粉红 these are "13_21", "13_22" and "13_23".
        expect(row).toMatchObject({ goods_price: '', stock_num: '', spec_image: '', mediaList: { img: [] } });
      }
    }
    // The draft itself is left as it was: rebuilt rows enter it only when the editor saves.
    expect(draft.map((r) => r.id)).toEqual(['11_21', '11_22', '11_23', '12_21', '12_22', '12_23']);
  });

  // One differing text is enough to rebuild all six rows. Matching goes by id, so all six still
  // find their values, and the text is not among the carried fields, so row 0 reads "红;S" again
  // with its price of 10.00.
  it('rebuilds rows whose value texts no longer agree, keeping their values under the new texts', () => {
    const draft = saved();
    draft[0]!.spec_value = '大红;S';
    const result = editorRowsOf([colour, size], draft);
    expect(result).toMatchObject({ kind: 'generated', kept: 6 });
    expect(result.rows[0]).toMatchObject({ spec_value: '红;S', goods_price: '10.00' });
  });

  // The texts "红;S" and "蓝;M" do occur among the new rows, but ids decide: the keys "888_999" and
  // "1" match none of them, so neither price nor stock is taken over.
  it('does not take rows of a goods item that named stale keys as its own', () => {
    const stale: SkuRow[] = [
      { id: '999_888', spec_id: '1_2', spec_value: '红;S', goods_price: '1.00', stock_num: 1 },
      { id: 1, spec_id: 1, spec_value: '蓝;M', goods_price: '2.00', stock_num: 2 },
    ];
    const result = editorRowsOf([colour, size], stale);
    expect(result).toMatchObject({ kind: 'generated', kept: 0 });
    expect(result.rows).toHaveLength(6);
  });
});
