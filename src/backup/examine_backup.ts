import { CURRENT_HABIT_LIST, PERCENTAGE_SUMMARY, START_DATE } from '../data/habit_database';
import { checkBoxFile } from '../store/box_check';
import { joinFrames } from '../store/box_snapshot';
import { encodeFrame, FRAME_OVERHEAD } from '../store/codec';
import { BoxFormatError, BoxTextError } from '../store/errors';
import type { BoxKey, BoxValue } from '../store/types';
import { findUnusableValue, isHabitList } from './check_values';
import { isDayKey } from './day_key_text';
import { settingProblem } from './setting_checks';

/** Far above any real history (three years are well under a megabyte), far below a video. */
export const MAX_BACKUP_BYTES = 64 * 1024 * 1024;

const UNCHANGED = 'Nothing was changed.';

/** Why a backup was turned down: in plain words, and the technical detail behind them. */
export interface Refusal {
  readonly reason: string;
  readonly detail?: string;
}

/** Something a usable backup must hold, as the user reads it and as a developer does. */
interface Missing {
  readonly plain: string;
  readonly detail: string;
}

export const NO_FIRST_DAY: Missing = {
  plain: 'no first day of use',
  detail: 'no day key under "START_DATE"',
};
export const NO_HABIT_LIST: Missing = {
  plain: 'no list of habits',
  detail: 'no habit list under "CURRENT_HABIT_LIST"',
};

const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

export const REFUSALS = {
  empty: { reason: `This file is empty: it is not an Orvanta backup. ${UNCHANGED}` },
  foreign: {
    reason: `This file is not an Orvanta backup: it does not hold Orvanta's data. ${UNCHANGED}`,
  },
  damagedAtStart: {
    reason: `This backup is damaged from its very start: nothing in it can be restored. ${UNCHANGED}`,
  },
  tooLarge: (bytes: number): Refusal => ({
    reason: `This file is too large to be an Orvanta backup (${megabytes(bytes)}). ${UNCHANGED}`,
    detail: `${bytes} bytes; a backup holds at most ${MAX_BACKUP_BYTES} bytes`,
  }),
  undecodable: (detail: string): Refusal => ({
    reason: `This backup can't be read: part of it is in a form this version of Orvanta does not know. It may come from a newer version: update Orvanta, then try again. ${UNCHANGED}`,
    detail,
  }),
  notOrvanta: (missing: Missing): Refusal => ({
    reason: `This file is not an Orvanta backup: it has ${missing.plain}. ${UNCHANGED}`,
    detail: missing.detail,
  }),
  damagedBefore: (at: number, size: number, missing: Missing): Refusal => ({
    reason: `This backup is damaged, and the part before the damage has ${missing.plain}, so it can't be restored. ${UNCHANGED}`,
    detail: `Damaged at byte ${at} of ${size}; ${missing.detail}`,
  }),
  badValue: (what: string, detail: string): Refusal => ({
    reason: `This backup holds something Orvanta can't use: ${what}. It may have been changed outside Orvanta. ${UNCHANGED}`,
    detail,
  }),
  badSetting: (problem: string): Refusal => ({
    reason: `This backup holds a reminder or day setting Orvanta can't use. It may have been changed outside Orvanta. ${UNCHANGED}`,
    detail: problem,
  }),
} as const;

/** What a restore would bring, for the user to confirm. */
export interface BackupSummary {
  /** "START_DATE": the first day of use. */
  readonly firstDay: string;
  /** Days with a stored completion ratio. */
  readonly daysWithRatio: number;
  /** The last day with a stored ratio, when there is one. */
  readonly lastDay: string | undefined;
  /** The list today's Tasks page will show after the restore, in order. */
  readonly todaysHabits: readonly string[];
  /** Where the file is damaged: the whole frames before `at` are all it can restore. */
  readonly damage?: { readonly at: number; readonly size: number };
}

export type BackupVerdict =
  | ({ readonly ok: false } & Refusal)
  | { readonly ok: true; readonly summary: BackupSummary; readonly restore: Uint8Array };

