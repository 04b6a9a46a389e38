/*
 * Runs backup and restore against an in-memory store, with fakes in place of the document and
 * share platforms. Before each test a box is filled with sixty days and some settings; backupBytes
 * exports it and returns the file, which the backup tests decode or damage. The restore tests feed
 * in a small box of their own and watch the same open box change. The store is shared module
 * state, so it is set up before each test and its boxes are closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  afterRestore,
  backUpData,
  restoreBackup,
  roomForRestore,
} from '../../src/backup/backup_actions';
import { examineBackup } from '../../src/backup/examine_backup';
import { BackupTooLargeError, NotEnoughRoomError } from '../../src/backup/storage_room';
import { FakeDocuments } from '../../src/platform/documents/fake';
import { RecordingShare } from '../../src/platform/share/fake';
import { checkBoxFile } from '../../src/store/box_check';
import { encodeFrame } from '../../src/store/codec';
import { MemoryDirectory } from '../../src/store/memory_files';
import { closeAllBoxes, initStore, openBox } from '../../src/store/store';
import type { Box, BoxValue } from '../../src/store/types';

/**
 * Later than the last of DAYS, 29 February 2024, so the box holds no list for today.
 */
const TODAY = '20240601';
/** Sixty days from 1 January 2024: enough that a tenth of the file lies past the settings. */
const DAYS = Array.from({ length: 60 }, (_, i) =>
  new Date(Date.UTC(2024, 0, 1 + i)).toISOString().slice(0, 10).replaceAll('-', ''),
);

let dir: MemoryDirectory;
let box: Box;

beforeEach(async () => {
  dir = new MemoryDirectory();
  initStore(dir);
  box = await openBox('Habit_Database');
  // Put in an order a long use leaves: days first, the usable keys last.
  for (const day of [...DAYS].reverse()) {
    // 3 February is the one day left undone, with the ratio 0.0 to match.
    box.put(day, [['Walk', day !== '20240203']]);
    box.put(`PERCENTAGE_SUMMARY_${day}`, day === '20240203' ? '0.0' : '1.0');
  }
  box.put('theme', 'dark');
  box.put('NOTIFICATION', true);
  box.put('CURRENT_HABIT_LIST', [['Walk', false]]);
  box.put('USER_NAME', 'Ada');
  box.put('START_DATE', DAYS[0]!);
  box.put('skipIntro', true);
  // The Box type does not expose flush, hence the cast. Waiting for it lets the writes reach the
  // directory before a test looks at dir.calls.
  await (box as unknown as { flush(): Promise<void> }).flush();
});
afterEach(() => closeAllBoxes());

/**
 * Uses its own FakeDocuments, so a test that counts exports in another one is not disturbed by it.
 */
async function backupBytes(): Promise<Uint8Array> {
  const documents = new FakeDocuments();
  await backUpData(box, { documents, share: new RecordingShare() });
  return new Uint8Array(await documents.exports[0]!.data.arrayBuffer());
}

describe('backUpData', () => {
  it('writes the keys a box needs first, then the days in date order, list before ratio', async () => {
    const keys = [...checkBoxFile(await backupBytes()).entries.keys()];
    expect(keys).toEqual([
      'skipIntro',
      'START_DATE',
      'USER_NAME',
      'NOTIFICATION',
      'CURRENT_HABIT_LIST',
      ...DAYS.flatMap((day) => [day, `PERCENTAGE_SUMMARY_${day}`]),
      'theme',
    ]);
  });

  it.each([0.1, 0.5, 0.9])(
    'makes a backup that, damaged %s of the way in, still offers every whole day before it',
    async (share) => {
      const bytes = await backupBytes();
      const at = Math.floor(bytes.length * share);
      const damaged = bytes.slice();
      // Flips all eight bits, so the byte is certain to differ whatever it was.
      damaged[at]! ^= 0xff;
      const verdict = examineBackup(damaged, TODAY);
      expect(verdict.ok).toBe(true);
      if (!verdict.ok) return;
      const kept = checkBoxFile(verdict.restore).entries;
      // A day's ratio is written after its list, so a ratio that survived means the list before it
      // did too.
      const whole = DAYS.filter((day) => kept.has(`PERCENTAGE_SUMMARY_${day}`));
      // Every day before the damaged frame is kept, and the last one named is whole.
      expect(DAYS.slice(0, whole.length)).toEqual(whole);
      // Days are written in date order, so what survives is a run from the first day on, and its
      // last element is the last day the summary may name.
      expect(verdict.summary.lastDay).toBe(whole.at(-1));
      expect(verdict.summary.daysWithRatio).toBe(whole.length);
      // With no list stored for today, the names come from CURRENT_HABIT_LIST, which lies before
      // the days and so before the damage.
      expect(verdict.summary.todaysHabits).toEqual(['Walk']);
    },
  );

  it('hands over no backup larger than a restore takes, and says how large it is', async () => {
    const documents = new FakeDocuments();
    const size = (await backupBytes()).length;
    // The limit is inclusive: one byte below the file's size refuses it, exactly its size lets it
    // through.
    await expect(
      backUpData(box, { documents, share: new RecordingShare() }, size - 1),
    ).rejects.toEqual(new BackupTooLargeError(size, size - 1));
    expect(documents.exports).toEqual([]);
    await backUpData(box, { documents, share: new RecordingShare() }, size);
    expect(documents.exports).toHaveLength(1);
  });
});

describe('restoreBackup', () => {
  const backup = () =>
    Uint8Array.from([
      ...encodeFrame('START_DATE', '20230101'),
      ...encodeFrame('CURRENT_HABIT_LIST', [['Read', true]] as BoxValue),
    ]);

  it('refuses before writing anything when the storage left is too small, saying how much is needed', async () => {
    const bytes = backup();
    const needed = roomForRestore(bytes.length);
    // A copy, so that calls recorded later cannot slip into the expected value.
    const before = [...dir.calls];
    // Leaves quota minus usage = 1,000,000 - (1,000,000 - needed + 1) = needed - 1, one byte
    // short.
    const storage = { estimate: async () => ({ quota: 1_000_000, usage: 1_000_000 - needed + 1 }) };
    await expect(restoreBackup(bytes, storage)).rejects.toEqual(
      new NotEnoughRoomError(needed, needed - 1),
    );
    expect(dir.calls).toEqual(before);
    expect(box.get('USER_NAME')).toBe('Ada');
  });

  it.each([
    ['there is room', { estimate: async () => ({ quota: 1e9, usage: 0 }) }],
    ['the browser gives no estimate', undefined],
    ['the estimate fails', { estimate: () => Promise.reject(new Error('no')) }],
  ])('restores when %s', async (_when, storage) => {
    await restoreBackup(backup(), storage);
    expect(box.get('START_DATE')).toBe('20230101');
    // The backup has no USER_NAME, so the name set up before the test must be gone: a restore
    // replaces the contents and does not merge them.
    expect(box.get('USER_NAME')).toBeUndefined();
  });

  it('lets what waits for it (Clear Data) run only once it has ended', async () => {
    const order: string[] = [];
    // With no restore under way the callback runs at once, within the call; the check below comes
    // before any await.
    afterRestore(() => order.push('before any restore'));
    const restoring = restoreBackup(backup(), undefined).then(() => order.push('restored'));
    afterRestore(() => order.push('cleared'));
    expect(order).toEqual(['before any restore']);
    await restoring;
    // Gives the waiting callback two microtask turns to run after the restore has settled.
    await Promise.resolve();
    await Promise.resolve();
    expect(order).toEqual(['before any restore', 'restored', 'cleared']);
  });
});
