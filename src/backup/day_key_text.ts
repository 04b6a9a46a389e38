import { convertDateTimeToString, localMidnight } from '../datetime/date_time';

const DAY_KEY = /^(\d{4})(\d{2})(\d{2})$/;

/** Whether `key` is a day key (yyyymmdd) of a real calendar date. */
export function isDayKey(key: unknown): key is string {
  if (typeof key !== 'string') return false;
  const match = DAY_KEY.exec(key);
  if (!match) return false;
  const date = localMidnight(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return convertDateTimeToString(date) === key;
}

/** A day key (yyyymmdd) as an ISO date (yyyy-mm-dd). */
export function isoDate(dayKey: string): string {
  return `${dayKey.slice(0, 4)}-${dayKey.slice(4, 6)}-${dayKey.slice(6, 8)}`;
}

/** Today's local date as yyyy-mm-dd, for the names of the files handed over. */
export function isoToday(now: Date = new Date()): string {
  return isoDate(convertDateTimeToString(now));
}
