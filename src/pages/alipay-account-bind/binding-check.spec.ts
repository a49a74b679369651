/*
 * Pins that the account is asked for before the name, that spaces count as blank, and that null
 * allows sending.
 */
import { bindingRefusalOf } from './binding-check';

describe('binding check', () => {
  it.each([
    ['', '', '请填写支付宝账号'],
    ['', '林晓', '请填写支付宝账号'],
    ['  ', '林晓', '请填写支付宝账号'],
    ['13800000000', '', '请填写支付宝账号对应的姓名'],
    ['13800000000', '林晓', null],
  ])('account %j and name %j: %s', (account, name, refusal) => {
    expect(bindingRefusalOf(account, name)).toBe(refusal);
  });
});
