import { TZDate, tzOffset } from '@date-fns/tz';
import { nextDailyInstant, type OffsetAt, type TimeOfDay } from '../../datetime/wall_clock_instant';
import type { LocalDateTime } from './contract';

/**
 * The zone reminders are computed in, global to the process: unset until the zone data is
 * loaded, UTC from then on, and the device's own zone once the set-up has looked it up.
 * The zone data itself is the browser's (Intl); "loading" it only resets the zone.
 */
let current: string | undefined;

export function loadTimeZoneDatabase(): void {
  current = 'UTC';
}

export function currentZone(): string | undefined {
  return current;
}

export function setCurrentZone(zone: string): void {
  current = zone;
}

/**
 * The zone of that name, or undefined when the zone data has none. Names are not compared
 * as text: the browser may know a zone by an older alias (Asia/Calcutta for Asia/Kolkata).
 */
export function findZone(name: string | undefined | null): string | undefined {
  if (!name) return undefined;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return name;
  } catch {
    return undefined;
  }
}

/** The zone's offset east of UTC at each instant. */
export const zoneOffset =
  (zone: string): OffsetAt =>
  (ms) =>
    tzOffset(zone, new Date(ms));

/**
 * The first time the zone's wall clock reaches `time` at or after `now`, by each day's own
 * calendar (see `wall_clock_instant`): a time the clocks skip that day comes at the end of
 * the gap, a time shown twice at its first showing. A present time of exactly `time` is
 * its own answer.
 */
export function nextReminderTime(now: number, time: TimeOfDay, zone: string): TZDate {
  return new TZDate(nextDailyInstant(now, time.hour, time.minute, zoneOffset(zone), true), zone);
}

/** The wall clock of `date` in its own zone. */
export function wallClock(date: TZDate): LocalDateTime {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
    millisecond: date.getMilliseconds(),
  };
}

/** The next day's reminder after the one due at `at`, from that next day's calendar. */
export function nextDayAtTime(at: number, time: TimeOfDay, zone: string): number {
  return nextDailyInstant(at, time.hour, time.minute, zoneOffset(zone), false);
}
