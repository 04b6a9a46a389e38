import { describe, expect, it } from 'vitest';
import { examineBackup, MAX_BACKUP_BYTES, REFUSALS } from '../../src/backup/examine_backup';
import { checkBoxFile } from '../../src/store/box_check';
import { encodeFrame } from '../../src/store/codec';
import type { BoxValue } from '../../src/store/types';
import { concat, frameWith } from '../store/fixtures';

const TODAY = '20240310';
const list = (...names: string[]): BoxValue => names.map((name) => [name, false]);

function boxOf(entries: [string, BoxValue][]): Uint8Array {
  return concat(...entries.map(([key, value]) => encodeFrame(key, value)));
}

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
    expect(verdict.summary.damage).toBeUndefined();
    expect(checkBoxFile(verdict.restore).entries).toEqual(checkBoxFile(file).entries);
    expect(verdict.restore.length).toBeLessThan(file.length);
  });

  it("shows today's own list when the backup has one, and marks onboarding done", () => {
    const file = boxOf([...history.slice(1), [TODAY, list('Today only')]]);
    const verdict = examineBackup(file, TODAY);
    expect(verdict.ok && verdict.summary.todaysHabits).toEqual(['Today only']);
    expect(verdict.ok && checkBoxFile(verdict.restore).entries.get('skipIntro')).toBe(true);
  });

  it('reports a damaged tail with what comes before it', () => {
    const cut = whole.subarray(0, whole.length - 5);
    const verdict = examineBackup(cut, TODAY);
    expect(verdict).toMatchObject({
      ok: true,
      summary: {
        daysWithRatio: 1,
        lastDay: '20240309',
        damage: { at: expect.any(Number), size: cut.length },
      },
    });
    if (verdict.ok) expect(checkBoxFile(verdict.restore).recoveryPoint).toBeNull();
  });

  const firstFrameFlipped = whole.slice();
  firstFrameFlipped[encodeFrame('skipIntro', true).length - 1]! ^= 0x01;
  const damagedEarly = concat(
    encodeFrame('START_DATE', '20240308'),
    flipLast(encodeFrame('CURRENT_HABIT_LIST', list('A'))),
  );
  it.each<[string, Uint8Array, string]>([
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
      REFUSALS.notOrvanta('no first day (no day key under "START_DATE")'),
    ],
    [
      'a first day that is not a day key',
      boxOf([['START_DATE', '2024-03-08'], ...history.slice(2)]),
      REFUSALS.notOrvanta('no first day (no day key under "START_DATE")'),
    ],
    [
      'a box without a habit list',
      boxOf([
        ...history.filter(([key]) => key !== 'CURRENT_HABIT_LIST'),
        ['CURRENT_HABIT_LIST', 'x'],
      ]),
      REFUSALS.notOrvanta('no habit list under "CURRENT_HABIT_LIST"'),
    ],
    [
      'a box damaged before its habit list',
      damagedEarly,
      REFUSALS.damagedBefore(
        encodeFrame('START_DATE', '20240308').length,
        damagedEarly.length,
        'no habit list under "CURRENT_HABIT_LIST"',
      ),
    ],
  ])('refuses %s, saying why', (_name, file, reason) => {
    expect(examineBackup(file, TODAY)).toEqual({ ok: false, reason });
  });

  it('refuses a file too large to be a box without reading it', () => {
    const huge = { length: MAX_BACKUP_BYTES + 1 } as Uint8Array;
    expect(examineBackup(huge, TODAY)).toEqual({
      ok: false,
      reason: REFUSALS.tooLarge(MAX_BACKUP_BYTES + 1),
    });
  });
});

/** The same bytes with the last one (a checksum byte of the frame that ends there) changed. */
function flipLast(bytes: Uint8Array): Uint8Array {
  const copy = bytes.slice();
  copy[copy.length - 1]! ^= 0x01;
  return copy;
}
