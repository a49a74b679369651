/*
 * Checks small domain helpers on fixed values: money texts, version order, calendar texts and day
 * or month spans in a time zone. Instants are written with an explicit offset, so the results do
 * not depend on the zone of the machine running them. Spans are pairs of epoch milliseconds whose
 * end is the midnight that starts the next day or month. dayOf and monthOf are first checked
 * against literal instants and then serve as the reference for the cached storePeriodsAt.
 */
import { describe, expect, it } from 'vitest';
import { formatFen, parseYuan } from '../src/domain/money';
import { compareVersions, isVersion } from '../src/domain/versions';
import { parseDateText, parseMonthText, spanOfDate, spanOfMonth } from '../src/time/calendar-text';
import { storePeriodsAt } from '../src/time/store-periods';
import { dayOf, formatWallTime, monthOf } from '../src/time/zone';

describe('money', () => {
  // A fen is a hundredth of a yuan, so 1250 is 12.50 and 5 needs padding to 0.05. For -5 the sign
  // has to survive although the yuan part is zero.
  it.each([
    [0, '0.00'], [5, '0.05'], [99, '0.99'], [100, '1.00'], [1250, '12.50'], [123456789, '1234567.89'], [-5, '-0.05'],
  ])('formats %i fen as %s', (fen, text) => {
    expect(formatFen(fen)).toBe(text);
  });

  // A single decimal counts tenths: 9.9 is 990 fen, not 909. Surrounding spaces are ignored, and a
  // negative text gives null even though formatFen can write one.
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
  // Parts compare as numbers, so 1.10.0 is above 1.9.9, and missing parts count as zero, which
  // makes 1.2 equal to 1.2.0.
  it.each([
    ['1.2.0', '1.10.0', -1], ['1.10.0', '1.9.9', 1], ['1.2', '1.2.0', 0], ['2', '1.99.99', 1], ['1.0.0.1', '1.0.0', 1],
  ])('compares %s with %s', (a, b, sign) => {
    // Only the sign is pinned; the size of the result is left open.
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
    // Half past midnight in Shanghai is 16:30 UTC on the 14th, so a day cut at UTC midnight would
    // give the wrong date.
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
    // From 05:00 UTC to 04:00 UTC the next day is 23 hours. Adding a fixed 24 hours to the start
    // would overrun into the 10th.
    expect(day).toEqual({ start: at('2025-03-09T00:00:00-05:00'), end: at('2025-03-10T00:00:00-04:00') });
  });

  it('writes the store’s wall time', () => {
    expect(formatWallTime(at('2025-03-14T16:05:09Z'), 'Asia/Shanghai')).toBe('2025-03-15 00:05:09');
  });
});

describe('store periods', () => {
  const at = (text: string) => Date.parse(text);

  it('answers the true day and month for every instant asked, in whatever order the clock moves', () => {
    // The cache must let go at the day's end, for a clock set back, and keep zones apart.
    const asked: [string, string][] = [
      ['2025-03-15T10:00:00+08:00', 'Asia/Shanghai'],
      ['2025-03-15T23:59:59.999+08:00', 'Asia/Shanghai'],
      ['2025-03-16T00:00:00+08:00', 'Asia/Shanghai'],
      ['2025-03-14T12:00:00+08:00', 'Asia/Shanghai'],
      ['2025-03-14T12:00:00+08:00', 'Europe/London'],
      ['2025-03-31T23:30:00+08:00', 'Asia/Shanghai'],
      ['2025-04-01T00:00:00+08:00', 'Asia/Shanghai'],
      ['2025-03-31T17:00:00+01:00', 'Europe/London'],
    ];
    for (const [instant, zone] of asked) {
      const ms = at(instant);
      // The order of the list matters, since a stale answer would come from an earlier entry. The
      // last two entries are the same instant, already April in Shanghai but still 31 March in
      // London.
      expect(storePeriodsAt(ms, zone), `${instant} in ${zone}`).toEqual({ day: dayOf(ms, zone), month: monthOf(ms, zone) });
    }
  });
});

describe('calendar texts', () => {
  // A text must have the padded form and also name a real day from 1970 on: 29 February passes for
  // 2024 and gives null for 2025.
  it.each([
    ['2025-03-15', { year: 2025, month: 3, day: 15 }],
    ['2024-02-29', { year: 2024, month: 2, day: 29 }],
    ['1970-01-01', { year: 1970, month: 1, day: 1 }],
    ['2025-02-29', null], ['2025-04-31', null], ['2025-00-10', null], ['2025-01-00', null],
    ['1969-12-31', null], ['2025-3-15', null], ['2025-03-15 10:00', null], ['20250315', null], ['', null],
  ])('reads the date "%s"', (text, date) => {
    expect(parseDateText(text)).toEqual(date);
  });

  it.each([
    ['2025-03', { year: 2025, month: 3 }], ['2025-12', { year: 2025, month: 12 }],
    ['2025-13', null], ['2025-00', null], ['2025-3', null], ['0099-03', null], ['2025-03-01', null],
  ])('reads the month "%s"', (text, month) => {
    expect(parseMonthText(text)).toEqual(month);
  });

  it('spans a date and a month in the store’s zone, December into January', () => {
    const at = (text: string) => Date.parse(text);
    // Months count from 1 here, unlike in a JavaScript Date, so 12 is December and its end carries
    // into the next year.
    expect(spanOfDate({ year: 2025, month: 12, day: 31 }, 'Asia/Shanghai')).toEqual({
      start: at('2025-12-31T00:00:00+08:00'),
      end: at('2026-01-01T00:00:00+08:00'),
    });
    expect(spanOfMonth({ year: 2025, month: 12 }, 'Asia/Shanghai')).toEqual({
      start: at('2025-12-01T00:00:00+08:00'),
      end: at('2026-01-01T00:00:00+08:00'),
    });
  });
});
