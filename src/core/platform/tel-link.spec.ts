/*
 * Pins which characters telLink keeps: the digit inside alert(1) survives, so that row gives
 * 113600001234, not 13600001234.
 */
import { telLink } from './tel-link';

describe('telLink', () => {
  it.each([
    ['13600001234', 'tel:13600001234'],
    ['021-62880000', 'tel:02162880000'],
    ['+86 136 0000 1234', 'tel:+8613600001234'],
    ['javascript:alert(1)//13600001234', 'tel:113600001234'],
    ['', 'tel:'],
    [null, 'tel:'],
  ])('dials %j through %s', (number, link) => {
    expect(telLink(number)).toBe(link);
  });
});
