/*
 * Checks how variant rows are built from chosen specification values and how a set of rows is
 * judged against them. The first block fixes the shape, order and capped count of the
 * combinations. The second takes the generated rows, alters them and expects either null or a
 * fault, so a change to the row format can show up in both blocks.
 */
import { describe, expect, it } from 'vitest';
import { combinationCount, combinationsOf, variantSetFault, type VariantAxis } from '../src/domain/goods/variant-set';

/**
 * Value ids start at groupId * 10 + 1 and rise by one, so group 2 with three values gets 21, 22
 * and 23. Up to ten values per group stay clear of the next group's ids.
 */
const axis = (groupId: number, values: string[], firstId = groupId * 10 + 1): VariantAxis => ({
  groupId,
  items: values.map((value, i) => ({ valueId: firstId + i, value })),
});
const COLOUR = axis(1, ['红', '蓝']);
const SIZE = axis(2, ['S', 'M', 'L']);
const five = (groupId: number) => axis(groupId, ['a', 'b', 'c', 'd', 'e']);

describe('variant combinations', () => {
  it('gives one specification its values’ own ids', () => {
    expect(combinationsOf([COLOUR])).toEqual([
      { id: '11', specId: '1', specValue: '红' },
      { id: '12', specId: '1', specValue: '蓝' },
    ]);
  });

  it('varies the first specification slowest', () => {
    expect(combinationsOf([COLOUR, SIZE])).toEqual([
      { id: '11_21', specId: '1_2', specValue: '红;S' },
      { id: '11_22', specId: '1_2', specValue: '红;M' },
      { id: '11_23', specId: '1_2', specValue: '红;L' },
      { id: '12_21', specId: '1_2', specValue: '蓝;S' },
      { id: '12_22', specId: '1_2', specValue: '蓝;M' },
      { id: '12_23', specId: '1_2', specValue: '蓝;L' },
    ]);
  });

  it.each([
    ['no specification', [], 0],
    ['three of five values', [five(1), five(2), five(3)], 125],
    ['more than the cap, stopping early', [five(1), five(2), five(3), five(4), five(5), five(6)], 126],
  ])('counts %s', (_case, axes, count) => {
    // Counting ends one past the cap: six axes of five values make 15625 combinations, yet the
    // answer is 126.
    expect(combinationCount(axes, 125)).toBe(count);
  });

  it('builds the 125 of three specifications of five values, all different', () => {
    const rows = combinationsOf([five(1), five(2), five(3)]);
    expect(new Set(rows.map((r) => r.id)).size).toBe(125);
    // Index 124 is 4 * 25 + 4 * 5 + 4, each axis at its fifth value.
    expect(rows[124]).toEqual({ id: '15_25_35', specId: '1_2_3', specValue: 'e;e;e' });
  });
});

describe('variant rows against the chosen values', () => {
  const all = combinationsOf([COLOUR, SIZE]);
  const fault = (rows: typeof all, axes = [COLOUR, SIZE]) => variantSetFault(axes, rows, 125);

  // Rows count from 1, so six combinations plus a copy of the first repeat at row 7. The tooMany
  // case passes rows foreign to its axes and still expects the count, so the cap has to win over
  // the unknown rows.
  it.each([
    ['every combination in order', all, null],
    ['every combination in another order', [...all].reverse(), null],
    ['rows of other specifications', combinationsOf([axis(3, ['中杯']), axis(4, ['热'])]), { kind: 'unknown', row: 1, specValue: '中杯;热' }],
    ['an id naming no chosen value', [...all.slice(0, 2), { ...all[2]!, id: '999_888' }], { kind: 'unknown', row: 3, specValue: '红;L' }],
    ['a single value’s id', [{ ...all[0]!, id: '11' }], { kind: 'unknown', row: 1, specValue: '红;S' }],
    ['the right id with other specification ids', [all[0]!, { ...all[1]!, specId: '2_1' }], { kind: 'unknown', row: 2, specValue: '红;M' }],
    ['the right id with other texts', [all[0]!, { ...all[1]!, specValue: '蓝;M' }], { kind: 'unknown', row: 2, specValue: '蓝;M' }],
    ['a combination twice', [...all, all[0]!], { kind: 'repeated', row: 7 }],
    ['a combination missing', all.slice(0, 5), { kind: 'missing', specValue: '蓝;L' }],
    ['more combinations than a save holds', all, { kind: 'tooMany', count: 126 }, [five(1), five(2), five(3), axis(4, ['x', 'y'])]],
  ])('finds %s', (_case, rows, expected, axes = [COLOUR, SIZE]) => {
    expect(fault(rows, axes)).toEqual(expected);
  });
});
