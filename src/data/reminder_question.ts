import type { Box } from '../store/types';

/** When the user last answered "Not now" to the reminder question: epoch milliseconds. */
export const REMINDER_NOT_NOW = 'REMINDER_NOT_NOW';

/** "Not now" holds for a week; then the question may be put again. */
export const NOT_NOW_FOR_MS = 7 * 86_400_000;

/**
 * Whether "Not now" was answered less than a week ago. A time ahead of the clock (the
 * clock set back) or anything the app never stores does not hold the question back.
 */
export function notNowHolds(box: Box, now = Date.now()): boolean {
  const at = box.get(REMINDER_NOT_NOW);
  return typeof at === 'number' && at <= now && now - at < NOT_NOW_FOR_MS;
}

export function rememberNotNow(box: Box, now = Date.now()): void {
  box.put(REMINDER_NOT_NOW, now).catch(() => {
    // Not stored: the question comes back at the next start, which is all it costs.
  });
}
