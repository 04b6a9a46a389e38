import { format } from 'date-fns';
import { CURRENT_HABIT_LIST, PERCENTAGE_SUMMARY, START_DATE } from '../data/habit_database';
import { NOTIFICATION } from '../data/notification_switch';
import { createDateTimeObject } from '../datetime/date_time';
import type { BoxKey, BoxValue } from '../store/types';
import { isDayKey } from './day_key_text';

/** A value the app could not use, as the user reads it and as a developer does. */
export interface UnusableValue {
  /** Which thing, in plain words: "the completion ratio of 12 March 2024". */
  readonly what: string;
  /** The key, what it must hold and what it holds. */
  readonly detail: string;
}

/** A completion ratio as the app stores it: one decimal, from "0.0" to "1.0". */
const RATIO_TEXT = /^(0\.\d|1\.0)$/;
/** Eight digits read as a day key, whether or not they name a real date. */
const LOOKS_LIKE_A_DAY = /^\d{8}$/;

const shown = (value: BoxValue | undefined): string => {
  if (value === undefined) return 'nothing';
  try {
    const text = JSON.stringify(value, (_k, v: unknown) =>
      typeof v === 'bigint' ? `${v}n` : v instanceof Uint8Array ? `bytes(${v.length})` : v,
    );
    return text.length > 80 ? `${text.slice(0, 77)}...` : text;
  } catch {
    return typeof value;
  }
};

const dayName = (dayKey: string) => format(createDateTimeObject(dayKey), 'd MMMM yyyy');

export function isHabitList(value: BoxValue | undefined): value is [string, boolean][] {
  return (
    Array.isArray(value) &&
    value.every(
      (record) =>
        Array.isArray(record) &&
        record.length === 2 &&
        typeof record[0] === 'string' &&
        typeof record[1] === 'boolean',
    )
  );
}

const unusable = (what: string, key: string, expected: string, found: BoxValue | undefined) => ({
  what,
  detail: `"${key}": expected ${expected}, found ${shown(found)}`,
});

/** What one key's value must be, by the kind of key; undefined for keys the app never reads. */
function checkEntry(key: BoxKey, value: BoxValue): UnusableValue | undefined {
  if (typeof key !== 'string') return undefined;
  switch (key) {
    case 'skipIntro':
      return typeof value === 'boolean'
        ? undefined
        : unusable('whether onboarding was done', key, 'true or false', value);
    case NOTIFICATION:
      return typeof value === 'boolean'
        ? undefined
        : unusable('the reminder setting', key, 'true or false', value);
    case 'USER_NAME':
      return typeof value === 'string' ? undefined : unusable('the name', key, 'a text', value);
    case START_DATE:
      return isDayKey(value)
        ? undefined
        : unusable('the first day of use', key, 'a day key (yyyymmdd)', value);
    case CURRENT_HABIT_LIST:
      return isHabitList(value)
        ? undefined
        : unusable('the list of habits', key, 'a list of [text, true or false]', value);
  }
  if (key.startsWith(PERCENTAGE_SUMMARY)) {
    const day = key.slice(PERCENTAGE_SUMMARY.length);
    if (!isDayKey(day)) {
      return unusable('a completion ratio for a day that does not exist', key, 'a real date', day);
    }
    return typeof value === 'string' && RATIO_TEXT.test(value)
      ? undefined
      : unusable(`the completion ratio of ${dayName(day)}`, key, 'a ratio "0.0" to "1.0"', value);
  }
  if (LOOKS_LIKE_A_DAY.test(key)) {
    if (!isDayKey(key)) return unusable('a day that does not exist', key, 'a real date', key);
    return isHabitList(value)
      ? undefined
      : unusable(`the habits of ${dayName(key)}`, key, 'a list of [text, true or false]', value);
  }
  return undefined;
}

/** The first entry, in the given order, whose value the app could not use. */
export function findUnusableValue(
  entries: ReadonlyMap<BoxKey, BoxValue>,
): UnusableValue | undefined {
  for (const [key, value] of entries) {
    const found = checkEntry(key, value);
    if (found) return found;
  }
  return undefined;
}
