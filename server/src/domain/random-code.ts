import { randomInt } from 'node:crypto';

/** A code of `digits` digits, leading zeros kept, from the system's secure random source. */
export function randomDigits(digits: number): string {
  return String(randomInt(0, 10 ** digits)).padStart(digits, '0');
}
