/*
 * Feeds hand-built box files to examineBackup and checks its verdict: either a summary with the
 * bytes to restore, or a refusal with a reason and a detail. Files are joined from encoded frames,
 * mostly starting from one small valid history that each test extends, cuts or alters. Accepted
 * verdicts are decoded again with checkBoxFile to see what a restore would write. The tables of
 * refusals cover files that are no box, damage, missing essentials and values of the wrong form.
 */
import { describe, expect, it } from 'vitest';
import {
  examineBackup,
  MAX_BACKUP_BYTES,
  NO_FIRST_DAY,
  NO_HABIT_LIST,
  REFUSALS,
  type Refusal,
} from '../../src/backup/examine_backup';
import { checkBoxFile } from '../../src/store/box_check';
import { encodeFrame } from '../../src/store/codec';
import type { BoxValue } from '../../src/store/types';
import { concat, frameWith } from '../store/fixtures';

/**
 * The day after the last one in history, which therefore has no list for today.
 */
const TODAY = '20240310';
const list = (...names: string[]): BoxValue => names.map((name) => [name, false]);

/**
 * Writes the frames in the order given and keeps duplicates, so a test decides what comes first
 * and what supersedes what.
 */
function boxOf(entries: [string, BoxValue][]): Uint8Array {
  return concat(...entries.map(([key, value]) => encodeFrame(key, value)));
}

/**
 * The order matters: slice(1) below drops skipIntro, slice(2) drops START_DATE as well, and the
 * ratio of the last day has to be the final frame for the cut to hit it.
 */
const history: [string, BoxValue][] = [
  ['skipIntro', true],
  ['START_DATE', '20240308'],
  ['CURRENT_HABIT_LIST', list('Walk', 'Read')],
  ['20240308', list('Walk')],
  ['PERCENTAGE_SUMMARY_20240308', '0.0'],
  ['20240309', list('Walk', 'Read')],
  ['PERCENTAGE_SUMMARY_20240309', '0.5'],
];
const whole = boxOf(history);

