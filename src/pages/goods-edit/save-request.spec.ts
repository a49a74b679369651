/*
 * Pins what a save sends for new and edited, single-spec and multi-spec, own and supplier goods.
 * The input helper describes a complete new single-spec item, and the cases override the part they
 * test. The last one encodes the request as a form body, since the order of the fields shows only
 * there.
 */
import type { SkuRow, SpecRecord } from '../../../contract/records';
import { encodeFormBody } from '../../core/http/form-body';
import { createGoodsForm, type GoodsFormValue } from './goods-form';
import { buildSaveRequest, type SaveRequestInput } from './save-request';

/**
 * Starts from the real empty form, so the expected distribution_type "2" and deduct_stock_type
 * "20" follow that form's defaults.
 */
const form = (change: Partial<GoodsFormValue> = {}): GoodsFormValue => ({
  ...createGoodsForm().getRawValue(),
  goodsName: '桂花乌龙',
  subtitle: '秋季限定',
  retailPrice: '12.50',
  weight: '0.5',
  goodsNo: 'GH-01',
  stock: '0',
  sortValue: '7',
  ...change,
});

const specs: SpecRecord[] = [{ group_id: 3, group_name: '杯型', spec_items: [{ id: 31, spec_id: 3, spec_value: '中杯' }] }];
const rows: SkuRow[] = [{ id: 31, spec_id: 3, spec_value: '中杯', goods_price: 18, stock_num: 5, spec_image: 'goods/a.png' }];

/**
 * Carries a specification draft even for a single-spec item, so the missing spec_many in the first
 * case shows that the multi-spec switch decides, not whether a draft exists.
 */
const input = (change: Partial<SaveRequestInput> = {}): SaveRequestInput => ({
  goodsId: null,
  form: form(),
  pictures: [
    { url: '/uploads/goods/b.png', path: 'goods/b.png' },
    { url: '/uploads/goods/a.png', path: 'goods/a.png' },
  ],
  categoryId: '',
  describeText: '<p>茶 & 花</p>',
  rankValue: undefined,
  hasBasePrice: false,
  specList: specs,
  specValueList: rows,
  ...change,
});

describe('goods save request', () => {
  it('sends a new single-spec item with its pictures as stored paths in order, and no id', () => {
    const request = buildSaveRequest(input());
    expect(request.goods_id).toBeUndefined();
    expect(request.row).toEqual({
      is_delete: 0,
      images: 'goods/b.png,goods/a.png',
      goods_sort: '7',
      goods_name: '桂花乌龙',
      category_id: '',
      deduct_stock_type: '20',
      spec_type: 10,
      is_recommend: 0,
      content: '<p>茶 & 花</p>',
      distribution_type: '2',
      simple_content: '秋季限定',
    });
    // Without a base price the retail price is sent twice, as goods_price and as line_price.
    expect(request.spec).toEqual({ line_price: '12.50', goods_weight: '0.5', goods_price: '12.50', goods_no: 'GH-01', stock_num: '0' });
    expect(request.spec_many).toBeUndefined();
  });

  it.each([
    ['own goods: the retail price', false, '30.00'],
    ['supplier goods: the unchanged base price', true, '25.00'],
  ])('sends as line price for %s', (_case, hasBasePrice, linePrice) => {
    const request = buildSaveRequest(input({ hasBasePrice, form: form({ retailPrice: '30.00', basePrice: '25.00' }) }));
    expect(request.spec).toMatchObject({ goods_price: '30.00', line_price: linePrice });
  });

  // The form's sort value is "12" in all three cases. With multi-spec on it is ignored, and the
  // loaded 3 goes back as a number, or nothing for a new item.
  it.each<[string, boolean, number | undefined, string | number | undefined]>([
    ['single-spec: the sort value row', false, 3, '12'],
    ['multi-spec: the sort value as loaded', true, 3, 3],
    ['multi-spec, new item: none', true, undefined, undefined],
  ])('takes the sort value of %s', (_case, multipleSku, rankValue, sent) => {
    const request = buildSaveRequest(input({ rankValue, form: form({ multipleSku, sortValue: '12' }) }));
    expect(request.row.goods_sort).toBe(sent);
  });

  it('sends the draft as spec_many with multi-spec on, and no price block', () => {
    const request = buildSaveRequest(input({ form: form({ multipleSku: true }) }));
    expect(request.row.spec_type).toBe(20);
    expect(request.spec).toBeUndefined();
    expect(request.spec_many).toEqual({ spec_attr: specs, spec_list: rows });
  });

  it('puts the id of an edited item first, ahead of the goods fields', () => {
    // Brackets, slashes and commas are percent-encoded in the raw body, so the order is checked on
    // that text, while URLSearchParams decodes the names for the single fields.
    const body = encodeFormBody(buildSaveRequest(input({ goodsId: '17', categoryId: 4, form: form({ isRecommend: true }) })));
    expect(body.startsWith('goods_id=17&row%5Bis_delete%5D=0&row%5Bimages%5D=goods%2Fb.png%2Cgoods%2Fa.png')).toBe(true);
    const fields = new URLSearchParams(body);
    expect(fields.get('row[category_id]')).toBe('4');
    expect(fields.get('row[is_recommend]')).toBe('1');
  });
});
