/*
 * Checks the pure rules behind the capital flow screen: fee rate, withdrawal title and state, and
 * month text. The tables mix numbers, texts and missing values because the rules accept them all.
 */
import { feeRateOf, isRefusedWithdrawal, monthAt, monthTextOf, withdrawalTitleOf, withdrawStatusTextOf } from './capital-flow-rules';

describe('capital flow rules', () => {
  // Always a text: a number handed on as a query parameter stays a number in in-app navigation.
  it.each<[string | number | null | undefined, string]>([
    [undefined, '0.006'],
    [null, '0.006'],
    ['', '0.006'],
    [0, '0.006'],
    ['0.007', '0.007'],
    [0.01, '0.01'],
  ])('passes the rate %j to the withdrawal screen as %j', (rate, passed) => {
    expect(feeRateOf(rate)).toBe(passed);
  });

  it.each([
    ['', '提现-支付宝'],
    [null, '提现-支付宝'],
    ['银行卡', '提现-银行卡'],
  ])('titles a withdrawal with the method %j as %j', (method, title) => {
    expect(withdrawalTitleOf(method)).toBe(title);
  });

  // State 3 appears as text and as number, since both must match the same code. The unknown '9'
  // gives an empty text and does not count as refused.
  it.each<[string | number, string, boolean]>([
    ['1', '申请中', false],
    ['2', '已完成', false],
    ['3', '已拒绝', true],
    [3, '已拒绝', true],
    ['9', '', false],
  ])('shows the withdrawal state %j as %j', (status, text, refused) => {
    expect(withdrawStatusTextOf(status)).toBe(text);
    expect(isRefusedWithdrawal(status)).toBe(refused);
  });

  it('writes months as four-digit year and two-digit month, from the device clock', () => {
    expect(monthTextOf({ year: 2025, month: 3 })).toBe('2025-03');
    expect(monthTextOf({ year: 2024, month: 12 })).toBe('2024-12');
    // The Date constructor counts months from 0, so 0 is January and comes back as 1.
    expect(monthAt(new Date(2025, 0, 31, 23, 59))).toEqual({ year: 2025, month: 1 });
  });
});
