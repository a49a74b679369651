/** The header under which a POST names itself, so that its retry is recognised as the same request. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** The parts of Web Crypto a key is made with; either may be missing. */
export type KeyCrypto = Partial<Pick<Crypto, 'randomUUID' | 'getRandomValues'>>;

/**
 * A fresh random key (a version 4 UUID). `randomUUID` exists only in secure
 * contexts; a web build served over plain http from a LAN address lacks
 * it, while `getRandomValues` is there in every context. The last resort
 * is for engines without Web Crypto at all: the key is no secret, it only
 * has to differ from the keys of other requests.
 */
export function newIdempotencyKey(crypto: KeyCrypto | undefined = globalThis.crypto): string {
  if (typeof crypto?.randomUUID === 'function') {
    return crypto.randomUUID();
  }
  const bytes = new Uint8Array(16);
  if (typeof crypto?.getRandomValues === 'function') {
    crypto.getRandomValues(bytes);
  } else {
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  // RFC 9562: version 4 in the high nibble of byte 6, the variant bits 10 in byte 8.
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
