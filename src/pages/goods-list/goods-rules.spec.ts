/*
 * Pins the row rules as tables: which edit rights, sale mode line, audit badge and switch action
 * follow from a row's fields.
 */
import type { GoodsSummary } from '../../../contract/records';
import { editRightsOf, examineBadgeOf, saleModeOf, saleSwitchActionOf } from './goods-rules';

type Terms = Pick<GoodsSummary, 'supplier_goods_id' | 'price_type'>;

describe('goods row rules', () => {
  // Columns are the case name, the row's terms, the expected edit rights and the expected mode
  // line, where null means own goods.
  it.each<[string, Terms, string, string | null]>([
    ['own goods', { supplier_goods_id: 0, price_type: '' }, '', null],
    ['supplier goods at a base price', { supplier_goods_id: 12, price_type: '1' }, 'edit-price', '底价'],
    ['supplier goods at a fixed price', { supplier_goods_id: 12, price_type: '0' }, 'no-edit', '固定价'],
    // Rights open up only for "1"; the mode line says "固定价" only for "0".
    ['supplier goods without a price type', { supplier_goods_id: 12, price_type: '' }, 'no-edit', '底价'],
    ['an id sent as digit text', { supplier_goods_id: '7' as unknown as number, price_type: '1' }, 'edit-price', '底价'],
    ['an id of 0 sent as text', { supplier_goods_id: '0' as unknown as number, price_type: '1' }, '', null],
  ])('%s: edit rights and sale mode', (_case, row, rights, mode) => {
    // Ids are compared as numbers: text '7' becomes 7 and counts as supplier goods, while '0'
    // becomes 0 and stays own goods even with price type '1'.
    expect(editRightsOf(row)).toBe(rights);
    expect(saleModeOf(row)).toBe(mode);
  });

  it.each([
    ['0', 'pending'],
    ['2', 'failed'],
    ['1', null],
    ['', null],
  ])('audit state "%s" shows badge %s', (examine_status, badge) => {
    expect(examineBadgeOf({ examine_status })).toBe(badge);
  });

  it.each([
    ['10', '下架该商品', '20'],
    ['20', '上架该商品', '10'],
  ])('the switch of a row in state %s asks "%s" and sends %s', (goods_status, popText, status) => {
    // The status sent is the opposite of the row's: '10' sends '20', and '20' sends '10'.
    expect(saleSwitchActionOf({ goods_status })).toEqual({ popText, status });
  });
});
