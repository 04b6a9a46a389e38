import { TZDate } from '@date-fns/tz';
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

/**
 * The first midnight at or after `now` in `zone`, found by the calendar: tomorrow's
 * 00:00 on the zone's wall clock, whatever the offset does in between. A present time of
 * exactly 00:00:00.000 is its own answer.
 */
export function nextLocalMidnight(now: number, zone: string): TZDate {
  const today = new TZDate(now, zone);
  const y = today.getFullYear();
  const m = today.getMonth();
  const d = today.getDate();
  const candidate = new TZDate(y, m, d, 0, 0, 0, 0, zone);
  if (candidate.getTime() >= now) return candidate;
  return new TZDate(y, m, d + 1, 0, 0, 0, 0, zone);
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

/** The same time of day as `at` in `zone`, on the next calendar day there. */
export function sameTimeNextDay(at: number, zone: string): number {
  const t = new TZDate(at, zone);
  return new TZDate(
    t.getFullYear(),
    t.getMonth(),
    t.getDate() + 1,
    t.getHours(),
    t.getMinutes(),
    t.getSeconds(),
    t.getMilliseconds(),
    zone,
  ).getTime();
}
