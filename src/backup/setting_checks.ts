import { DAY_START_HOUR, isDayStartHour } from '../data/day_start_setting';
import { parseReminderTime, REMINDER_ONLY_IF_LEFT, REMINDER_TIME } from '../data/reminder_time';
import type { BoxKey, BoxValue } from '../store/types';

interface SettingCheck {
  readonly key: string;
  /** What the key must hold, in words. */
  readonly expected: string;
  readonly valid: (value: BoxValue) => boolean;
}

/**
 * The reminder's and the day's settings a backup may hold, each with the values a restore
 * takes. Absent is always fine: backups from before these settings have none.
 */
export const SETTING_CHECKS: readonly SettingCheck[] = [
  {
    key: REMINDER_TIME,
    expected: 'a time of day written HH:MM',
    valid: (value) => parseReminderTime(value) !== undefined,
  },
  { key: REMINDER_ONLY_IF_LEFT, expected: 'true or false', valid: (v) => typeof v === 'boolean' },
  { key: DAY_START_HOUR, expected: 'a whole hour from 0 to 6', valid: isDayStartHour },
];

/** The first setting whose stored value a restore would not take, said in words. */
export function settingProblem(entries: ReadonlyMap<BoxKey, BoxValue>): string | undefined {
  for (const { key, expected, valid } of SETTING_CHECKS) {
    if (!entries.has(key)) continue;
    const value = entries.get(key) as BoxValue;
    if (!valid(value)) return `"${key}" holds ${describe(value)} where ${expected} belongs`;
  }
  return undefined;
}

function describe(value: BoxValue): string {
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value === null) return 'nothing';
  return 'another kind of value';
}
