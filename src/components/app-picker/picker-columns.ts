/** The value of a picker option; a column hands back the option's own value, text or number. */
export type PickerValue = string | number;

export interface PickerOption {
  /** What the wheel shows. */
  text: string;
  value: PickerValue;
}

export interface PickerColumn {
  /** The key of this column in the result. */
  name: string;
  options: readonly PickerOption[];
  /** The value shown first; the first option when absent or not among the options. */
  selected?: PickerValue;
  /** Accessible name of the wheel ("年", "月", "快递公司"); the column name when absent. */
  label?: string;
}

/** The value each column shows at the moment, by column name. */
export type PickerSelection = Readonly<Record<string, PickerValue | undefined>>;

/** The chosen option of every column, by column name. */
export type PickerChoice = Readonly<Record<string, PickerOption>>;

/**
 * Whether two values name the same option. A value often arrives as text
 * (a route parameter, the "08" of a stored "08:30") for an option whose
 * value is a number, or the other way round.
 */
function sameValue(a: PickerValue, b: PickerValue): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'string') return b.trim() !== '' && Number(b) === a;
  if (typeof a === 'string' && typeof b === 'number') return a.trim() !== '' && Number(a) === b;
  return false;
}

/** The option of a column that `value` names; an exact match wins over a written-form one. */
export function optionOf(column: PickerColumn, value: PickerValue | undefined): PickerOption | undefined {
  if (value === undefined) return undefined;
  return column.options.find((option) => option.value === value) ?? column.options.find((option) => sameValue(option.value, value));
}

/** What each column shows when the picker opens: its `selected` option, else its first. */
export function initialSelection(columns: readonly PickerColumn[]): PickerSelection {
  const selection: Record<string, PickerValue | undefined> = {};
  for (const column of columns) {
    selection[column.name] = (optionOf(column, column.selected) ?? column.options[0])?.value;
  }
  return selection;
}

/**
 * The selection after a wheel settled on `value`. A value that is not an
 * option of that column (a wheel that reports nothing) changes nothing.
 */
export function selectValue(
  columns: readonly PickerColumn[],
  selection: PickerSelection,
  name: string,
  value: PickerValue | undefined,
): PickerSelection {
  const column = columns.find((c) => c.name === name);
  const option = column && optionOf(column, value);
  return option ? { ...selection, [name]: option.value } : selection;
}

/**
 * The chosen option of every column, or null while a column has none (a
 * column without options), so that "确定" cannot hand back half a choice.
 */
export function chosenOptions(columns: readonly PickerColumn[], selection: PickerSelection): PickerChoice | null {
  const choice: Record<string, PickerOption> = {};
  for (const column of columns) {
    const option = optionOf(column, selection[column.name]);
    if (!option) return null;
    choice[column.name] = option;
  }
  return choice;
}

export interface RangeColumnOptions {
  label?: string;
  selected?: PickerValue;
  /** Digits each text is padded to with leading zeros: 2 gives "08". */
  width?: number;
}

/**
 * A column of the whole numbers from `first` to `last`, each with its
 * number as value and its padded digits as text: hours 0 to 23, minutes,
 * months 1 to 12, a span of years.
 */
export function rangeColumn(name: string, first: number, last: number, options: RangeColumnOptions = {}): PickerColumn {
  const width = options.width ?? 2;
  const values = Array.from({ length: Math.max(0, last - first + 1) }, (_, i) => first + i);
  return {
    name,
    label: options.label,
    selected: options.selected,
    options: values.map((value) => ({ value, text: String(value).padStart(width, '0') })),
  };
}
