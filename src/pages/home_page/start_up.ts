import { NotificationApi } from '../../components/notification_api';
import { CURRENT_HABIT_LIST, type HabitDatabase } from '../../data/habit_database';
import { NOTIFICATION, reminderSwitchOn } from '../../data/notification_switch';
import { loadTimeZoneDatabase } from '../../platform/notifications/time_zones';
import type { Box } from '../../store/types';
import { dailyReminderOf } from '../daily_reminder';

/**
 * What the Tasks page does each time it is created, in this order. The reminder calls
 * are started and left to run; the list is loaded regardless of how they end.
 */
export function homePageStartUp(box: Box, db: HabitDatabase): void {
  loadTimeZoneDatabase();
  void NotificationApi.init();
  if (!box.containsKey(NOTIFICATION)) void box.put(NOTIFICATION, true);
  if (reminderSwitchOn(box)) void NotificationApi.showDailyNotification(dailyReminderOf(box));
  else void NotificationApi.cancellAll();
  if (!box.containsKey(CURRENT_HABIT_LIST)) db.createDefaultData();
  else db.loadData();
  db.updateDatabase();
}
