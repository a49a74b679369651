/*
 * Checks how scanned text splits at underscores: a third part is dropped, an empty side stays an
 * empty string, and no underscore gives null.
 */
import { parseWriteOffCode } from './write-off-code';

describe('parseWriteOffCode', () => {
  it.each([
    ['12_246810', { orderId: '12', pickupCode: '246810' }],
    ['12_246810_extra', { orderId: '12', pickupCode: '246810' }],
    ['12_246810__', { orderId: '12', pickupCode: '246810' }],
    ['12_', { orderId: '12', pickupCode: '' }],
    ['_246810', { orderId: '', pickupCode: '246810' }],
    ['246810', null],
    ['', null],
  ])('reads "%s" as %j', (text, code) => {
    expect(parseWriteOffCode(text)).toEqual(code);
  });
});
