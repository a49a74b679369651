import { dayOf, monthOf, type Span } from './zone';

/** The store's current calendar day and the month holding it. */
export interface StorePeriods {
  readonly day: Readonly<Span>;
  readonly month: Readonly<Span>;
}

const latest = new Map<string, StorePeriods>();

/**
 * The day and month holding `ms` in `timeZone`. Working them out takes a
 * dozen time-zone conversions, and nearly every request of a day asks about
 * the same day, so the answer is kept per zone until an instant outside that
 * day is asked about (the next day, or an earlier one from a clock set back).
 * A day always lies inside its month, so checking the day is enough.
 */
export function storePeriodsAt(ms: number, timeZone: string): StorePeriods {
  const cached = latest.get(timeZone);
  if (cached && ms >= cached.day.start && ms < cached.day.end) return cached;
  const periods: StorePeriods = Object.freeze({
    day: Object.freeze(dayOf(ms, timeZone)),
    month: Object.freeze(monthOf(ms, timeZone)),
  });
  latest.set(timeZone, periods);
  return periods;
}
