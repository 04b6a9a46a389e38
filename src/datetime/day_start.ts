import { firstInstantAtOrAfter, localOffset, wallDate } from './wall_clock_instant';

/**
 * The hour of the wall clock at which a new day starts: 0 (midnight) or later, for people
 * whose day goes on past midnight. A moment belongs to the calendar date its wall clock
 * shows that many hours earlier, so across a daylight-saving change the day still starts
 * at the same wall-clock hour.
 *
 * Process-wide, like the reminder's zone: the shell sets it from the box when a main page
 * starts, and the Settings page changes it. A change made while the old and the new hour
 * put the present moment on different days waits until they agree again (at the later of
 * the two hours), so the day under way keeps its key and no stored day is ever moved.
 */

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

export const EARLIEST_DAY_START = 0;
export const LATEST_DAY_START = 6;

let hour = EARLIEST_DAY_START;
let pending: { hour: number; from: number } | undefined;
const listeners = new Set<() => void>();

/** The calendar date (as its UTC midnight in ms) that `moment` belongs to when days start at `startHour`. */
export function dayOf(moment: Date, startHour: number): number {
  const wall = Date.UTC(
    moment.getFullYear(),
    moment.getMonth(),
    moment.getDate(),
    moment.getHours() - startHour,
  );
  return wall - (((wall % DAY_MS) + DAY_MS) % DAY_MS);
}

/** The hour in force at `now`. */
export function dayStartHour(now: number = Date.now()): number {
  if (pending && now >= pending.from) {
    hour = pending.hour;
    pending = undefined;
  }
  return hour;
}

/**
 * Moves from the hour `from` to the hour `to`: at once where both put `now` on the same
 * day, otherwise at the later of the two hours today, when they agree again.
 */
function switchHours(from: number, to: number, now: number): void {
  const moment = new Date(now);
  pending = undefined;
  hour = to;
  if (dayOf(moment, from) === dayOf(moment, to)) return;
  hour = from;
  const later = Math.max(from, to);
  pending = {
    hour: to,
    from: firstInstantAtOrAfter(wallDate(now, localOffset), later, 0, localOffset),
  };
}

/**
 * The hour as stored, taken at a new start of the app, a restore, a cleared box. A day
 * already under way is not taken back: when the stored hour puts `now` on the previous
 * date but the present calendar date has been started (`calendarDayStarted`: the box holds
 * its list, as after a reload in the wait of a change to a later hour, or a move west),
 * that date goes on until the stored hour.
 */
export function setDayStartHour(
  stored: number,
  now: number = Date.now(),
  calendarDayStarted = false,
): void {
  if (pending?.hour === stored) return;
  switchHours(calendarDayStarted ? EARLIEST_DAY_START : stored, stored, now);
  notify();
}

/** The user's choice: in force at once, or once the day under way has ended by both hours. */
export function changeDayStartHour(chosen: number, now: number = Date.now()): void {
  switchHours(dayStartHour(now), chosen, now);
  notify();
}

/** The next instant after `now` at which the day key may change. */
export function nextDayStart(now: number = Date.now()): number {
  const startHour = dayStartHour(now);
  const day = new Date(dayOf(new Date(now), startHour) + DAY_MS);
  const next = firstInstantAtOrAfter(
    { year: day.getUTCFullYear(), monthIndex: day.getUTCMonth(), day: day.getUTCDate() },
    startHour,
    0,
    localOffset,
  );
  return pending ? Math.min(next, pending.from) : next;
}

/** Told whenever the hour or a waiting change of it is set. */
export function onDayStartChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function notify(): void {
  for (const listener of listeners) listener();
}

/** The hour as milliseconds, to move a wall-clock reading back to its day (`wallClockDays`). */
export const dayStartOffsetMs = (startHour: number) => startHour * HOUR_MS;
