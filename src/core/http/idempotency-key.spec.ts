/*
 * Checks the key generator through its injected crypto argument, so each source of randomness can
 * be chosen without touching the global one. Fixed bytes pin the exact output, and real or
 * fallback randomness is checked for shape and distinctness.
 */
import { newIdempotencyKey, type KeyCrypto } from './idempotency-key';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('newIdempotencyKey', () => {
  it('takes the platform’s UUID where there is one', () => {
    expect(newIdempotencyKey({ randomUUID: () => '11111111-2222-4333-8444-555555555555' })).toBe(
      '11111111-2222-4333-8444-555555555555',
    );
  });

  /** Random bytes that are all `fill`, to show that the version and variant bits are forced. */
  const filled = (fill: number): KeyCrypto => ({
    // Fills the whole underlying buffer and returns the same array, as Web Crypto does. With 0xff,
    // byte 6 becomes 0x4f and byte 8 becomes 0xbf, hence `4fff-bfff` in the expected key.
    getRandomValues: <T extends ArrayBufferView>(array: T) => {
      new Uint8Array(array.buffer).fill(fill);
      return array;
    },
  });

  it.each([
    { fill: 0x00, key: '00000000-0000-4000-8000-000000000000' },
    { fill: 0xff, key: 'ffffffff-ffff-4fff-bfff-ffffffffffff' },
  ])('builds a version 4 UUID from random bytes ($fill) outside a secure context', ({ fill, key }) => {
    expect(newIdempotencyKey(filled(fill))).toBe(key);
  });

  it.each<[string, KeyCrypto | undefined]>([
    ['the real Web Crypto', globalThis.crypto],
    ['random bytes only', { getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto) }],
    ['no Web Crypto at all', undefined],
  ])('gives distinct well-formed keys with %s', (_name, crypto) => {
    // Passing undefined would trigger the parameter's default, the global crypto, so `{}` is what
    // reaches the Math.random branch.
    const keys = new Set(Array.from({ length: 200 }, () => newIdempotencyKey(crypto ?? {})));
    expect(keys.size).toBe(200);
    for (const key of keys) expect(key).toMatch(UUID_V4);
  });
});
