/** Kilograms with at most three decimals ("0.5", "12.125"). */
const KG_TEXT = /^(\d{1,6})(?:\.(\d{1,3}))?$/;

/** 500 g → "0.5", 0 → "0". */
export function formatKg(grams: number): string {
  return String(grams / 1000);
}

/** "0.5" → 500; null for anything but kilograms with at most three decimals. */
export function parseKg(text: string): number | null {
  const match = KG_TEXT.exec(text);
  if (!match) return null;
  const [, kg, grams = ''] = match;
  return Number(kg) * 1000 + Number(grams.padEnd(3, '0'));
}
