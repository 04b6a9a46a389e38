import { START_DATE } from './data/habit_database';
import { createDateTimeObject, wallClockDays } from './datetime/date_time';
import { platform } from './platform/platform';
import type { Box } from './store/types';

/** Days of use after which the history is worth asking the browser to keep. */
export const WEEK_OF_USE = 7;

let asked = false;

/**
 * Asks the platform to keep the app's data, once per page. Firefox puts this question to
 * the user, so it comes only when it means something to them: never at start-up.
 */
export function askToKeepData(): void {
  if (asked) return;
  asked = true;
  void platform().storage.keepData();
}

/**
 * At a tick: asks to keep the data once the app is installed, or once the history holds
 * its first week of use.
 */
export function askToKeepDataWhenItMatters(box: Box, now: Date = new Date()): void {
  if (asked) return;
  if (platform().storage.isInstalled() || daysOfUse(box, now) >= WEEK_OF_USE) askToKeepData();
}

function daysOfUse(box: Box, now: Date): number {
  const start = box.get(START_DATE);
  if (typeof start !== 'string') return 0;
  try {
    return wallClockDays(createDateTimeObject(start), now);
  } catch {
    return 0;
  }
}

/** Tests: forget that the question was asked. */
export function resetKeepDataForTests(): void {
  asked = false;
}
