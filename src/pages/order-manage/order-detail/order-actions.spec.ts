/*
 * Checks orderActionsOf as a table: a status text, a kind code and an after-sale state go in, and
 * bar, buttons and express cell are compared together. Many rows differ from a neighbour in one
 * input alone, which shows what that input decides.
 */
import { orderActionsOf, type OrderButton } from './order-actions';

const SAME_CITY = '0';
const SELF_PICKUP = '1';
const EXPRESS = '2';

describe('orderActionsOf', () => {
  // The members fill the title's placeholders in this order. The bar is stated apart from the
  // buttons because "申请售后" with after-sale state "1" keeps the bar but has no buttons.
  type Case = [status: string, kind: string, serviceStatus: string, bar: boolean, buttons: OrderButton[], expressEntry: boolean];
  it.each<Case>([
    ['待接单', EXPRESS, '', true, ['cancel', 'accept'], false],
    ['待接单', SELF_PICKUP, '', true, ['cancel', 'accept'], false],
    ['待接单', SAME_CITY, '', true, ['cancel', 'accept'], false],
    ['待商家接单', SAME_CITY, '', true, ['cancel', 'accept'], false],
    ['待商家接单', EXPRESS, '', false, [], false],
    ['待商家接单', SELF_PICKUP, '', false, [], false],
    ['待取货', SELF_PICKUP, '', true, ['writeOff'], false],
    ['待取货', SAME_CITY, '', false, [], false],
    ['申请售后', EXPRESS, '0', true, ['refuseAfterSale', 'agreeAfterSale'], false],
    ['申请售后', SAME_CITY, '0', true, ['refuseAfterSale', 'agreeAfterSale'], false],
    ['申请售后', EXPRESS, '1', true, [], false],
    ['申请售后', SELF_PICKUP, '2', true, [], false],
    ['申请售后', EXPRESS, '', true, [], false],
    ['待发货', EXPRESS, '', false, [], true],
    ['已发货', EXPRESS, '', false, [], true],
    ['待发货', SAME_CITY, '', false, [], false],
    ['已完成', EXPRESS, '', false, [], false],
    ['已退款', EXPRESS, '1', false, [], false],
    ['', EXPRESS, '', false, [], false],
    // a kind code the table does not know only meets the rows for any kind
    ['待接单', '9', '', true, ['cancel', 'accept'], false],
    ['待发货', '9', '', false, [], false],
  ])('"%s" of kind %s with after-sale "%s": bar %s, buttons %j, express cell %s', (status, kind, service, bar, buttons, expressEntry) => {
    // Arrays are compared by position, so "cancel" before "accept" is part of the expectation.
    expect(orderActionsOf(status, kind, service)).toEqual({ bar, buttons, expressEntry });
  });
});
