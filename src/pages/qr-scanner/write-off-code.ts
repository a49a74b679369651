/** A scanned self-pickup write-off code: the order and the buyer's pickup code. */
export interface WriteOffCode {
  orderId: string;
  pickupCode: string;
}

/**
 * Reads "{order id}_{pickup code}". Whatever follows a second underscore is
 * not part of the code; a text without an underscore is not a write-off
 * code at all (null).
 */
export function parseWriteOffCode(text: string): WriteOffCode | null {
  const parts = text.split('_');
  if (parts.length < 2) return null;
  return { orderId: parts[0]!, pickupCode: parts[1]! };
}
