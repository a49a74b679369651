/**
 * The withdrawal fee rate, a fraction such as "0.006" (0.6 %). It is kept as
 * whole parts per million so that the fee of an amount in whole fen is worked
 * out in integers, never in floating point.
 */

const PARTS = 1_000_000n;

/**
 * A fraction above 0 and below 1 with at most six decimals. Zero is refused
 * too: the app reads a rate of 0 as "not given" and would show 0.6 % for it.
 */
const RATE_TEXT = /^0\.(\d{1,6})$/;

/** "0.006" → 6000; null for anything that is not such a fraction. */
export function ratePartsPerMillion(text: string): number | null {
  const match = RATE_TEXT.exec(text.trim());
  if (!match) return null;
  const parts = Number(match[1]!.padEnd(6, '0'));
  return parts > 0 ? parts : null;
}

/** "0.0060" → "0.006": the rate as the app is told it, without trailing zeros. */
export function rateText(partsPerMillion: number): string {
  return `0.${String(partsPerMillion).padStart(6, '0').replace(/0+$/, '')}`;
}

/** What a withdrawal of `amountFen` costs and what reaches the merchant's account. */
export interface WithdrawalSplit {
  feeFen: number;
  arrivingFen: number;
}

/**
 * The arriving amount is the amount times (1 − rate), rounded half up to the
 * fen, and the fee is what that leaves: the same figures the withdrawal
 * screen shows (102.50 at 0.6 % arrives as 101.89, a fee of 0.61).
 */
export function splitWithdrawal(amountFen: number, partsPerMillion: number): WithdrawalSplit {
  if (!Number.isSafeInteger(amountFen) || amountFen < 0) throw new RangeError(`not an amount in fen: ${amountFen}`);
  const kept = BigInt(amountFen) * (PARTS - BigInt(partsPerMillion));
  const arrivingFen = Number((kept * 2n + PARTS) / (2n * PARTS));
  return { feeFen: amountFen - arrivingFen, arrivingFen };
}
