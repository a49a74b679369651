/**
 * Calendar arithmetic in the store's time zone. The server's own zone is
 * irrelevant: a store in Shanghai closes its day at midnight Shanghai time
 * wherever the server runs.
 */

interface WallTime {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

const HOUR_MS = 3_600_000;
/** Hours whose offset is known, per zone; emptied when it grows past this many. */
const KNOWN_HOURS_MAX = 20_000;
const knownOffsets = new Map<string, Map<number, number>>();

/**
 * The wall-clock reading in `timeZone` at the instant `ms`. A page of rows
 * asks for many instants, and the formatter is slow: the zone's offset is
 * kept per UTC hour once it is the same at the hour's first and last
 * millisecond (no zone changes its offset twice within an hour), and the
 * reading of any instant of that hour is then plain arithmetic.
 */
export function wallTimeAt(ms: number, timeZone: string): WallTime {
  const hour = Math.floor(ms / HOUR_MS);
  let hours = knownOffsets.get(timeZone);
  let offset = hours?.get(hour);
  if (offset === undefined) {
    const first = offsetAt(hour * HOUR_MS, timeZone);
    if (first !== offsetAt(hour * HOUR_MS + HOUR_MS - 1, timeZone)) return formattedWallTime(ms, timeZone);
    if (!hours || hours.size >= KNOWN_HOURS_MAX) knownOffsets.set(timeZone, (hours = new Map()));
    hours.set(hour, (offset = first));
  }
  // Offsets are whole seconds, so the seconds of the shifted instant are the wall clock's.
  const wall = new Date(ms + offset);
  return {
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth() + 1,
    day: wall.getUTCDate(),
    hour: wall.getUTCHours(),
    minute: wall.getUTCMinutes(),
    second: wall.getUTCSeconds(),
  };
}

/** The wall-clock reading in `timeZone` at the instant `ms`, from the formatter itself. */
function formattedWallTime(ms: number, timeZone: string): WallTime {
  const parts: Record<string, number> = {};
  for (const part of formatterFor(timeZone).formatToParts(new Date(ms))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts['year']!,
    month: parts['month']!,
    day: parts['day']!,
    hour: parts['hour']!,
    minute: parts['minute']!,
    second: parts['second']!,
  };
}

/** How far `timeZone` is ahead of UTC at the instant `ms`, in milliseconds. */
function offsetAt(ms: number, timeZone: string): number {
  const wall = formattedWallTime(ms, timeZone);
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
  return asUtc - Math.floor(ms / 1000) * 1000;
}

/**
 * The instant at which the wall clock of `timeZone` reads the given date at
 * midnight. Months and days out of range roll over as in `Date.UTC`, so
 * (2025, 13, 1) is the first of January 2026.
 */
export function midnightIn(timeZone: string, year: number, month: number, day: number): number {
  const wallAsUtc = Date.UTC(year, month - 1, day);
  // Two rounds settle the offset even when midnight sits next to a DST change.
  let instant = wallAsUtc - offsetAt(wallAsUtc, timeZone);
  instant = wallAsUtc - offsetAt(instant, timeZone);
  return instant;
}

/** A half-open span of instants [start, end). */
export interface Span {
  start: number;
  end: number;
}

/** The store's calendar day holding `ms`. */
export function dayOf(ms: number, timeZone: string): Span {
  const { year, month, day } = wallTimeAt(ms, timeZone);
  return { start: midnightIn(timeZone, year, month, day), end: midnightIn(timeZone, year, month, day + 1) };
}

/** The store's calendar month holding `ms`. */
export function monthOf(ms: number, timeZone: string): Span {
  const { year, month } = wallTimeAt(ms, timeZone);
  return { start: midnightIn(timeZone, year, month, 1), end: midnightIn(timeZone, year, month + 1, 1) };
}

// At module level: a list page formats a time per row, and a function made on
// every call is also named on every call by the server's TypeScript loader.
const two = (n: number) => String(n).padStart(2, '0');

/** "2025-03-15 09:05:00" as the store's clock showed it at `ms`. */
export function formatWallTime(ms: number, timeZone: string): string {
  const t = wallTimeAt(ms, timeZone);
  return `${t.year}-${two(t.month)}-${two(t.day)} ${two(t.hour)}:${two(t.minute)}:${two(t.second)}`;
}
