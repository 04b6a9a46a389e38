import type { TimeOfDay } from '../datetime/wall_clock_instant';
import type { Box, BoxValue } from '../store/types';

export const REMINDER_TIME = 'REMINDER_TIME';

/** Where nothing (valid) is stored: midnight, as the reminder has always come. */
export const DEFAULT_REMINDER_TIME: TimeOfDay = { hour: 0, minute: 0 };

const HH_MM = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** The time a stored "HH:MM" names, or undefined for anything else. */
export function parseReminderTime(value: BoxValue | undefined): TimeOfDay | undefined {
  if (typeof value !== 'string') return undefined;
  const match = HH_MM.exec(value);
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : undefined;
}

/** "HH:MM", as stored and as `<input type="time">` takes it. */
export function reminderTimeText({ hour, minute }: TimeOfDay): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** The chosen reminder time; a value that is not a time reads as midnight. */
export function storedReminderTime(box: Box): TimeOfDay {
  return parseReminderTime(box.get(REMINDER_TIME)) ?? DEFAULT_REMINDER_TIME;
}

export const REMINDER_ONLY_IF_LEFT = 'REMINDER_ONLY_IF_LEFT';

/** "Only if something is left": off unless a true is stored. */
export function onlyIfSomethingLeft(box: Box): boolean {
  return box.get(REMINDER_ONLY_IF_LEFT) === true;
}
