import { CURRENT_HABIT_LIST, PERCENTAGE_SUMMARY, START_DATE } from '../data/habit_database';
import { NOTIFICATION } from '../data/notification_switch';
import type { BoxKey } from '../store/types';
import { isDayKey } from './day_key_text';

/** What a restore needs before any day: with these whole, a box opens on a usable page. */
const USABLE_FIRST: readonly BoxKey[] = [
  'skipIntro',
  START_DATE,
  'USER_NAME',
  NOTIFICATION,
  CURRENT_HABIT_LIST,
];

/** The day a key belongs to (its list or its ratio), or undefined. */
function dayOf(key: BoxKey): string | undefined {
  if (typeof key !== 'string') return undefined;
  const day = key.startsWith(PERCENTAGE_SUMMARY) ? key.slice(PERCENTAGE_SUMMARY.length) : key;
  return isDayKey(day) ? day : undefined;
}

/**
 * The order a backup writes the box's keys in, so that a backup damaged anywhere still
 * offers all that comes before the damage: the keys that make a box usable, then the days
 * in date order (each day's list before its ratio, so a day whose ratio is there is
 * whole), then every other key in the box's order.
 */
export function backupKeyOrder(keys: readonly BoxKey[]): BoxKey[] {
  const present = new Set(keys);
  const first = USABLE_FIRST.filter((key) => present.has(key));
  const days: { day: string; ratio: boolean; key: BoxKey }[] = [];
  const rest: BoxKey[] = [];
  for (const key of keys) {
    if (USABLE_FIRST.includes(key)) continue;
    const day = dayOf(key);
    if (day === undefined) rest.push(key);
    else days.push({ day, ratio: key !== day, key });
  }
  days.sort((a, b) =>
    a.day === b.day ? Number(a.ratio) - Number(b.ratio) : a.day < b.day ? -1 : 1,
  );
  return [...first, ...days.map((d) => d.key), ...rest];
}
