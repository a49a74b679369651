import type { SpecRecord } from '../../../contract/records';

/** The most specifications a goods item takes through the spec screens. */
export const SPECS_MAX = 3;

/** Whether the tile "添加规格项目" shows: fewer than three specifications are chosen. */
export function canAddSpec(specs: readonly SpecRecord[]): boolean {
  return specs.length < SPECS_MAX;
}

/** Takes one specification out of the draft in place; the ones after it move up. */
export function removeSpecAt(specs: SpecRecord[], index: number): void {
  if (index >= 0 && index < specs.length) specs.splice(index, 1);
}

/** What "下一步" does with the chosen specifications. */
export type NextStep =
  | { kind: 'stay' }
  /** One toast "请选择规格属性" per specification without values. */
  | { kind: 'missingValues'; count: number }
  | { kind: 'open' };

export function nextStepOf(specs: readonly SpecRecord[]): NextStep {
  if (specs.length === 0) return { kind: 'stay' };
  const count = specs.filter((spec) => spec.spec_items.length === 0).length;
  return count > 0 ? { kind: 'missingValues', count } : { kind: 'open' };
}
