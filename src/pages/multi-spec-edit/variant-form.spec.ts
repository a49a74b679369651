/*
 * Checks the link between form controls and row records: setting a control changes the record at
 * once, and batch writing and "全选" go through those same controls. The cases therefore act on the
 * forms and then read the rows. Ticks live in `checked` on the row, which is where the batch and
 * "全选" code looks them up, while the shown list limits which ticked rows count.
 */
import type { SkuRow } from '../../../contract/records';
import { allShown, type ShownRow } from './value-filter';
import { createVariantForms, toggleAllShown, writeBatch } from './variant-form';
import { variantRightsOf } from './variant-rights';
import { generateRows } from './variant-rows';

/**
 * Builds new records on each call, since the forms write into them and one case's edits would
 * otherwise reach the next. The four rows are 色11;码21, 色11;码22, 色12;码21 and 色12;码22.
 */
const rowsOf = (): SkuRow[] =>
  generateRows([
    { group_id: 1, group_name: '颜色', spec_items: [11, 12].map((id) => ({ id, spec_id: 1, spec_value: `色${id}` })) },
    { group_id: 2, group_name: '尺码', spec_items: [21, 22].map((id) => ({ id, spec_id: 2, spec_value: `码${id}` })) },
  ]);

describe('variant forms', () => {
  // `held` is taken before the forms exist, so this proves that the original record is changed and
  // not a copy. `checked` is absent because the control writes it on a change, not when it is
  // created.
  it('writes each edit into its row record at once, leaving untouched fields as they came', () => {
    const rows = rowsOf();
    const held = rows[1]!;
    const forms = createVariantForms(rows, variantRightsOf(''));
    forms[1]!.controls.goods_price.setValue(19.9);
    expect(held.goods_price).toBe(19.9);
    expect(held.stock_num).toBe('');
    expect(held).not.toHaveProperty('checked');
  });

  it.each<[string, string, keyof SkuRow]>([
    ['stock', '0', 'stock_num'],
    ['retail price', '1', 'goods_price'],
    ['weight', '3', 'goods_weight'],
  ])('a batch of %s ("%s") goes into %s of the ticked shown rows only', (_case, editType, field) => {
    const rows = rowsOf();
    const forms = createVariantForms(rows, variantRightsOf(''));
    [0, 2, 3].forEach((i) => forms[i]!.controls.checked.setValue(true));
    // Row 3 is ticked but hidden by the filter; row 2 is shown twice.
    const shown: ShownRow[] = [
      { index: 0, key: '0:0' },
      { index: 1, key: '1:0' },
      { index: 2, key: '2:0' },
      { index: 2, key: '2:1' },
    ];
    // Two, not three: row 2 counts once although it is listed under two keys. Row 1 is shown but
    // not ticked, and row 3 is ticked but not shown, so both keep their empty field.
    expect(writeBatch(forms, rows, shown, editType, 50)).toBe(2);
    expect(rows.map((r) => r[field])).toEqual([50, '', 50, '']);
    // The cast narrows `field`, which may be any key of a row, to one that has a control. The
    // input must show the new value as well as the record holding it.
    expect(forms[2]!.controls[field as 'stock_num'].value).toBe(50);
    // The batch leaves the ticks standing. Row 1 has `undefined` and not `false` because its box
    // was never changed.
    expect(rows.map((r) => r.checked)).toEqual([true, undefined, true, true]);
  });

  // Under "edit-price" the stock control is disabled, so the ticked row is skipped and the count
  // is 0; the price control is enabled and takes 30.
  it('leaves fields the edit rights keep read-only alone', () => {
    const rows = rowsOf();
    const forms = createVariantForms(rows, variantRightsOf('edit-price'));
    forms[0]!.controls.checked.setValue(true);
    expect(writeBatch(forms, rows, allShown(rows.length), '0', 9)).toBe(0);
    expect(writeBatch(forms, rows, allShown(rows.length), '1', 30)).toBe(1);
    expect(rows[0]).toMatchObject({ stock_num: '', goods_price: 30 });
  });

  // Rows 0 to 2 are shown and only row 0 of them starts ticked. A partly ticked list is completed
  // first; the second tap finds all three ticked and clears them. Row 3 lies outside the shown
  // list both times.
  it('"全选" ticks every shown row, and a second tap unticks them; hidden rows keep their ticks', () => {
    const rows = rowsOf();
    const forms = createVariantForms(rows, variantRightsOf(''));
    forms[3]!.controls.checked.setValue(true);
    forms[0]!.controls.checked.setValue(true);
    const shown = allShown(3);
    toggleAllShown(forms, rows, shown);
    expect(rows.map((r) => r.checked)).toEqual([true, true, true, true]);
    toggleAllShown(forms, rows, shown);
    expect(rows.map((r) => r.checked)).toEqual([false, false, false, true]);
  });

  // `spec_image` follows the first picture's path, and removing the picture must empty it too, or
  // the row would still name a picture it no longer has.
  it('keeps the stored path of the picture with the picture', () => {
    const rows = rowsOf();
    const forms = createVariantForms(rows, variantRightsOf(''));
    forms[0]!.controls.mediaList.setValue({ img: [{ path: 'goods/a.png', url: '/uploads/goods/a.png' }], video: [] });
    expect(rows[0]).toMatchObject({ spec_image: 'goods/a.png', mediaList: { img: [{ path: 'goods/a.png' }] } });
    forms[0]!.controls.mediaList.setValue({ img: [], video: [] });
    expect(rows[0]!.spec_image).toBe('');
  });

  // This row has no `mediaList`, so the control's starting value is put together from `spec_image`
  // as the path and `show_spec_image` as the url.
  it('shows the stored picture of a row loaded without a picture record', () => {
    const forms = createVariantForms(
      [{ id: '1', spec_id: '1', spec_value: '红', spec_image: 'goods/r.png', show_spec_image: '/uploads/goods/r.png' }],
      variantRightsOf(''),
    );
    expect(forms[0]!.controls.mediaList.value.img).toEqual([{ path: 'goods/r.png', url: '/uploads/goods/r.png' }]);
  });
});
