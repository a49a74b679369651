import type { SpecRecord } from '../../../contract/records';

/** One specification's condition: the value texts a shown row must hold; none means no condition. */
export interface FilterEntry {
  group_name: string;
  texts: string[];
}

/** A shown row: its position in the full row set, and a key that stays apart when a row is shown twice. */
export interface ShownRow {
  index: number;
  key: string;
}

/** One empty condition per specification, in specification order. */
export function emptyFilter(specs: readonly SpecRecord[]): FilterEntry[] {
  return specs.map((spec) => ({ group_name: spec.group_name, texts: [] }));
}

/**
 * The filter after a choice on one specification's sheet: the chosen text,
 * or, for "全部" and a dismissed sheet (`chosen` null), every value of it.
 */
export function withChoice(
  filter: readonly FilterEntry[],
  position: number,
  spec: SpecRecord,
  chosen: string | null,
): FilterEntry[] {
  const texts = chosen === null ? spec.spec_items.map((value) => value.spec_value) : [chosen];
  return filter.map((entry, i) => (i === position ? { ...entry, texts } : entry));
}

/** The non-empty conditions combined as rows are: first list slowest, texts joined by ";". */
export function filterTexts(filter: readonly FilterEntry[]): string[] {
  const lists = filter.map((entry) => entry.texts).filter((texts) => texts.length > 0);
  const [first, ...rest] = lists;
  if (!first) return [];
  return rest.reduce<string[]>((combined, texts) => combined.flatMap((head) => texts.map((t) => `${head};${t}`)), [...first]);
}

/** Every row, once each, as when no condition is set. */
export function allShown(count: number): ShownRow[] {
  return Array.from({ length: count }, (_, index) => ({ index, key: String(index) }));
}

/**
 * The rows the filter lets through, in the order of the full set: a row
 * comes once for every filter text its `spec_value` contains, so a row that
 * holds two of them is shown twice. Without any condition every row shows.
 */
export function shownRowsOf(rows: readonly { spec_value: string }[], filter: readonly FilterEntry[]): ShownRow[] {
  if (filter.every((entry) => entry.texts.length === 0)) return allShown(rows.length);
  const texts = filterTexts(filter);
  const shown: ShownRow[] = [];
  rows.forEach((row, index) => {
    texts.forEach((text, t) => {
      if (row.spec_value.includes(text)) shown.push({ index, key: `${index}:${t}` });
    });
  });
  return shown;
}
