import { midnightIn, type Span } from './zone';

/** A calendar date as the app sends it ("2025-03-15"), without a time zone. */
export interface CalendarDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

/** A calendar month as the app sends it ("2025-03"). */
export interface CalendarMonth {
  year: number;
  /** 1 to 12. */
  month: number;
}

// Every instant the server keeps is epoch milliseconds, so nothing lies
// before 1970; refusing earlier years also keeps Date.UTC from reading a
// two-digit year as 19xx.
const FIRST_YEAR = 1970;

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const MONTH_TEXT = /^(\d{4})-(\d{2})$/;

/** "2025-03-15" → { 2025, 3, 15 }; null for any other form or a day the calendar lacks ("2025-02-30"). */
export function parseDateText(text: string): CalendarDate | null {
  const match = DATE_TEXT.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < FIRST_YEAR || month < 1 || month > 12 || day < 1) return null;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return day <= daysInMonth ? { year, month, day } : null;
}

/** "2025-03" → { 2025, 3 }; null for any other form. */
export function parseMonthText(text: string): CalendarMonth | null {
  const match = MONTH_TEXT.exec(text);
  if (!match) return null;
  const [year, month] = [Number(match[1]), Number(match[2])];
  if (year < FIRST_YEAR || month < 1 || month > 12) return null;
  return { year, month };
}

/** The instants of `date` in the store's zone, midnight to midnight. */
export function spanOfDate(date: CalendarDate, timeZone: string): Span {
  return {
    start: midnightIn(timeZone, date.year, date.month, date.day),
    end: midnightIn(timeZone, date.year, date.month, date.day + 1),
  };
}

/** The instants of `month` in the store's zone, from its first midnight to the next month's. */
export function spanOfMonth(month: CalendarMonth, timeZone: string): Span {
  return {
    start: midnightIn(timeZone, month.year, month.month, 1),
    end: midnightIn(timeZone, month.year, month.month + 1, 1),
  };
}
