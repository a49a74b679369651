import Decimal from 'decimal.js';
import { DEFAULT_WITHDRAW_RATE, WITHDRAW_AMOUNT_PATTERN, WITHDRAW_MINIMUM_YUAN } from '../../../../contract/codes';

/**
 * Exact decimals for the withdrawal's figures. Texts are always written out
 * in plain digits (never "1e+21"), and the precision covers any amount a
 * merchant can type, so nothing is rounded until the arriving amount is.
 */
const Exact = Decimal.clone({ precision: 100, rounding: Decimal.ROUND_HALF_UP, toExpPos: 9e15, toExpNeg: -9e15 });

/** What an input element may hold that reads as a number: digits, a point, a sign, an exponent. */
const NUMBER_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d{1,2})?$/i;

/** Whether `text` is written as a valid withdrawal amount. */
export function isAmountText(text: string): boolean {
  return WITHDRAW_AMOUNT_PATTERN.test(text);
}

/**
 * A query parameter as text. Parameters arrive as texts from an address, but
 * an in-app navigation hands on whatever value its caller gave, a number
 * included, so the reader does not rely on the type.
 */
function queryText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** `text` as an exact decimal, or null when it is not a plain number. */
function exactOf(text: string): Decimal | null {
  const trimmed = text.trim();
  return NUMBER_TEXT.test(trimmed) ? new Exact(trimmed) : null;
}

/**
 * The amount as the screen keeps it (`extractPrice`): the number typed, in
 * its shortest decimal form ("100.50" → "100.5", "0100" → "100"); the empty
 * text while the input is empty; anything that is not a number as typed, so
 * that the pattern refuses it.
 */
export function amountOfInput(input: string | null | undefined): string {
  const text = (input ?? '').trim();
  if (text === '') return '';
  return exactOf(text)?.toString() ?? text;
}

/** The query's fee fraction as a percentage, computed exactly: "0.006" → "0.6", "0.007" → "0.7". */
export function ratePercentOf(fraction: string | null | undefined): string {
  const rate = exactOf(queryText(fraction));
  // Absent, empty, or a fraction outside [0, 1) that cannot be a fee: the platform's usual one stands in.
  const usable = rate !== null && rate.gte(0) && rate.lt(1) ? rate : new Exact(DEFAULT_WITHDRAW_RATE);
  return usable.times(100).toString();
}

/**
 * The balance of the query as a decimal text; "0.00" when it is absent or not
 * an amount. A negative balance keeps its sign: a refund taken back after a
 * withdrawal can leave one, and the merchant must see it as the center does.
 */
export function balanceOfQuery(balance: string | null | undefined): string {
  const text = queryText(balance).trim();
  return /^-?\d+(?:\.\d+)?$/.test(text) ? text : '0.00';
}

/**
 * The amount that reaches the merchant's account, as the screen shows it:
 * amount − amount × rate %, rounded half up to the fen, in the device's
 * number format (thousands separators, no trailing zeros: 1500 at 0.6 % is
 * "1,491"). An amount that is not valid arrives as "0.00".
 *
 * @param amount the amount as the screen keeps it (`amountOfInput`)
 * @param ratePercent the fee in percent ("0.6")
 * @param locale the number format's locale; the device's own when absent
 */
export function arrivingAmountText(amount: string, ratePercent: string, locale?: string): string {
  if (!isAmountText(amount)) return '0.00';
  const arriving = new Exact(withdrawalSplitOf(amount, ratePercent).arriving);
  // Two decimals at most, so the conversion to a number is exact for any amount below 10^13 yuan.
  return new Intl.NumberFormat(locale, { minimumFractionDigits: 0, maximumFractionDigits: 2 }).format(arriving.toNumber());
}

/** What a withdrawal costs and what reaches the account, in yuan with two decimals. */
export interface WithdrawalSplit {
  fee: string;
  arriving: string;
}

/**
 * The arriving amount is amount − amount × rate %, rounded half up to the
 * fen; the fee is what that leaves of the amount. The server works out the
 * fee it records the same way, in whole fen.
 *
 * @param amount a valid amount (`isAmountText`)
 * @param ratePercent the fee in percent ("0.6")
 */
export function withdrawalSplitOf(amount: string, ratePercent: string): WithdrawalSplit {
  const value = new Exact(amount);
  const fee = value.times(new Exact(ratePercent).dividedBy(100));
  const arriving = value.minus(fee).toDecimalPlaces(2, Decimal.ROUND_HALF_UP);
  return { fee: value.minus(arriving).toFixed(2), arriving: arriving.toFixed(2) };
}

/** Why "立即提现" does not open the confirmation, or null when it may. */
export interface WithdrawRefusal {
  message: string;
  /** Whether the input is set to the whole balance. */
  resetToBalance: boolean;
}

/**
 * The checks of "立即提现", in their order; the first that applies answers:
 * no amount, below the minimum, above the balance (the input then takes the
 * balance), not a valid amount, no bound account.
 *
 * @param amount the amount as the screen keeps it
 * @param balance the withdrawable balance
 * @param hasAccount whether an Alipay account is bound
 */
export function withdrawRefusalOf(amount: string, balance: string, hasAccount: boolean): WithdrawRefusal | null {
  const value = exactOf(amount);
  const refuse = (message: string, resetToBalance = false): WithdrawRefusal => ({ message, resetToBalance });
  if (amount === '' || value?.isZero()) return refuse('您还未输入提现金额');
  if (value !== null && value.lt(WITHDRAW_MINIMUM_YUAN)) return refuse(`${WITHDRAW_MINIMUM_YUAN}元起提`);
  if (value !== null && value.gt(exactOf(balance) ?? 0)) return refuse('金额超出可提现余额', true);
  if (!isAmountText(amount)) return refuse('请输入正确的金额');
  if (!hasAccount) return refuse('请先绑定支付宝账号');
  return null;
}
