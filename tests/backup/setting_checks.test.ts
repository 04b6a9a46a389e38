/*
 * Checks how examineBackup treats the reminder and day-start settings: valid ones must come
 * through to the restored box unchanged, others must refuse the whole backup. Both tests append
 * settings to the same minimal valid box, so the verdict turns on what was added.
 */
import { describe, expect, it } from 'vitest';
import { examineBackup, REFUSALS } from '../../src/backup/examine_backup';
import { checkBoxFile } from '../../src/store/box_check';
import { encodeFrame } from '../../src/store/codec';
import type { BoxValue } from '../../src/store/types';
import { concat } from '../store/fixtures';

const TODAY = '20240310';
/**
 * Holds a first day and a habit list, without which a backup is refused for another reason before
 * a setting could matter.
 */
const base: [string, BoxValue][] = [
  ['skipIntro', true],
  ['START_DATE', '20240308'],
  ['CURRENT_HABIT_LIST', [['Walk', false]]],
];
const boxOf = (entries: [string, BoxValue][]) =>
  concat(...entries.map(([key, value]) => encodeFrame(key, value)));

describe("the reminder's and the day's settings in a backup", () => {
  it('are restored as they were', () => {
    const settings: [string, BoxValue][] = [
      ['REMINDER_TIME', '21:30'],
      ['REMINDER_ONLY_IF_LEFT', true],
      ['DAY_START_HOUR', 3],
    ];
    const verdict = examineBackup(boxOf([...base, ...settings]), TODAY);
    expect(verdict.ok).toBe(true);
    if (!verdict.ok) return;
    const restored = checkBoxFile(verdict.restore).entries;
    // Reads the values back from the bytes to be restored, not from the input, so a setting
    // dropped or converted on the way would show.
    for (const [key, value] of settings) expect(restored.get(key)).toEqual(value);
  });

  // The values sit just outside each rule: 24:00 is past 23:59, 9:30 lacks its leading zero, 7 is
  // one above the range and 2.5 lies within it but is not whole. Right-looking values of the wrong
  // type, such as "3" or "true", are refused too and not converted. In the message texts are
  // quoted, numbers are bare and null reads as nothing.
  it.each([
    [
      'REMINDER_TIME',
      '24:00',
      '"REMINDER_TIME" holds "24:00" where a time of day written HH:MM belongs',
    ],
    [
      'REMINDER_TIME',
      '9:30',
      '"REMINDER_TIME" holds "9:30" where a time of day written HH:MM belongs',
    ],
    ['REMINDER_TIME', 2130, '"REMINDER_TIME" holds 2130 where a time of day written HH:MM belongs'],
    [
      'REMINDER_ONLY_IF_LEFT',
      'true',
      '"REMINDER_ONLY_IF_LEFT" holds "true" where true or false belongs',
    ],
    ['DAY_START_HOUR', 7, '"DAY_START_HOUR" holds 7 where a whole hour from 0 to 6 belongs'],
    ['DAY_START_HOUR', 2.5, '"DAY_START_HOUR" holds 2.5 where a whole hour from 0 to 6 belongs'],
    ['DAY_START_HOUR', '3', '"DAY_START_HOUR" holds "3" where a whole hour from 0 to 6 belongs'],
    [
      'DAY_START_HOUR',
      null,
      '"DAY_START_HOUR" holds nothing where a whole hour from 0 to 6 belongs',
    ],
  ] as [string, BoxValue, string][])(
    '%s = %j is refused, naming the key',
    (key, value, problem) => {
      // The setting is the last frame and the rest is valid, so the exact match ties the refusal
      // to this key and value.
      expect(examineBackup(boxOf([...base, [key, value]]), TODAY)).toEqual({
        ok: false,
        ...REFUSALS.badSetting(problem),
      });
    },
  );
});