/** Whether the first bytes could start a frame, so that a checksum failed rather than a format. */
function looksLikeAFrame(bytes: Uint8Array): boolean {
  if (bytes.length < FRAME_OVERHEAD) return false;
  const length = new DataView(bytes.buffer, bytes.byteOffset, 4).getUint32(0, true);
  return length >= FRAME_OVERHEAD && length <= bytes.length;
}

/**
 * Reads a candidate backup whole, with the box's own reader, and judges it: refused with
 * the reason in words (and the detail behind them), or what it would restore and the
 * bytes to restore (its live frames, compacted, up to any damage, with onboarding marked
 * as done). Every value the app reads is checked before it is offered. Touches no box.
 */
export function examineBackup(bytes: Uint8Array, today: string): BackupVerdict {
  if (bytes.length > MAX_BACKUP_BYTES) return refuse(REFUSALS.tooLarge(bytes.length));
  if (bytes.length === 0) return refuse(REFUSALS.empty);
  let checked: ReturnType<typeof checkBoxFile>;
  try {
    checked = checkBoxFile(bytes);
  } catch (error) {
    if (error instanceof BoxFormatError || error instanceof BoxTextError) {
      return refuse(REFUSALS.undecodable(error.message));
    }
    throw error;
  }
  const { entries, recoveryPoint: at } = checked;
  if (at === 0) return refuse(looksLikeAFrame(bytes) ? REFUSALS.damagedAtStart : REFUSALS.foreign);
  const missing = (what: Missing) =>
    refuse(
      at === null ? REFUSALS.notOrvanta(what) : REFUSALS.damagedBefore(at, bytes.length, what),
    );
  const firstDay = entries.get(START_DATE);
  if (!isDayKey(firstDay)) return missing(NO_FIRST_DAY);
  const current = entries.get(CURRENT_HABIT_LIST);
  // A list of the wrong records is a value the app can't use, said as such below.
  if (!Array.isArray(current)) return missing(NO_HABIT_LIST);
  const unusable = findUnusableValue(entries);
  if (unusable) return refuse(REFUSALS.badValue(unusable.what, unusable.detail));
  if (!isHabitList(current)) return missing(NO_HABIT_LIST);
  const setting = settingProblem(entries);
  if (setting !== undefined) return refuse(REFUSALS.badSetting(setting));

  const todays = entries.get(today);
  const summary: BackupSummary = {
    firstDay,
    daysWithRatio: daysWithRatio(entries),
    lastDay: lastDay(entries),
    todaysHabits: (isHabitList(todays) ? todays : current).map(([name]) => name),
    ...(at === null ? {} : { damage: { at, size: bytes.length } }),
  };
  const restore = entries.has('skipIntro')
    ? checked.compacted
    : joinFrames([checked.compacted, encodeFrame('skipIntro', true)]);
  return { ok: true, summary, restore };
}

const refuse = (refusal: Refusal): BackupVerdict => ({ ok: false, ...refusal });

const ratioDay = (key: BoxKey): string | undefined => {
  if (typeof key !== 'string' || !key.startsWith(PERCENTAGE_SUMMARY)) return undefined;
  const day = key.slice(PERCENTAGE_SUMMARY.length);
  return isDayKey(day) ? day : undefined;
};

function daysWithRatio(entries: ReadonlyMap<BoxKey, BoxValue>): number {
  let days = 0;
  for (const key of entries.keys()) if (ratioDay(key)) days++;
  return days;
}

/**
 * The last day whose ratio is there. A backup writes each day's list before its ratio, so
 * in one cut at the damage the day of a list without its ratio is the one torn.
 */
function lastDay(entries: ReadonlyMap<BoxKey, BoxValue>): string | undefined {
  let last: string | undefined;
  for (const key of entries.keys()) {
    const day = ratioDay(key);
    if (day && (last === undefined || day > last)) last = day;
  }
  return last;
}
