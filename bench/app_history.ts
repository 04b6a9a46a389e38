import { encodeFrame } from '../src/store/codec';
import type { BoxValue } from '../src/store/types';

export const YEARS = 10;
export const HABIT_COUNT = 30;

/** The names on today's list, shared with the comparison pages so all paint the same rows. */
export const HABIT_NAMES: readonly string[] = Array.from(
  { length: HABIT_COUNT },
  (_, i) => `Habit number ${i + 1}`,
);

export function dayKey(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}`;
}

/**
 * A box file as ten years of use leave it after the last compaction: every day's list of
 * thirty habits and its ratio, today's list untouched, the reminder switched on.
 */
export function tenYearBox(today = new Date()): Uint8Array {
  const start = new Date(today.getFullYear() - YEARS, today.getMonth(), today.getDate());
  const frames: Uint8Array[] = [
    encodeFrame('skipIntro', true),
    encodeFrame('NOTIFICATION', true),
    encodeFrame('START_DATE', dayKey(start)),
  ];
  // A fixed linear congruential sequence: every run plants the same history.
  let seed = 29;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  let current: BoxValue[] = [];
  for (let d = new Date(start); d <= today; d.setDate(d.getDate() + 1)) {
    const isToday = dayKey(d) === dayKey(today);
    current = HABIT_NAMES.map((name) => [name, !isToday && random() < 0.6]);
    const done = current.filter((r) => Array.isArray(r) && r[1] === true).length;
    frames.push(encodeFrame(dayKey(d), current));
    frames.push(encodeFrame(`PERCENTAGE_SUMMARY_${dayKey(d)}`, (done / HABIT_COUNT).toFixed(1)));
  }
  frames.push(encodeFrame('CURRENT_HABIT_LIST', current));
  const bytes = new Uint8Array(frames.reduce((n, f) => n + f.length, 0));
  let at = 0;
  for (const f of frames) {
    bytes.set(f, at);
    at += f.length;
  }
  return bytes;
}
