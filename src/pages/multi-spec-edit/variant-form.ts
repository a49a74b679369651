import { FormControl, FormGroup } from '@angular/forms';
import type { MediaRecord, SkuRow } from '../../../contract/records';
import { batchFieldOf, selectAllStateOf, tickedShownRows } from './batch-values';
import type { ShownRow } from './value-filter';
import type { VariantRights } from './variant-rights';

/** What a number input holds: a number once typed, nothing once cleared; texts as loaded. */
export type Amount = string | number | null;

/** The fields of a variant that its inputs edit. */
export const AMOUNT_FIELDS = ['goods_price', 'line_price', 'goods_no', 'goods_weight', 'stock_num'] as const;
type AmountField = (typeof AMOUNT_FIELDS)[number];

export type VariantControls = { [F in AmountField]: FormControl<Amount> } & {
  checked: FormControl<boolean>;
  mediaList: FormControl<MediaRecord>;
};
export type VariantForm = FormGroup<VariantControls>;
/**
 * The rows' groups, in row order. A plain list rather than a FormArray: the
 * editor never treats the rows as one value, and the forms code the first
 * screens share stays as small as it is.
 */
export type VariantForms = readonly VariantForm[];

/** The picture record of a row; a row loaded without one is given its stored picture, if any. */
function mediaOf(row: SkuRow): MediaRecord {
  if (row.mediaList) return row.mediaList;
  return { img: row.spec_image ? [{ path: row.spec_image, url: row.show_spec_image ?? '' }] : [], video: [] };
}

/**
 * One form group per row, in row order. Each group writes every change back
 * into its row record at once (the draft's own rows are edited in place),
 * the picture's stored path included; controls the edit rights leave
 * read-only are disabled. Rows shown twice by the filter share their group.
 */
export function createVariantForms(rows: readonly SkuRow[], rights: VariantRights): VariantForms {
  return rows.map((row) => {
    const amount = (field: AmountField, editable: boolean) =>
      new FormControl<Amount>({ value: row[field] ?? null, disabled: !editable });
    const group: VariantForm = new FormGroup({
      goods_price: amount('goods_price', rights.price),
      line_price: amount('line_price', false),
      goods_no: amount('goods_no', rights.others),
      goods_weight: amount('goods_weight', rights.others),
      stock_num: amount('stock_num', rights.others),
      checked: new FormControl(row.checked === true, { nonNullable: true }),
      mediaList: new FormControl<MediaRecord>({ value: mediaOf(row), disabled: !rights.others }, { nonNullable: true }),
    });
    // Each control writes only its own field, so that a row keeps the fields nobody touched as they came.
    for (const field of AMOUNT_FIELDS) {
      group.controls[field].valueChanges.subscribe((value) => (row[field] = value));
    }
    group.controls.checked.valueChanges.subscribe((checked) => (row.checked = checked));
    group.controls.mediaList.valueChanges.subscribe((media) => {
      row.mediaList = media;
      row.spec_image = media.img[0]?.path ?? '';
    });
    return group;
  });
}

/** Writes a batch value into the field named by `editType` of every ticked shown row; answers how many took it. */
export function writeBatch(
  forms: VariantForms,
  rows: readonly SkuRow[],
  shown: readonly ShownRow[],
  editType: string,
  value: number,
): number {
  const field = batchFieldOf(editType);
  let written = 0;
  for (const index of tickedShownRows(rows, shown)) {
    const control = forms[index]!.controls[field];
    // A field the edit rights keep read-only stays as it is, whatever the message says.
    if (control.disabled) continue;
    control.setValue(value);
    written++;
  }
  return written;
}

/** "全选": ticks every shown row, or unticks them all when every one is ticked already. */
export function toggleAllShown(forms: VariantForms, rows: readonly SkuRow[], shown: readonly ShownRow[]): void {
  const tick = selectAllStateOf(rows, shown) !== 'all';
  for (const { index } of shown) forms[index]!.controls.checked.setValue(tick);
}
