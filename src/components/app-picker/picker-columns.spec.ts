/*
 * Checks the pure functions behind the picker's wheels: which option each column starts on, how a
 * selection changes when a wheel settles, when a complete choice exists, and how number columns
 * are built. The functions keep no state, so the tests pass the selection from one call to the
 * next, as the picker component does with its signal.
 */
import { chosenOptions, initialSelection, rangeColumn, selectValue, type PickerColumn } from './picker-columns';

const company: PickerColumn = {
  name: 'company',
  options: [
    { text: '顺丰速运', value: 3 },
    { text: '中通快递', value: 7 },
  ],
};
/**
 * Without a width the texts are padded to two digits, so value 8 reads "08".
 */
const hour = rangeColumn('hour', 0, 23, { label: '时' });
const minute = rangeColumn('minute', 0, 59, { label: '分' });

describe('picker columns', () => {
  // Each row gives the columns and the value expected per column name. A selected value is looked
  // up first by exact match, then by its written form: "08" equals no option strictly, but as a
  // number it is 8, so the result holds the number 8 and not the text.
  it.each<{ name: string; columns: PickerColumn[]; selection: Record<string, string | number | undefined> }>([
    { name: 'the first option without a selected value', columns: [company], selection: { company: 3 } },
    { name: 'the selected option', columns: [{ ...company, selected: 7 }], selection: { company: 7 } },
    // A company id kept as text from the route still finds its option, and the option's own value is used.
    { name: 'the option a text value names', columns: [{ ...company, selected: '7' }], selection: { company: 7 } },
    { name: 'the first option for a value that is no option', columns: [{ ...company, selected: 99 }], selection: { company: 3 } },
    { name: 'the first option for a blank text', columns: [{ ...rangeColumn('h', 0, 3), selected: ' ' }], selection: { h: 0 } },
    {
      name: 'both wheels of a stored "08:30"',
      columns: [
        { ...hour, selected: '08' },
        { ...minute, selected: '30' },
      ],
      selection: { hour: 8, minute: 30 },
    },
    { name: 'nothing for a column without options', columns: [{ name: 'empty', options: [] }], selection: { empty: undefined } },
  ])('opens on $name', ({ columns, selection }) => {
    expect(initialSelection(columns)).toEqual(selection);
  });

  it('follows a wheel and ignores values that are no option of it', () => {
    const columns = [hour, minute];
    let selection = initialSelection(columns);
    selection = selectValue(columns, selection, 'minute', 45);
    // Three calls that must change nothing: 99 lies outside 0 to 23, undefined names no option,
    // and there is no column called second. The hour therefore stays at 0 and the minute keeps its
    // 45.
    selection = selectValue(columns, selection, 'hour', 99);
    selection = selectValue(columns, selection, 'hour', undefined);
    selection = selectValue(columns, selection, 'second', 5);

    expect(selection).toEqual({ hour: 0, minute: 45 });
    expect(chosenOptions(columns, selection)).toEqual({ hour: { text: '00', value: 0 }, minute: { text: '45', value: 45 } });
  });

  it('hands back no choice while a column has nothing to choose', () => {
    const columns = [company, { name: 'empty', options: [] }];
    // The company column does have a value, 3, but one column without an option is enough to make
    // the whole choice null.
    expect(chosenOptions(columns, initialSelection(columns))).toBeNull();
  });

  // Both ends are included, so 2024 to 2026 gives 3 options. For 5 to 4 the length is 4 - 5 + 1 =
  // 0, which leaves an empty column whose first and last options are undefined.
  it.each([
    { column: rangeColumn('month', 1, 12), first: { text: '01', value: 1 }, last: { text: '12', value: 12 }, count: 12 },
    { column: rangeColumn('year', 2024, 2026, { width: 4 }), first: { text: '2024', value: 2024 }, last: { text: '2026', value: 2026 }, count: 3 },
    { column: rangeColumn('none', 5, 4), first: undefined, last: undefined, count: 0 },
  ])('builds the numbers of $column.name with padded texts', ({ column, first, last, count }) => {
    expect(column.options).toHaveLength(count);
    expect(column.options[0]).toEqual(first);
    expect(column.options.at(-1)).toEqual(last);
  });
});
