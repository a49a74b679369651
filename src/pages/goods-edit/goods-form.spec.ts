/*
 * Pins how a goods record becomes screen values and which controls each edit right leaves enabled.
 * The loading cases pass a built record through loadedGoodsOf and look at the part they are about.
 * The rights cases apply applyEditRights to a fresh form and list what is still enabled, so no
 * component is needed.
 */
import type { GoodsEditRights } from '../../../contract/codes';
import type { GoodsRecord } from '../../../contract/records';
import { applyEditRights, createGoodsForm, loadedGoodsOf, type GoodsForm } from './goods-form';

/**
 * By default a single-spec item of the merchant's own, as supplier_goods_id is 0. The spread is
 * shallow: a case that passes spec or specData replaces it whole.
 */
const record = (change: Partial<GoodsRecord> = {}): GoodsRecord => ({
  goods_id: 7,
  goods_name: '冷萃茶包',
  simple_content: '平台供货',
  images_list: [{ url: '/uploads/seed/goods-1.png', path: 'seed/goods-1.png' }],
  content: '&lt;p&gt;茶 &amp;amp; 花&lt;/p&gt;',
  category_id: null,
  category_name: '',
  goods_sort: 6,
  spec_type: '10',
  spec: [{ goods_price: '34.90', goods_weight: '0.3', goods_no: 'VM1', stock_num: 0, line_price: '25.00' }],
  specData: null,
  distribution_type: '0',
  deduct_stock_type: '10',
  is_recommend: 0,
  examine_status: '1',
  reject: '',
  supplier_goods_id: 0,
  price_type: '',
  ...change,
});

describe('goods form', () => {
  // The text "0" is truthy in JavaScript, so the switch is right only if the value goes through
  // Number before it is compared with 1.
  it.each<[string, GoodsRecord['is_recommend'] | string, boolean]>([
    ['"1"', '1', true],
    ['1', 1, true],
    ['"0"', '0', false],
  ])('shows the recommended switch for is_recommend %s', (_case, value, on) => {
    expect(loadedGoodsOf(record({ is_recommend: value as number })).form.isRecommend).toBe(on);
  });

  it('fills the price block from the first row, a stock of 0 included, and unescapes the description', () => {
    // stock_num is the number 0 and must come out as "0". A truthiness test would turn it into an
    // empty text, which the save checks refuse as a missing stock.
    const loaded = loadedGoodsOf(record());
    expect(loaded.form).toMatchObject({ retailPrice: '34.90', weight: '0.3', goodsNo: 'VM1', stock: '0', sortValue: '6' });
    // The HTML itself keeps its own entity for the ampersand.
    expect(loaded.describeText).toBe('<p>茶 &amp; 花</p>');
    expect(loaded.basePrice).toBeNull();
    expect(loaded.cog).toEqual({ id: '', name: '' });
  });

  it('gives supplier goods the base price row', () => {
    // The positive supplier id makes these supplier goods; the price is line_price of the first
    // spec row.
    const loaded = loadedGoodsOf(record({ supplier_goods_id: 9005, price_type: '1' }));
    expect(loaded.basePrice).toBe('25.00');
    expect(loaded.form.basePrice).toBe('25.00');
  });

  it('gives each variant of a multi-spec item a picture record of its cover', () => {
    // The first row has a stored path and gets one picture; the second has none and gets an empty
    // list, not a picture with an empty path.
    const loaded = loadedGoodsOf(
      record({
        spec_type: '20',
        spec: [],
        specData: {
          spec_attr: [{ group_id: 1, group_name: '杯型', spec_items: [{ id: 11, spec_id: 1, spec_value: '中杯' }] }],
          spec_list: [
            { id: '11', spec_id: '1', spec_value: '中杯', spec_image: 'goods/a.png', show_spec_image: '/uploads/goods/a.png' },
            { id: '12', spec_id: '1', spec_value: '大杯', spec_image: '', show_spec_image: '' },
          ],
        },
      }),
    );
    expect(loaded.form.multipleSku).toBe(true);
    expect(loaded.specList.map((s) => s.group_name)).toEqual(['杯型']);
    expect(loaded.specValueList.map((row) => row.mediaList)).toEqual([
      { img: [{ url: '/uploads/goods/a.png', path: 'goods/a.png' }], video: [] },
      { img: [], video: [] },
    ]);
  });

  const enabled = (form: GoodsForm) =>
    Object.entries(form.controls)
      .filter(([, control]) => control.enabled)
      .map(([name]) => name)
      .sort();
  // Sorted like the helper's result, because toEqual compares arrays in order. basePrice is left
  // out on purpose.
  const everything = ['distributionType', 'goodsName', 'goodsNo', 'isRecommend', 'multipleSku', 'retailPrice', 'sortValue', 'stock', 'stockCalc', 'subtitle', 'weight'];

  it.each<[GoodsEditRights, string[]]>([
    ['', everything],
    ['edit-price', ['retailPrice']],
    ['no-edit', []],
    ['check', []],
  ])('lets mode "%s" change only what it may; never the base price', (rights, editable) => {
    const form = createGoodsForm();
    applyEditRights(form, rights);
    expect(enabled(form)).toEqual(editable);
  });
});
