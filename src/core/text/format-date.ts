import { format, isValid, parseISO } from 'date-fns';

/** Kind of `formatDate`: date and time to the second. */
export const DATE_KIND_DATE_TIME = 0;
/** Kind of `formatDate`: hour and minute only. */
export const DATE_KIND_TIME = 2;

function patternOf(kind: number): string {
  switch (kind) {
    case DATE_KIND_DATE_TIME:
      return 'yyyy-MM-dd HH:mm:ss';
    case DATE_KIND_TIME:
      return 'HH:mm';
    default:
      return 'yyyy-MM-dd';
  }
}

function toDate(value: Date | string | number): Date {
  if (typeof value !== 'string') {
    return new Date(value);
  }
  // ISO texts without a zone ("2024-05-01", "2024-05-01 08:30") mean the
  // device's local time; the built-in parser would read a bare date as UTC
  // and shift it by a day west of Greenwich.
  const iso = parseISO(value);
  return isValid(iso) ? iso : new Date(value);
}

/**
 * Formats a date or time value in the device's local time: kind 0 gives
 * "yyyy-MM-dd HH:mm:ss", kind 2 "HH:mm", any other kind "yyyy-MM-dd".
 * A value that is not a date (an empty text, "abc", NaN) gives the empty text,
 * so a screen shows an empty field instead of failing.
 */
export function formatDate(value: Date | string | number, kind: number): string {
  const date = toDate(value);
  return isValid(date) ? format(date, patternOf(kind)) : '';
}
