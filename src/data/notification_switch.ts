import type { Box } from '../store/types';

export const NOTIFICATION = 'NOTIFICATION';

/**
 * The stored reminder switch, read the same way by every page: on while absent (the
 * Tasks page stores it as on at its first set-up) and otherwise on only for a stored
 * true. Anything else the box might hold ("false", 1, nothing) is off: the Tasks page
 * cancels the reminder for it, so the Settings switch shows it off too.
 */
export function reminderSwitchOn(box: Box): boolean {
  return !box.containsKey(NOTIFICATION) || box.get(NOTIFICATION) === true;
}
