import { dayOf, dayStartHour, dayStartOffsetMs } from './day_start';

/**
 * Day keys: a local calendar date written as yyyymmdd ("20240115"). The box names each
 * day's list and ratio by them, so they always follow the device's own zone, never UTC.
 * Today is the date of the present moment's wall clock less the day-start hour (see
 * `day_start`): with days starting at 03:00, 02:30 still belongs to yesterday.
 */

const DAY_KEY = /^(\d{4})(\d{2})(\d{2})/;

function twoDigits(value: number): string {
  const text = String(value);
  return text.length === 1 ? `0${text}` : text;
}

/** The day key of a date-time's local calendar date. */
export function convertDateTimeToString(date: Date): string {
  return `${date.getFullYear()}${twoDigits(date.getMonth() + 1)}${twoDigits(date.getDate())}`;
}

/** The key of the day `moment` belongs to when days start at `startHour` (the hour in force by default). */
export function dayKeyOf(moment: Date, startHour: number = dayStartHour(moment.getTime())): string {
  const day = new Date(dayOf(moment, startHour));
  return `${day.getUTCFullYear()}${twoDigits(day.getUTCMonth() + 1)}${twoDigits(day.getUTCDate())}`;
}

/** Set while `asOfDay` runs: the day a change was made on, stored a moment later. */
let pinnedToday: string | undefined;

/** Today's day key in the device's zone. */
export function todaysDateFormatted(): string {
  return pinnedToday ?? dayKeyOf(new Date());
}

/**
 * Runs `run` with today's key taken as `dayKey`, so that a change is stored under the day
 * on which the user made it even when storing it runs just after midnight.
 */
export function asOfDay<T>(dayKey: string, run: () => T): T {
  const before = pinnedToday;
  pinnedToday = dayKey;
  try {
    return run();
  } finally {
    pinnedToday = before;
  }
}

/** Local midnight of the given calendar date; months and days past their end roll over. */
export function localMidnight(year: number, monthIndex: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  // setFullYear, unlike the constructor, does not read years 0..99 as 1900..1999.
  date.setFullYear(year, monthIndex, day);
  return date;
}

/**
 * Local midnight at the start of the day a key names. Characters after the eighth are
 * not read. Anything that does not start with eight digits is refused rather than turned
 * into an Invalid Date that would spread NaN keys through the heat map.
 */
export function createDateTimeObject(dayKey: string): Date {
  const match = DAY_KEY.exec(dayKey);
  if (!match) {
    throw new RangeError(`Expected a day key of eight digits (yyyymmdd), found "${dayKey}"`);
  }
  return localMidnight(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

const DAY_MS = 86_400_000;

/**
 * Whole days from the start of `from`'s calendar date to `to` on the local wall clock,
 * truncated toward zero.
 *
 * Elapsed time would miscount across a daylight-saving change (a 23- or 25-hour day),
 * so `to` is read as wall-clock fields and compared as if in UTC. `from` counts by its
 * date alone: in a zone whose clocks jump at midnight (America/Santiago, Africa/Cairo)
 * the "midnight" of a skipped 00:00 is 01:00, and counting from that hour would leave
 * the day one short every night from 00:00 to 01:00.
 *
 * `to` is read on the day clock (its wall clock less `startHour` hours), so that with days
 * starting at 03:00 the count turns at 03:00, with the day key.
 */
export function wallClockDays(from: Date, to: Date, startHour = 0): number {
  const start = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const now =
    Date.UTC(
      to.getFullYear(),
      to.getMonth(),
      to.getDate(),
      to.getHours(),
      to.getMinutes(),
      to.getSeconds(),
      to.getMilliseconds(),
    ) - dayStartOffsetMs(startHour);
  // + 0 turns the -0 of a start less than a day ahead into 0.
  return Math.trunc((now - start) / DAY_MS) + 0;
}
