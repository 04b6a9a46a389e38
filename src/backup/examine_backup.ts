import { CURRENT_HABIT_LIST, PERCENTAGE_SUMMARY, START_DATE } from '../data/habit_database';
import { checkBoxFile } from '../store/box_check';
import { joinFrames } from '../store/box_snapshot';
import { encodeFrame, FRAME_OVERHEAD } from '../store/codec';
import { BoxFormatError } from '../store/errors';
import type { BoxKey, BoxValue } from '../store/types';
import { isDayKey } from './day_key_text';
import { settingProblem } from './setting_checks';

/** Far above any real history (three years are well under a megabyte), far below a video. */
export const MAX_BACKUP_BYTES = 64 * 1024 * 1024;

const UNCHANGED = 'Nothing was changed.';
const NO_FIRST_DAY = 'no first day (no day key under "START_DATE")';
const NO_HABIT_LIST = 'no habit list under "CURRENT_HABIT_LIST"';

export const REFUSALS = {
  empty: `This file is empty: it is not an Orvanta backup. ${UNCHANGED}`,
  foreign: `This file is not an Orvanta backup: it does not hold Orvanta's box data. ${UNCHANGED}`,
  damagedAtStart: `This backup is damaged from its first record on: nothing in it can be restored. ${UNCHANGED}`,
  tooLarge: (bytes: number) =>
    `This file is too large to be an Orvanta backup (${(bytes / 1024 / 1024).toFixed(1)} MB). ${UNCHANGED}`,
  undecodable: (detail: string) =>
    `This backup can't be read: a record in it is whole but can't be decoded (${detail}). It may come from a newer version of Orvanta. ${UNCHANGED}`,
  notOrvanta: (missing: string) =>
    `This file is not an Orvanta backup: it has ${missing}. ${UNCHANGED}`,
  badSetting: (problem: string) => `This backup can't be restored: ${problem}. ${UNCHANGED}`,
  damagedBefore: (at: number, size: number, missing: string) =>
    `This backup is damaged at byte ${at} of ${size}, and the part before the damage has ${missing}. ${UNCHANGED}`,
} as const;

/** What a restore would bring, for the user to confirm. */
export interface BackupSummary {
  /** "START_DATE": the first day of use. */
  readonly firstDay: string;
  /** Days with a stored completion ratio. */
  readonly daysWithRatio: number;
  /** The last day with a stored ratio or list, when there is one. */
  readonly lastDay: string | undefined;
  /** The list today's Tasks page will show after the restore, in order. */
  readonly todaysHabits: readonly string[];
  /** Where the file is damaged: the whole frames before `at` are all it can restore. */
  readonly damage?: { readonly at: number; readonly size: number };
}

export type BackupVerdict =
  | { readonly ok: false; readonly reason: string }
  | { readonly ok: true; readonly summary: BackupSummary; readonly restore: Uint8Array };

function isHabitList(value: BoxValue | undefined): value is BoxValue[] {
  return (
    Array.isArray(value) &&
    value.every((record) => Array.isArray(record) && typeof record[0] === 'string')
  );
}

/** Whether the first bytes could start a frame, so that a checksum failed rather than a format. */
function looksLikeAFrame(bytes: Uint8Array): boolean {
  if (bytes.length < FRAME_OVERHEAD) return false;
  const length = new DataView(bytes.buffer, bytes.byteOffset, 4).getUint32(0, true);
  return length >= FRAME_OVERHEAD && length <= bytes.length;
}

const names = (list: BoxValue[]) => list.map((record) => (record as [string])[0]);

/**
 * Reads a candidate backup whole, with the box's own reader, and judges it: refused with
 * the reason in words, or what it would restore and the bytes to restore (its live frames,
 * compacted, up to any damage, with onboarding marked as done). Touches no box.
 */
export function examineBackup(bytes: Uint8Array, today: string): BackupVerdict {
  if (bytes.length > MAX_BACKUP_BYTES)
    return { ok: false, reason: REFUSALS.tooLarge(bytes.length) };
  if (bytes.length === 0) return { ok: false, reason: REFUSALS.empty };
  let checked: ReturnType<typeof checkBoxFile>;
  try {
    checked = checkBoxFile(bytes);
  } catch (error) {
    if (error instanceof BoxFormatError) {
      return { ok: false, reason: REFUSALS.undecodable(error.message) };
    }
    throw error;
  }
  const { entries, recoveryPoint: at } = checked;
  if (at === 0) {
    return {
      ok: false,
      reason: looksLikeAFrame(bytes) ? REFUSALS.damagedAtStart : REFUSALS.foreign,
    };
  }
  const missing = (what: string) =>
    at === null ? REFUSALS.notOrvanta(what) : REFUSALS.damagedBefore(at, bytes.length, what);
  const firstDay = entries.get(START_DATE);
  if (!isDayKey(firstDay)) return { ok: false, reason: missing(NO_FIRST_DAY) };
  const current = entries.get(CURRENT_HABIT_LIST);
  if (!isHabitList(current)) return { ok: false, reason: missing(NO_HABIT_LIST) };
  const setting = settingProblem(entries);
  if (setting !== undefined) return { ok: false, reason: REFUSALS.badSetting(setting) };

  const todays = entries.get(today);
  const summary: BackupSummary = {
    firstDay,
    daysWithRatio: daysWithRatio(entries),
    lastDay: lastDay(entries),
    todaysHabits: names(isHabitList(todays) ? todays : current),
    ...(at === null ? {} : { damage: { at, size: bytes.length } }),
  };
  const restore = entries.has('skipIntro')
    ? checked.compacted
    : joinFrames([checked.compacted, encodeFrame('skipIntro', true)]);
  return { ok: true, summary, restore };
}

function daysWithRatio(entries: ReadonlyMap<BoxKey, BoxValue>): number {
  let days = 0;
  for (const [key, value] of entries) {
    if (typeof key !== 'string' || !key.startsWith(PERCENTAGE_SUMMARY)) continue;
    if (isDayKey(key.slice(PERCENTAGE_SUMMARY.length)) && typeof value === 'string') days++;
  }
  return days;
}

function lastDay(entries: ReadonlyMap<BoxKey, BoxValue>): string | undefined {
  let last: string | undefined;
  for (const key of entries.keys()) {
    if (typeof key !== 'string') continue;
    const day = key.startsWith(PERCENTAGE_SUMMARY) ? key.slice(PERCENTAGE_SUMMARY.length) : key;
    if (isDayKey(day) && (last === undefined || day > last)) last = day;
  }
  return last;
}
