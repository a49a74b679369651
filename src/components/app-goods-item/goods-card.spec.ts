/*
 * Covers the small text and address rules of the catalogue card, mainly their fallbacks for
 * missing or unusable values.
 */
import { describe, expect, it } from 'vitest';
import { countText, DEFAULT_RETURN_URL, returnAddress, saleModeText } from './goods-card';

describe('saleModeText', () => {
  it.each([
    ['1', '底价'],
    ['0', '固定价格'],
    ['', '固定价格'],
    [undefined, '固定价格'],
  ])('price type %j reads %s', (priceType, expected) => {
    expect(saleModeText(priceType)).toBe(expected);
  });
});

describe('countText', () => {
  // Zero is a real count and must come through as "0", just as the missing values do.
  it.each([
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    [0, '0'],
    [12, '12'],
    ['7', '7'],
  ])('%j reads %s', (value, expected) => {
    expect(countText(value)).toBe(expected);
  });
});

describe('returnAddress', () => {
  // Browsers read a backslash in a web address as a slash, so "/\example.com" would lead to
  // another site just as "//example.com" does.
  it.each([
    ['/goods-list', '/goods-list'],
    ['/goods-list?tab=10', '/goods-list?tab=10'],
    [null, DEFAULT_RETURN_URL],
    ['', DEFAULT_RETURN_URL],
    ['goods-list', DEFAULT_RETURN_URL],
    ['https://example.com/x', DEFAULT_RETURN_URL],
    ['//example.com/x', DEFAULT_RETURN_URL],
    ['/\\example.com', DEFAULT_RETURN_URL],
    ['javascript:alert(1)', DEFAULT_RETURN_URL],
  ])('%j returns to %s', (url, expected) => {
    expect(returnAddress(url)).toBe(expected);
  });
});
