import { TOTALS_DAY_MS } from '../db/migrations/017-day-totals';
import type { Span } from '../time/zone';

/**
 * A span of slot-aligned instants cut for the two levels of running totals:
 * the whole UTC days inside it read from the day rows, the quarter hours
 * before and after them from the slot rows. Together the three parts cover
 * the span exactly once; a span holding no whole day has an empty day part
 * and reads from the slots alone.
 */
export interface TotalsSplit {
  /** Slots from the span's start up to `headEnd`. */
  start: number;
  headEnd: number;
  /** Whole days in [dayStart, dayEnd). */
  dayStart: number;
  dayEnd: number;
  /** Slots from `tailStart` up to the span's end. */
  tailStart: number;
  end: number;
}

export function splitForTotals(span: Span): TotalsSplit {
  const firstDay = span.start + ((TOTALS_DAY_MS - (span.start % TOTALS_DAY_MS)) % TOTALS_DAY_MS);
  const lastDay = span.end - (span.end % TOTALS_DAY_MS);
  if (firstDay >= lastDay) {
    return { start: span.start, headEnd: span.end, dayStart: 0, dayEnd: 0, tailStart: span.end, end: span.end };
  }
  return { start: span.start, headEnd: firstDay, dayStart: firstDay, dayEnd: lastDay, tailStart: lastDay, end: span.end };
}
