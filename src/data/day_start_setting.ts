import { EARLIEST_DAY_START, LATEST_DAY_START } from '../datetime/day_start';
import type { Box, BoxValue } from '../store/types';

export const DAY_START_HOUR = 'DAY_START_HOUR';

/** Whether a stored value is one of the hours offered: a whole number from 0 to 6. */
export function isDayStartHour(value: BoxValue | undefined): value is number {
  return (
    typeof value === 'number' &&
    Number.isInteger(value) &&
    value >= EARLIEST_DAY_START &&
    value <= LATEST_DAY_START
  );
}

/** The stored start of the day; anything else reads as midnight. */
export function storedDayStartHour(box: Box): number {
  const value = box.get(DAY_START_HOUR);
  return isDayStartHour(value) ? value : EARLIEST_DAY_START;
}
