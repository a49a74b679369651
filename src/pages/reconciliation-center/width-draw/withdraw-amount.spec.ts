/*
 * Checks the pure text rules behind a withdrawal: which texts are written as an amount, how typed
 * input and query parameters are normalised, what arrives after the fee, and which refusal comes
 * first. The cases are tables of literal inputs and results with no page, request or shared state,
 * so their order does not matter.
 */
import {
  amountOfInput,
  arrivingAmountText,
  balanceOfQuery,
  isAmountText,
  ratePercentOf,
  withdrawRefusalOf,
} from './withdraw-amount';

describe('withdrawal amount', () => {
  // The pattern judges only how the text is written, not its size: 0.05 passes here, although
  // withdrawRefusalOf turns it down as below the minimum.
  it.each([
    ['1', true],
    ['250', true],
    ['800', true],
    ['0.5', true],
    ['0.05', true],
    ['100.5', true],
    ['100.25', true],
    ['0', false],
    ['00.5', false],
    ['0100', false],
    ['100.', false],
    ['.5', false],
    ['100.123', false],
    ['-100', false],
    ['+100', false],
    [' 100', false],
    ['10 0', false],
    ['1e3', false],
    ['', false],
  ])('the pattern takes %j: %s', (text, valid) => {
    expect(isAmountText(text)).toBe(valid);
  });

  // Normalising is kept apart from validating: 100.123 and abc come through so that a later
  // pattern check can refuse them, while 1e3 turns into the acceptable 1000.
  it.each([
    ['100.50', '100.5'],
    ['0100', '100'],
    ['100.', '100'],
    ['00.5', '0.5'],
    ['100.123', '100.123'],
    ['1e3', '1000'],
    ['  ', ''],
    ['', ''],
    [null, ''],
    ['abc', 'abc'],
    // no floating point on the way: the typed digits stay exact
    ['100.10000000000000001', '100.10000000000000001'],
  ])('keeps the input %j as %j', (input, amount) => {
    expect(amountOfInput(input)).toBe(amount);
  });

  // The last three rows stop at the pattern check. Their "0.00" is a fixed text, since the
  // formatter drops trailing zeros.
  it.each([
    ['100', '99.4'],
    ['102.5', '101.89'], // 101.885 rounds half up
    ['1000', '994'],
    ['1500', '1,491'],
    ['1234567.89', '1,227,160.48'],
    ['100.123', '0.00'],
    ['0', '0.00'],
    ['', '0.00'],
  ])('at 0.6 %% the amount %j arrives as %j', (amount, arriving) => {
    // The locale is fixed because without it the separators would follow the machine that runs the
    // tests.
    expect(arrivingAmountText(amount, '0.6', 'en-US')).toBe(arriving);
  });

  it('writes the arriving amount in the locale’s own format', () => {
    expect(arrivingAmountText('1500', '0.6', 'de-DE')).toBe('1.491');
    expect(arrivingAmountText('102.5', '0.6', 'zh-CN')).toBe('101.89');
  });

  // A rate of 0 is inside the accepted range and stays 0; 1.5 is a number but outside it, so the
  // default rate stands in.
  it.each([
    ['0.006', '0.6'],
    ['0.007', '0.7'], // 0.007 × 100 is 0.7000000000000001 in floating point
    ['0.0125', '1.25'],
    ['0', '0'],
    [undefined, '0.6'],
    ['', '0.6'],
    ['abc', '0.6'],
    ['1.5', '0.6'],
  ])('shows the rate %j as %j %%', (fraction, percent) => {
    expect(ratePercentOf(fraction)).toBe(percent);
  });

  it('reads the rate and the balance that an in-app navigation handed on as numbers', () => {
    // The route's parameter map is typed as texts, but keeps whatever value the caller passed.
    const asQuery = (value: number) => value as unknown as string;
    // The number has to become a text before it is trimmed, because numbers have no trim method.
    expect(ratePercentOf(asQuery(0.006))).toBe('0.6');
    expect(balanceOfQuery(asQuery(160.7))).toBe('160.7');
  });

  it.each([
    ['160.70', '160.70'],
    ['0.00', '0.00'],
    ['-464.40', '-464.40'],
    [null, '0.00'],
    ['abc', '0.00'],
    ['--5', '0.00'],
  ])('takes the balance %j as %j', (balance, shown) => {
    expect(balanceOfQuery(balance)).toBe(shown);
  });

  describe('checks of 立即提现, in their order', () => {
    // The sixth column is left out where the input stays untouched. As texts, "1000" sorts before
    // "999.99", so comparing texts would let that row through; "abc" has no numeric value, skips
    // both range checks and falls to the pattern.
    it.each<[string, string, string, boolean, string | null, boolean?]>([
      ['no amount', '', '500', true, '您还未输入提现金额'],
      ['zero', '0', '500', true, '您还未输入提现金额'],
      ['zero before the account', '0', '500', false, '您还未输入提现金额'],
      ['just below the minimum', '99.99', '500', true, '100元起提'],
      ['exactly the minimum', '100', '500', true, null],
      ['exactly the balance', '160.7', '160.70', true, null],
      ['one cent above the balance', '160.71', '160.70', true, '金额超出可提现余额', true],
      // a balance below the minimum refuses every amount, one way or the other
      ['below the minimum, balance 80', '90', '80', true, '100元起提'],
      ['above a balance of 80', '150', '80', true, '金额超出可提现余额', true],
      // the range comes before the pattern, the pattern before the account
      ['too many decimals above the balance', '600.123', '500', true, '金额超出可提现余额', true],
      ['too many decimals', '100.123', '500', false, '请输入正确的金额'],
      ['not a number', 'abc', '500', false, '请输入正确的金额'],
      ['no account', '200', '500', false, '请先绑定支付宝账号'],
      ['compared as numbers, not texts', '1000', '999.99', true, '金额超出可提现余额', true],
    ])('%s', (_case, amount, balance, hasAccount, message, resetToBalance = false) => {
      const refusal = withdrawRefusalOf(amount, balance, hasAccount);
      expect(refusal).toEqual(message === null ? null : { message, resetToBalance });
    });
  });
});
