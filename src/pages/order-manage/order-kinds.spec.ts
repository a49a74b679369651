/*
 * Checks the titles and status chips for each kind code, with the unknown "7" and null read as
 * express. The chip codes are spelled out because one label can have different codes: "待接单" is 6
 * for kind "2" but 1 for the others.
 */
import { orderDetailTitle, orderListTitle, statusChipsOf } from './order-kinds';

describe('order kinds', () => {
  it.each([
    ['2', '快递订单管理', '快递订单详情'],
    ['0', '同城配送订单管理', '同城订单详情'],
    ['1', '自提订单管理', '自提订单详情'],
    ['7', '快递订单管理', '快递订单详情'],
    [null, '快递订单管理', '快递订单详情'],
  ])('kind %s is titled %s and %s', (kind, list, detail) => {
    expect(orderListTitle(kind)).toBe(list);
    expect(orderDetailTitle(kind)).toBe(detail);
  });

  it.each([
    ['2', [['待付款', 0], ['待接单', 6], ['待发货', 1], ['已发货', 2], ['已完成', 3], ['已取消', 4], ['售后', 5]]],
    ['1', [['待付款', 0], ['待接单', 1], ['待取货', 6], ['已完成', 3], ['已取消', 4]]],
    ['0', [['待付款', 0], ['待接单', 1], ['待取货', 2], ['待送达', 3], ['已送达', 4], ['已完成', 5], ['已取消', 6], ['售后', 7]]],
  ])('kind %s offers its own chips and codes in order', (kind, chips) => {
    expect(statusChipsOf(kind).map((chip) => [chip.label, chip.code])).toEqual(chips);
  });
});
