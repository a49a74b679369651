import type { SpecRecord, SpecValue } from '../../../contract/records';

/** The most values one specification takes. */
export const VALUES_MAX = 5;

/**
 * The selection on entry: the values of the loaded list that the record has
 * chosen, in list order, as copies.
 */
export function initialSelection(values: readonly SpecValue[], record: SpecRecord | null): SpecValue[] {
  const chosen = new Set((record?.spec_items ?? []).map((item) => Number(item.id)));
  return values.filter((value) => chosen.has(Number(value.id))).map((value) => ({ ...value }));
}

/** Whether `value` is in the selection. */
export function isSelected(selection: readonly SpecValue[], value: SpecValue): boolean {
  return selection.some((chosen) => Number(chosen.id) === Number(value.id));
}

/**
 * Ticks a value: a copy of it goes to the end of the selection, unless five
 * are chosen already (`refused`). Ticking a chosen value changes nothing.
 */
export function tickValue(selection: readonly SpecValue[], value: SpecValue): { selection: SpecValue[]; refused: boolean } {
  if (isSelected(selection, value)) return { selection: [...selection], refused: false };
  if (selection.length >= VALUES_MAX) return { selection: [...selection], refused: true };
  return { selection: [...selection, { ...value }], refused: false };
}

/** Unticks a value: every entry with its id leaves the selection. */
export function untickValue(selection: readonly SpecValue[], value: SpecValue): SpecValue[] {
  return selection.filter((chosen) => Number(chosen.id) !== Number(value.id));
}
