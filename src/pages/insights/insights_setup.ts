import { CURRENT_HABIT_LIST, HabitDatabase } from '../../data/habit_database';
import { createDateTimeObject, dayKeyOf } from '../../datetime/date_time';
import { getBox } from '../../store/store';
import type { Box } from '../../store/types';
import { type DateCard, dateCard, goalProgressOf } from './insights_figures';

export interface InsightsState {
  readonly db: HabitDatabase;
  readonly box: Box;
  readonly goalProgress: number;
  readonly date: DateCard;
}

/**
 * The page's set-up, once per visit to the tab: the same habit set-up as the Tasks page
 * (so today's list and ratio are stored again), then the goal progress. Nothing of it is
 * computed again while the page lives.
 */
export function setUpInsights(now: () => Date = () => new Date()): InsightsState {
  const db = new HabitDatabase();
  const box = getBox('Habit_Database');
  // Today's date by the day key: with the day starting at 03:00, 02:30 shows yesterday.
  const date = dateCard(createDateTimeObject(dayKeyOf(now())));
  if (!box.containsKey(CURRENT_HABIT_LIST)) db.createDefaultData();
  else db.loadData();
  db.updateDatabase();
  return { db, box, goalProgress: goalProgressOf(db.daysSinceStart), date };
}
