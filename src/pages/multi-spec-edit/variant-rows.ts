import type { SkuRow, SpecRecord } from '../../../contract/records';

/** The fields a variant carries besides the values that name it; all empty in a new row. */
const EMPTY_FIELDS = {
  goods_no: '',
  stock_num: '',
  goods_price: '',
  line_price: '',
  goods_weight: '',
  spec_image: '',
} as const;

function emptyFields(): Pick<SkuRow, keyof typeof EMPTY_FIELDS | 'mediaList'> {
  return { ...EMPTY_FIELDS, mediaList: { img: [], video: [] } };
}

/**
 * Every combination of one value per specification, the first specification
 * varying slowest. A row of one specification is a copy of the value record
 * itself (its own `id` and `spec_id`, and whatever else the catalogue sent);
 * longer rows join the values' texts by ";" and their ids by "_". No
 * specification gives no row.
 */
export function generateRows(specs: readonly SpecRecord[]): SkuRow[] {
  const [first, ...rest] = specs;
  if (!first) return [];
  let rows: SkuRow[] = first.spec_items.map((value) => ({ ...value, ...emptyFields() }));
  for (const spec of rest) {
    const next: SkuRow[] = [];
    for (const row of rows) {
      for (const value of spec.spec_items) {
        next.push({
          spec_value: `${row.spec_value};${value.spec_value}`,
          id: `${row.id}_${value.id}`,
          spec_id: `${row.spec_id}_${value.spec_id}`,
          ...emptyFields(),
        });
      }
    }
    rows = next;
  }
  return rows;
}

/** The fields of a variant that the merchant fills in, carried over when the rows are rebuilt. */
const KEPT_FIELDS = ['goods_no', 'stock_num', 'goods_price', 'line_price', 'goods_weight', 'spec_image', 'show_spec_image'] as const;

/** The value ids that name a row, whatever order its specifications came in. */
function valueKey(row: Pick<SkuRow, 'id'>): string {
  return String(row.id).split('_').sort().join('_');
}

/** Whether two rows name the same values of the same specifications in the same order, with the same texts. */
function sameCombination(a: SkuRow, b: SkuRow): boolean {
  return String(a.id) === String(b.id) && String(a.spec_id) === String(b.spec_id) && a.spec_value === b.spec_value;
}

/** How the editor comes by its rows. */
export type EditorRows =
  /** The draft's own rows: edits go straight into the draft. */
  | { kind: 'draft'; rows: SkuRow[] }
  /** New rows, stored in the draft only by a save; `kept` counts the rows whose values came from the draft. */
  | { kind: 'generated'; rows: SkuRow[]; kept: number };

/**
 * The rows the editor shows for the chosen specifications. The draft's rows
 * are used as they are when they are exactly the combinations of the chosen
 * values, in order. Otherwise (a specification or value was added, removed
 * or swapped since they were made) they could only be saved as variants of
 * values the item no longer has, so the rows are generated anew, and every
 * new row whose values a draft row already named takes that row's prices,
 * stock, code, weight and picture.
 */
export function editorRowsOf(specs: readonly SpecRecord[], draft: readonly SkuRow[]): EditorRows {
  const generated = generateRows(specs);
  if (draft.length === 0) return { kind: 'generated', rows: generated, kept: 0 };
  if (draft.length === generated.length && draft.every((row, i) => sameCombination(row, generated[i]!))) {
    return { kind: 'draft', rows: [...draft] };
  }
  const byValues = new Map<string, SkuRow>();
  for (const row of draft) if (!byValues.has(valueKey(row))) byValues.set(valueKey(row), row);
  let kept = 0;
  for (const row of generated) {
    const old = byValues.get(valueKey(row));
    if (!old) continue;
    kept++;
    for (const field of KEPT_FIELDS) if (old[field] !== undefined) (row as Record<string, unknown>)[field] = old[field];
    if (old.mediaList) row.mediaList = { img: old.mediaList.img.map((p) => ({ ...p })), video: [] };
  }
  return { kind: 'generated', rows: generated, kept };
}
