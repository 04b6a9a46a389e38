/**
 * Instants of wall-clock times, in any zone, given the zone's offset at each instant. One
 * rule for the reminder and the start of the day: a wall-clock time on a date comes at the
 * first instant whose reading is that time or later. So a time the clocks skip (02:30 when
 * they go from 02:00 to 03:00, or 00:00 where they go from 24:00 to 01:00) comes at the
 * first instant after the gap, and a time shown twice (when they go back) comes once, at
 * its first showing.
 */

/** The zone's offset east of UTC, in minutes, at an instant (epoch ms). */
export type OffsetAt = (ms: number) => number;

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

/** The device's own zone, as its dates read it. */
export const localOffset: OffsetAt = (ms) => -new Date(ms).getTimezoneOffset();

/** A wall-clock time of day; hour 0 to 23, minute 0 to 59. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** A calendar date; monthIndex 0 to 11, and fields past their end roll over as in `Date.UTC`. */
export interface CalendarDate {
  year: number;
  monthIndex: number;
  day: number;
}

/** The calendar date shown at `ms` in the zone. */
export function wallDate(ms: number, offsetAt: OffsetAt): CalendarDate {
  const wall = new Date(ms + offsetAt(ms) * MINUTE_MS);
  return { year: wall.getUTCFullYear(), monthIndex: wall.getUTCMonth(), day: wall.getUTCDate() };
}

/** The first instant whose wall clock reads `hour:minute` on `date`, or later. */
export function firstInstantAtOrAfter(
  date: CalendarDate,
  hour: number,
  minute: number,
  offsetAt: OffsetAt,
): number {
  // The wall-clock reading as if it were UTC; an instant's reading is ms + offset.
  const wall = Date.UTC(date.year, date.monthIndex, date.day, hour, minute);
  const reading = (ms: number) => ms + offsetAt(ms) * MINUTE_MS;
  // The offsets a day either side cover any one change near this time.
  const guesses = [offsetAt(wall - DAY_MS), offsetAt(wall + DAY_MS)].map(
    (offset) => wall - offset * MINUTE_MS,
  );
  const exact = guesses.filter((ms) => reading(ms) === wall);
  if (exact.length > 0) return Math.min(...exact);
  // Skipped: the reading jumps over `wall` between the two guesses. Readings grow with
  // time across a gap, so halving finds the first instant past it.
  let lo = Math.min(...guesses);
  let hi = Math.max(...guesses);
  while (lo < hi) {
    const mid = Math.floor((lo + hi) / 2);
    if (reading(mid) >= wall) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/**
 * The first instant after `after` (or at it, when `inclusive`) at which the wall clock
 * reaches `hour:minute` on some day: each day's instant taken from that day's calendar,
 * never copied from another day's. The day before `after`'s date is looked at too: its
 * time may come after midnight when the clocks skip the end of that day.
 */
export function nextDailyInstant(
  after: number,
  hour: number,
  minute: number,
  offsetAt: OffsetAt,
  inclusive: boolean,
): number {
  const today = wallDate(after, offsetAt);
  for (let shift = -1; ; shift++) {
    const date = { ...today, day: today.day + shift };
    const at = firstInstantAtOrAfter(date, hour, minute, offsetAt);
    if (at > after || (inclusive && at === after)) return at;
  }
}
