/**
 * Money is kept as whole fen (integers) and crosses the wire as yuan texts
 * with two decimals, so no amount ever passes through floating point.
 */

/** 1250 → "12.50", -5 → "-0.05". */
export function formatFen(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new RangeError(`not a whole number of fen: ${fen}`);
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  const yuan = Math.trunc(abs / 100);
  const cents = String(abs % 100).padStart(2, '0');
  return `${sign}${yuan}.${cents}`;
}

const YUAN_TEXT = /^(\d{1,10})(?:\.(\d{1,2}))?$/;

/**
 * "12.5" → 1250; "9.90" → 990; "7" → 700. Answers null for anything that is
 * not a non-negative amount with at most two decimals.
 */
export function parseYuan(text: string): number | null {
  const match = YUAN_TEXT.exec(text.trim());
  if (!match) return null;
  const [, yuan, cents = ''] = match;
  return Number(yuan) * 100 + Number(cents.padEnd(2, '0'));
}
