import type { DailyReminder } from '../components/notification_api';
import { BOX_NAME, somethingLeftToday } from '../data/habit_database';
import { onlyIfSomethingLeft, storedReminderTime } from '../data/reminder_time';
import { getBox } from '../store/store';
import type { Box } from '../store/types';

/**
 * The reminder as the box asks for it: the chosen time and, with "Only if something is
 * left", a look at today's list when it is due (the box looked up then, not now).
 */
export function dailyReminderOf(box: Box): DailyReminder {
  const time = storedReminderTime(box);
  if (!onlyIfSomethingLeft(box)) return { time };
  return { time, showIf: () => somethingLeftToday(getBox(BOX_NAME)) };
}
