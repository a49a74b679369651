/*
 * Pins how a stored picture path becomes a public address: leading slashes collapse into one,
 * inner ones stay, and the rest is encoded as raw text, so a stored `%2F` comes out as `%252F`.
 */
import { describe, expect, it } from 'vitest';
import { uploadUrl } from '../src/http/public-url';

describe('picture addresses', () => {
  it.each([
    ['goods/2025/a1_b-c.png', '/uploads/goods/2025/a1_b-c.png'],
    ['~me/.hidden.jpg', '/uploads/~me/.hidden.jpg'],
    ['seed//goods-1.png', '/uploads/seed//goods-1.png'],
    ['/seed/goods-1.png', '/uploads/seed/goods-1.png'],
    ['///seed/goods-1.png', '/uploads/seed/goods-1.png'],
    ['seed/商品 图.png', '/uploads/seed/%E5%95%86%E5%93%81%20%E5%9B%BE.png'],
    ['a%2Fb.png', '/uploads/a%252Fb.png'],
    ['a?b#c&d=e+f.png', '/uploads/a%3Fb%23c%26d%3De%2Bf.png'],
    ["it's(1)*!.png", "/uploads/it's(1)*!.png"],
    ['..\\x.png', '/uploads/..%5Cx.png'],
    ['', '/uploads/'],
  ])('%j → %s', (stored, address) => {
    expect(uploadUrl('', stored)).toBe(address);
    // A base is only put in front; the path part stays the same.
    expect(uploadUrl('https://cdn.example.com', stored)).toBe(`https://cdn.example.com${address}`);
  });
});
