import type { SpecCatalogueItem, SpecRecord } from '../../../contract/records';
import { canAddSpec } from '../goods-spec-select/spec-selection';

/** Whether the spec list appends a specification or replaces the one at `index`. */
export type SpecListMode =
  | { kind: 'add' }
  | { kind: 'edit'; index: number; record: SpecRecord | null };

/** The mode from the route: `type` "add", or `index` and the record as JSON text in `value`. */
export function specListModeOf(type: string | null, index: string | null, value: string | null): SpecListMode {
  if (type === 'add') return { kind: 'add' };
  return { kind: 'edit', index: Number(index ?? -1), record: specRecordFromJson(value) };
}

/** A record handed over in the address; null when the text is none. */
export function specRecordFromJson(value: string | null): SpecRecord | null {
  if (!value) return null;
  try {
    const parsed: unknown = JSON.parse(value);
    if (typeof parsed !== 'object' || parsed === null || !('group_id' in parsed)) return null;
    const record = parsed as SpecRecord;
    return { ...record, spec_items: Array.isArray(record.spec_items) ? record.spec_items : [] };
  } catch {
    return null;
  }
}

/** A newly chosen specification, without values yet. */
export function specRecordOf(item: SpecCatalogueItem): SpecRecord {
  return { group_id: item.id, group_name: item.spec_name, spec_items: [] };
}

/** Whether a row is shown disabled with "该规格已被选择": in add mode only, for a specification the draft has. */
export function isTaken(item: SpecCatalogueItem, mode: SpecListMode, specs: readonly SpecRecord[]): boolean {
  return mode.kind === 'add' && specs.some((spec) => Number(spec.group_id) === Number(item.id));
}

/** The row shown as chosen on entry: in edit mode, the record's own specification. */
export function currentChoiceOf(mode: SpecListMode): number | null {
  return mode.kind === 'edit' && mode.record ? Number(mode.record.group_id) : null;
}

/**
 * A choice by the merchant. In edit mode it replaces the record at `index`
 * at once, its chosen values going with it; in add mode it only becomes the
 * pending choice, which the caller keeps.
 */
export function applyChoice(specs: SpecRecord[], mode: SpecListMode, item: SpecCatalogueItem): SpecRecord | null {
  const record = specRecordOf(item);
  if (mode.kind === 'add') return record;
  if (mode.index >= 0 && mode.index < specs.length) specs[mode.index] = record;
  return null;
}

/** "选择": in add mode the pending choice, if any, joins the draft, as long as there is room. */
export function confirmChoice(specs: SpecRecord[], mode: SpecListMode, pending: SpecRecord | null): void {
  if (mode.kind === 'add' && pending && canAddSpec(specs)) specs.push(pending);
}
