/** A chosen specification as the variant rows are built from it. */
export interface VariantAxis {
  groupId: number;
  items: readonly { valueId: number; value: string }[];
}

/** One combination of chosen values: what a variant row must say it is. */
export interface Combination {
  /** The values' ids joined by "_", in specification order. */
  id: string;
  /** The specifications' ids joined by "_", in specification order. */
  specId: string;
  /** The values' texts joined by ";", in specification order. */
  specValue: string;
}

/** A variant row as sent, reduced to what says which combination it is. */
export interface VariantIdentity {
  id: string;
  specId: string;
  specValue: string;
}

/** Why a set of rows is not exactly the combinations of the chosen values. */
export type VariantSetFault =
  | { kind: 'tooMany'; count: number }
  | { kind: 'unknown'; row: number; specValue: string }
  | { kind: 'repeated'; row: number }
  | { kind: 'missing'; specValue: string };

/** How many combinations `axes` give, or `cap + 1` as soon as there are more than `cap`. */
export function combinationCount(axes: readonly VariantAxis[], cap: number): number {
  let count = axes.length === 0 ? 0 : 1;
  for (const axis of axes) {
    count *= axis.items.length;
    if (count > cap) return cap + 1;
  }
  return count;
}

/**
 * Every combination of one value per specification, the first specification
 * varying slowest: 颜色 (红, 蓝) × 尺码 (S, M, L) gives 红;S, 红;M, 红;L,
 * 蓝;S, 蓝;M, 蓝;L. One specification gives its values' own ids.
 */
export function combinationsOf(axes: readonly VariantAxis[]): Combination[] {
  if (axes.length === 0) return [];
  let rows: Combination[] = [{ id: '', specId: '', specValue: '' }];
  axes.forEach((axis, i) => {
    const join = (a: string, b: string, separator: string) => (i === 0 ? b : a + separator + b);
    rows = rows.flatMap((row) =>
      axis.items.map((item) => ({
        id: join(row.id, String(item.valueId), '_'),
        specId: join(row.specId, String(axis.groupId), '_'),
        specValue: join(row.specValue, item.value, ';'),
      })),
    );
  });
  return rows;
}

/**
 * The first reason `rows` are not exactly the combinations of `axes` (each
 * once, in any order), or null when they are. A row must name its
 * combination by ids, specification ids and texts alike, so that rows left
 * over from other specifications are caught even where their ids happen to
 * coincide. Rows are looked at in order, so the fault named is the first
 * row's the merchant would find.
 */
export function variantSetFault(
  axes: readonly VariantAxis[],
  rows: readonly VariantIdentity[],
  cap: number,
): VariantSetFault | null {
  const count = combinationCount(axes, cap);
  if (count > cap) return { kind: 'tooMany', count };
  const combinations = combinationsOf(axes);
  const byId = new Map(combinations.map((c) => [c.id, c]));
  const seen = new Set<string>();
  for (const [i, row] of rows.entries()) {
    const combination = byId.get(row.id);
    if (!combination) return { kind: 'unknown', row: i + 1, specValue: row.specValue };
    if (seen.has(row.id)) return { kind: 'repeated', row: i + 1 };
    if (row.specId !== combination.specId || row.specValue !== combination.specValue) {
      return { kind: 'unknown', row: i + 1, specValue: row.specValue };
    }
    seen.add(row.id);
  }
  const missing = combinations.find((c) => !seen.has(c.id));
  return missing ? { kind: 'missing', specValue: missing.specValue } : null;
}