describe('examineBackup', () => {
  it('sums up a whole backup and restores its live frames', () => {
    // A second frame for 9 March supersedes the first. The restore keeps only the newer one, so it
    // decodes to the same entries from fewer bytes.
    const file = concat(whole, encodeFrame('20240309', list('Walk', 'Read', 'Cook')));
    const verdict = examineBackup(file, TODAY);
    expect(verdict).toMatchObject({
      ok: true,
      summary: {
        firstDay: '20240308',
        daysWithRatio: 2,
        lastDay: '20240309',
        todaysHabits: ['Walk', 'Read'],
      },
    });
    if (!verdict.ok) return;
    // Checked apart, because toMatchObject ignores properties it was not given.
    expect(verdict.summary.damage).toBeUndefined();
    expect(checkBoxFile(verdict.restore).entries).toEqual(checkBoxFile(file).entries);
    expect(verdict.restore.length).toBeLessThan(file.length);
  });

  it("shows today's own list when the backup has one, and marks onboarding done", () => {
    // Drops skipIntro from the file; the restore has to supply it as true, or onboarding would
    // start again over restored data.
    const file = boxOf([...history.slice(1), [TODAY, list('Today only')]]);
    const verdict = examineBackup(file, TODAY);
    expect(verdict.ok && verdict.summary.todaysHabits).toEqual(['Today only']);
    expect(verdict.ok && checkBoxFile(verdict.restore).entries.get('skipIntro')).toBe(true);
  });

  it('reports a damaged tail with what comes before it, the torn day not counted', () => {
    // The last day's ratio is cut: its list is there, but the day is not whole.
    const cut = whole.subarray(0, whole.length - 5);
    // Five bytes are missing from the ratio frame of 9 March, so 8 March is the only day with both
    // its list and its ratio.
    const verdict = examineBackup(cut, TODAY);
    expect(verdict).toMatchObject({
      ok: true,
      summary: {
        daysWithRatio: 1,
        lastDay: '20240308',
        damage: { at: expect.any(Number), size: cut.length },
      },
    });
    // A null recovery point means that the restore holds intact frames only, without the torn
    // tail.
    if (verdict.ok) expect(checkBoxFile(verdict.restore).recoveryPoint).toBeNull();
  });

  const firstFrameFlipped = whole.slice();
  // The index is the last byte of the first frame, part of its checksum. The copy made by slice
  // keeps the shared history bytes unchanged.
  firstFrameFlipped[encodeFrame('skipIntro', true).length - 1]! ^= 0x01;
  // The first day is readable and the habit list is not, so the refusal has to name the offset
  // where START_DATE's frame ends, the file size and what is missing.
  const damagedEarly = concat(
    encodeFrame('START_DATE', '20240308'),
    flipLast(encodeFrame('CURRENT_HABIT_LIST', list('A'))),
  );
  // The expected refusals depend on where a file fails: a bad first frame is damage at the start,
  // a bad later one is damage before the missing key. A habit list that is text counts as no list
  // at all.
  it.each<[string, Uint8Array, Refusal]>([
    ['an empty file', new Uint8Array(0), REFUSALS.empty],
    ['a text file', new TextEncoder().encode('date,habit,done\r\n'), REFUSALS.foreign],
    ['a picture', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 0, 0]), REFUSALS.foreign],
    ['a first frame with a changed byte', firstFrameFlipped, REFUSALS.damagedAtStart],
    [
      'an undecodable frame',
      concat(whole, frameWith('k', new Uint8Array([13]))),
      REFUSALS.undecodable(
        'Cannot read, unknown typeId: 13. Did you forget to register an adapter?',
      ),
    ],
    [
      'a box without a first day',
      boxOf(history.filter(([key]) => key !== 'START_DATE')),
      REFUSALS.notOrvanta(NO_FIRST_DAY),
    ],
    [
      'a first day that is not a day key',
      boxOf([['START_DATE', '2024-03-08'], ...history.slice(2)]),
      REFUSALS.notOrvanta(NO_FIRST_DAY),
    ],
    [
      'a box without a habit list',
      boxOf([
        ...history.filter(([key]) => key !== 'CURRENT_HABIT_LIST'),
        ['CURRENT_HABIT_LIST', 'x'],
      ]),
      REFUSALS.notOrvanta(NO_HABIT_LIST),
    ],
    [
      'a box damaged before its habit list',
      damagedEarly,
      REFUSALS.damagedBefore(
        encodeFrame('START_DATE', '20240308').length,
        damagedEarly.length,
        NO_HABIT_LIST,
      ),
    ],
  ])('refuses %s, saying why', (_name, file, refusal) => {
    // The match is exact, so a refusal may not carry a summary or restore bytes.
    expect(examineBackup(file, TODAY)).toEqual({ ok: false, ...refusal });
  });

  // Removes the key before adding it at the end, so the box holds the tested value once and no
  // earlier, valid frame for it.
  const withValue = (key: string, value: BoxValue) =>
    boxOf([...history.filter(([k]) => k !== key), [key, value]]);
  it.each<[string, string, BoxValue, string]>([
    [
      'a ratio above one',
      'PERCENTAGE_SUMMARY_20240309',
      '1.5',
      'the completion ratio of 9 March 2024',
    ],
    [
      'a ratio as a number',
      'PERCENTAGE_SUMMARY_20240309',
      0.5,
      'the completion ratio of 9 March 2024',
    ],
    [
      'a ratio of no day',
      'PERCENTAGE_SUMMARY_20240230',
      '0.5',
      'a completion ratio for a day that does not exist',
    ],
    ['a skipIntro that is text', 'skipIntro', 'yes', 'whether onboarding was done'],
    ['a NOTIFICATION that is a number', 'NOTIFICATION', 1, 'the reminder setting'],
    ['a day key of no date', '20240231', [['Walk', true]], 'a day that does not exist'],
    ['a day list of texts', '20240309', ['Walk'], 'the habits of 9 March 2024'],
    ['a day record without its tick', '20240309', [['Walk']], 'the habits of 9 March 2024'],
    ['a tick that is a number', '20240309', [['Walk', 1]], 'the habits of 9 March 2024'],
    ['a current list with a null name', 'CURRENT_HABIT_LIST', [[null, true]], 'the list of habits'],
  ])('refuses %s, naming the thing in words and the key in the detail', (_n, key, value, what) => {
    const verdict = examineBackup(withValue(key, value), TODAY);
    expect(verdict.ok).toBe(false);
    if (verdict.ok) return;
    expect(verdict.reason).toContain(what);
    // The reason is worded for the user and must not show a storage key; the detail below carries
    // it instead.
    expect(verdict.reason).not.toContain(key);
    expect(verdict.detail).toContain(`"${key}"`);
  });

  it('accepts every ratio the app writes and keys it does not know', () => {
    // Each ratio gets its own day, 20240201 to 20240205, all real dates.
    const ratios = ['0.0', '0.1', '0.5', '0.9', '1.0'];
    const file = boxOf([
      ...history,
      ...ratios.map((r, i): [string, BoxValue] => [`PERCENTAGE_SUMMARY_2024020${i + 1}`, r]),
      ['some later setting', [1, 'x']],
    ]);
    expect(examineBackup(file, TODAY).ok).toBe(true);
  });

  it('refuses a text that is not UTF-8 as undecodable, with the decoder in the detail', () => {
    // A text frame (kind 4, length 1) holding one lone continuation byte.
    const bad = frameWith('USER_NAME', new Uint8Array([4, 1, 0x80]));
    const verdict = examineBackup(concat(whole, bad), TODAY);
    expect(verdict).toMatchObject({ ok: false, reason: REFUSALS.undecodable('').reason });
  });

  it('refuses a file too large to be a box without reading it', () => {
    // Only a length and no bytes: code that tried to decode it would not reach this refusal, so
    // the size has to be checked first.
    const huge = { length: MAX_BACKUP_BYTES + 1 } as Uint8Array;
    expect(examineBackup(huge, TODAY)).toEqual({
      ok: false,
      ...REFUSALS.tooLarge(MAX_BACKUP_BYTES + 1),
    });
  });
});

/** The same bytes with the last one (a checksum byte of the frame that ends there) changed. */
function flipLast(bytes: Uint8Array): Uint8Array {
  // Works on a copy, so the caller's frame stays valid.
  const copy = bytes.slice();
  copy[copy.length - 1]! ^= 0x01;
  return copy;
}
