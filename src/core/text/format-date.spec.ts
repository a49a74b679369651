import { formatDate } from './format-date';

describe('formatDate', () => {
  // 5 March 2024, 07:08:09 local time: every part has a leading zero to keep.
  const moment = new Date(2024, 2, 5, 7, 8, 9);

  it.each([
    { kind: 0, expected: '2024-03-05 07:08:09' },
    { kind: 1, expected: '2024-03-05' },
    { kind: 2, expected: '07:08' },
    { kind: 3, expected: '2024-03-05' },
    { kind: -1, expected: '2024-03-05' },
  ])('kind $kind gives $expected', ({ kind, expected }) => {
    expect(formatDate(moment, kind)).toBe(expected);
  });

  it('uses the 24-hour clock', () => {
    expect(formatDate(new Date(2024, 11, 31, 21, 30, 0), 2)).toBe('21:30');
  });

  it.each([
    { value: moment.getTime(), label: 'a timestamp' },
    { value: '2024-03-05T07:08:09', label: 'an ISO text without a zone' },
    { value: '2024-03-05 07:08:09', label: 'a date and time separated by a space' },
  ])('reads $label as local time', ({ value }) => {
    expect(formatDate(value, 0)).toBe('2024-03-05 07:08:09');
  });

  it('reads a bare date text as local midnight', () => {
    // The built-in parser reads "2024-03-05" as UTC midnight: 08:00 in China,
    // and the day before in any zone west of Greenwich.
    expect(formatDate('2024-03-05', 0)).toBe('2024-03-05 00:00:00');
    expect(formatDate('2024-03-05', 1)).toBe('2024-03-05');
  });

  it.each(['', 'abc', Number.NaN, new Date(Number.NaN)])('gives the empty text for %s', (value) => {
    expect(formatDate(value as Date | string | number, 0)).toBe('');
  });
});
