import { describe, expect, it } from 'vitest';
import { formatFen, parseYuan } from '../src/domain/money';
import { compareVersions, isVersion } from '../src/domain/versions';
import { dayOf, formatWallTime, monthOf } from '../src/time/zone';

describe('money', () => {
  it.each([
    [0, '0.00'], [5, '0.05'], [99, '0.99'], [100, '1.00'], [1250, '12.50'], [123456789, '1234567.89'], [-5, '-0.05'],
  ])('formats %i fen as %s', (fen, text) => {
    expect(formatFen(fen)).toBe(text);
  });

  it.each([
    ['9.90', 990], ['9.9', 990], ['7', 700], ['0.01', 1], [' 12.50 ', 1250],
    ['', null], ['-1', null], ['1.234', null], ['1e3', null], ['.5', null], ['abc', null],
  ])('reads "%s" as %s fen', (text, fen) => {
    expect(parseYuan(text)).toBe(fen);
  });

  it('refuses a fraction of a fen', () => {
    expect(() => formatFen(0.5)).toThrow(RangeError);
  });
});

describe('versions', () => {
  it.each([
    ['1.2.0', '1.10.0', -1], ['1.10.0', '1.9.9', 1], ['1.2', '1.2.0', 0], ['2', '1.99.99', 1], ['1.0.0.1', '1.0.0', 1],
  ])('compares %s with %s', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });

  it.each([['1.0.0', true], ['10', true], ['1.2.3.4', true], ['1.2.3.4.5', false], ['v1', false], ['1..2', false], ['', false]])(
    'accepts "%s": %s',
    (text, accepted) => {
      expect(isVersion(text)).toBe(accepted);
    },
  );
});

describe('store calendar', () => {
  const at = (text: string) => Date.parse(text);

  it('cuts Shanghai days and months at Shanghai midnight', () => {
    expect(dayOf(at('2025-03-15T00:30:00+08:00'), 'Asia/Shanghai')).toEqual({
      start: at('2025-03-15T00:00:00+08:00'),
      end: at('2025-03-16T00:00:00+08:00'),
    });
    expect(monthOf(at('2025-12-31T23:59:59+08:00'), 'Asia/Shanghai')).toEqual({
      start: at('2025-12-01T00:00:00+08:00'),
      end: at('2026-01-01T00:00:00+08:00'),
    });
  });

  it('keeps a day whole across a daylight-saving change', () => {
    // New York springs forward on 2025-03-09: that day has 23 hours
    const day = dayOf(at('2025-03-09T12:00:00-04:00'), 'America/New_York');
    expect(day).toEqual({ start: at('2025-03-09T00:00:00-05:00'), end: at('2025-03-10T00:00:00-04:00') });
  });

  it('writes the store’s wall time', () => {
    expect(formatWallTime(at('2025-03-14T16:05:09Z'), 'Asia/Shanghai')).toBe('2025-03-15 00:05:09');
  });
});
