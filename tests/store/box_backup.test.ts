/*
 * Checks the ways a box's contents are taken out and put back as whole files: checking bytes,
 * taking a snapshot of an open box, replacing everything in an open box, and reading or replacing
 * the file of a box that would not open. checkBoxFile doubles as the reader for the other tests,
 * which compare its entries with a box's memory. The failure tests make a chosen file call fail
 * and expect a rejection only when the old file is still whole and in place. Afterwards no
 * compaction file may be left behind.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OpenBox } from '../../src/store/box';
import { checkBoxFile } from '../../src/store/box_check';
import { snapshotBox } from '../../src/store/box_snapshot';
import { readUnopenedBoxFile, replaceUnopenedBox } from '../../src/store/box_unopened';
import { encodeFrame } from '../../src/store/codec';
import { BoxFormatError, BoxLockedError } from '../../src/store/errors';
import type { FailingOperation, FailureTiming } from '../../src/store/memory_files';
import type { BoxKey, BoxValue } from '../../src/store/types';
import { BOX, boxValue, concat, f1, f2, f3, frameWith, LOCK, threeFrames } from './fixtures';
import { contents, type Harness, harnesses, memoryHarness, openLogged } from './harness';

/**
 * Ignores the recovery point, so bytes with a damaged tail show up as missing entries and not as
 * an error.
 */
const entriesOf = (bytes: Uint8Array) => checkBoxFile(bytes).entries;

describe('checkBoxFile', () => {
  it('reads every live entry and keeps only their frames, in file order', () => {
    // Despite its name this frame is the one that lasts: it comes after f2 for the same key, so f2
    // is the frame left out of the compacted bytes.
    const superseded = encodeFrame('20240115', [['Read', true]]);
    const deletion = encodeFrame('gone', undefined);
    const file = concat(f1, encodeFrame('gone', 'x'), f2, deletion, f3, superseded);
    const checked = checkBoxFile(file);
    expect(checked.recoveryPoint).toBeNull();
    expect(checked.size).toBe(file.length);
    // The order of entries differs from that of the compacted frames. A key keeps the place of its
    // first frame in the map, so 20240115 comes second here, while its surviving frame is last in
    // the file.
    expect([...checked.entries]).toEqual([
      ['skipIntro', true],
      ['20240115', [['Read', true]]],
      ['PERCENTAGE_SUMMARY_20240115', '0.0'],
    ]);
    expect(checked.compacted).toEqual(concat(f1, f3, superseded));
  });

  it.each([
    [
      'cut in the last frame',
      threeFrames.subarray(0, threeFrames.length - 3),
      f1.length + f2.length,
    ],
    ['a byte changed in the middle frame', flip(threeFrames, f1.length + 7), f1.length],
    ['a foreign file', new TextEncoder().encode('date,habit,done\r\n'), 0],
  ])('reports %s as its recovery point, with what comes before it', (_name, file, point) => {
    const checked = checkBoxFile(file);
    expect(checked.recoveryPoint).toBe(point);
    // Nothing before the point is superseded in these files, so the compacted bytes are simply the
    // bytes up to it.
    expect(checked.compacted).toEqual(file.subarray(0, point));
  });

  it('throws the reader error for a whole frame it cannot decode', () => {
    const bad = frameWith('k', new Uint8Array([13]));
    // A whole frame with an unknown type is no recovery point: reporting one would suggest that
    // the frame can be cut away.
    expect(() => checkBoxFile(concat(f1, bad))).toThrow(BoxFormatError);
  });
});

describe('snapshotBox', () => {
  let h: Harness;
  let box: OpenBox;

  beforeEach(async () => {
    h = memoryHarness();
    // The third frame supersedes the second, so a snapshot that merely copied the file would hold
    // 20240115 twice.
    await h.write(BOX, concat(f1, f2, encodeFrame('20240115', [['Read', true]]), f3));
    box = (await openLogged(h.dir)).box;
  });
  afterEach(() => box.close());

  it('holds every live entry once, as memory has it, queued puts included', async () => {
    // Neither change is awaited. The snapshot has to come from memory, where both already show,
    // and not from the file.
    box.put('NOTIFICATION', false);
    box.delete('skipIntro');
    const snapshot = snapshotBox(box);
    const checked = checkBoxFile(snapshot);
    expect(checked.recoveryPoint).toBeNull();
    // Compacting the snapshot changes nothing, which proves that it holds no superseded and no
    // deletion frames.
    expect(checked.compacted).toEqual(snapshot);
    expect(checked.entries).toEqual(contents(box));
    expect(checked.entries.has('skipIntro')).toBe(false);
  });

  it('is not torn by puts made after it', async () => {
    const snapshot = snapshotBox(box);
    // Copied before the later puts, so it stays the state the snapshot must match.
    const before = new Map(contents(box));
    box.put('20240115', [['Read', false]]);
    box.put('later', 'x');
    await (box as OpenBox).flush();
    expect(entriesOf(snapshot)).toEqual(before);
    expect(box.get('later')).toBe('x');
  });

  it('round-trips any values', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.string({ maxLength: 8 }), boxValue), { maxLength: 6 }),
        (pairs) => {
          // Pairs may repeat a key; the map keeps the last value, as a box would.
          const stand = new Map<BoxKey, BoxValue>(pairs);
          // A snapshot needs no more of a box than its keys and a get, so a plain map can stand in
          // for one and no files are involved.
          const fake = { keys: [...stand.keys()], get: (k: BoxKey) => stand.get(k) };
          expect(entriesOf(snapshotBox(fake))).toEqual(stand);
        },
      ),
      { numRuns: 200 },
    );
  });
});

describe.each(harnesses)('replaceAll on %s', (_name, makeHarness) => {
  let h: Harness;
  let box: OpenBox;
  const replacement = concat(
    encodeFrame('START_DATE', '20230101'),
    encodeFrame('CURRENT_HABIT_LIST', [['Walk', true]]),
  );

  beforeEach(async () => {
    h = await makeHarness();
    await h.write(BOX, threeFrames);
    box = (await openLogged(h.dir)).box;
  });
  afterEach(async () => {
    // The box must let go of its file before the directory goes. A close that rejects is ignored
    // so that the disposal still runs.
    await box.close().catch(() => {});
    await h.dispose();
  });

  it('puts the new entries in memory and in the file, and leaves no compaction file', async () => {
    await box.replaceAll(replacement);
    expect(contents(box)).toEqual(entriesOf(replacement));
    expect(await h.read(BOX)).toEqual(replacement);
    expect(await h.names()).toEqual([BOX, LOCK]);
    // Appends go on after the new frames.
    await box.put('more', 1);
    // Checks the append offset: it must be the end of the replacement, not that of the old file.
    expect(await h.read(BOX)).toEqual(concat(replacement, encodeFrame('more', 1)));
    await box.close();
    const reopened = (await openLogged(h.dir)).box;
    expect(contents(reopened)).toEqual(new Map([...entriesOf(replacement), ['more', 1]]));
    // Hands the reopened box to the clean-up, which would otherwise close the old one again and
    // leave this one holding the lock.
    box = reopened;
  });

  it('writes the puts issued before it first and keeps those issued after it', async () => {
    // Issued before the replacement, so it belongs to the old contents and disappears with them;
    // the expected map has no skipIntro.
    box.put('skipIntro', false);
    const replacing = box.replaceAll(replacement);
    box.put('CURRENT_HABIT_LIST', []);
    box.put('after', 'yes');
    // Later puts are readable at once, while the replacement is still under way.
    expect(box.get('after')).toBe('yes');
    await replacing;
    await box.flush();
    const expected = new Map<BoxKey, BoxValue>([
      ['START_DATE', '20230101'],
      ['CURRENT_HABIT_LIST', []],
      ['after', 'yes'],
    ]);
    expect(contents(box)).toEqual(expected);
    // The replacement's own CURRENT_HABIT_LIST frame is superseded by the empty list put after it;
    // 'after' and START_DATE have one frame each.
    expect(box.superseded).toBe(1);
    expect(entriesOf((await h.read(BOX))!)).toEqual(expected);
  });
});

describe('replaceAll when the file system fails', () => {
  type Case = [FailingOperation, number, FailureTiming, 'old' | 'new'];
  it.each<Case>([
    ['open', 1, 'before', 'old'],
    ['write', 1, 'before', 'old'],
    ['truncate', 1, 'before', 'old'],
    // The box file's close (the compaction file's is the first).
    ['close', 2, 'before', 'old'],
    ['rename', 1, 'before', 'old'],
    // The rename took effect and then reported an error.
    ['rename', 1, 'after', 'new'],
    // The rename went through; opening the new box file failed once.
    ['open', 2, 'before', 'new'],
  ])(
    'a failing %s (#%i, %s) leaves memory and file on the %s box',
    async (operation, n, timing, left) => {
      const h = memoryHarness();
      await h.write(BOX, threeFrames);
      const { box } = await openLogged(h.dir);
      const replacement = concat(encodeFrame('START_DATE', '20230101'));
      // Set after the box is open, and n counts from here. Open call 1 is therefore the compaction
      // file's and call 2 is the box file's, after the rename.
      h.dir.failNth(operation, n, timing);
      const replacing = box.replaceAll(replacement);
      // Failure is told only when the old file is there, whole.
      if (left === 'old') await expect(replacing).rejects.toThrow();
      else await replacing;
      h.dir.heal();
      const want = left === 'old' ? threeFrames : replacement;
      expect(await h.read(BOX)).toEqual(want);
      expect(contents(box)).toEqual(entriesOf(want));
      // No compaction file is left to take the room a later put needs.
      expect(await h.names()).toEqual([BOX, LOCK]);
      // Whatever the outcome, the box must have a usable file handle and the right end offset for
      // this append.
      await box.put('still', 'working');
      expect(entriesOf((await h.read(BOX))!).get('still')).toBe('working');
      await box.close();
      const again = await openLogged(h.dir);
      expect(contents(again.box)).toEqual(new Map([...entriesOf(want), ['still', 'working']]));
      await again.box.close();
    },
  );

  it('removes a compaction file a torn write left half written', async () => {
    const h = memoryHarness();
    await h.write(BOX, threeFrames);
    const { box } = await openLogged(h.dir);
    h.dir.writeFailure = 'torn';
    h.dir.failNth('write', 1);
    // The torn write hits the compaction file, never the box file, so removing the fragment is
    // enough to restore the old state.
    await expect(box.replaceAll(concat(threeFrames, threeFrames))).rejects.toThrow();
    expect(await h.names()).toEqual([BOX, LOCK]);
    expect(await h.read(BOX)).toEqual(threeFrames);
    await box.close();
  });
});

describe('replaceAll when the file cannot be read back at once', () => {
  it('finishes in memory and owes a repair that follows the new file', async () => {
    const h = memoryHarness();
    await h.write(BOX, threeFrames);
    const { box } = await openLogged(h.dir);
    const replacement = encodeFrame('START_DATE', '20230101');
    // The opening after the rename fails, and so does the first reading of the file.
    h.dir.failNth('open', 2);
    h.dir.failNth('read', 1);
    // The rename has taken effect, so this resolves although the box can neither open nor read its
    // new file yet.
    await box.replaceAll(replacement);
    expect(contents(box)).toEqual(entriesOf(replacement));
    // The next put has to settle the outstanding repair before its own append, or the frame would
    // have no proper place to go.
    await box.put('after', 1);
    expect(contents(box)).toEqual(
      new Map<BoxKey, BoxValue>([
        ['START_DATE', '20230101'],
        ['after', 1],
      ]),
    );
    expect(await h.read(BOX)).toEqual(concat(replacement, encodeFrame('after', 1)));
    await box.close();
    expect(await h.names()).toEqual([BOX]);
  });

  it('puts the new file in place when the rename had not happened after all', async () => {
    const h = memoryHarness();
    await h.write(BOX, threeFrames);
    const { box } = await openLogged(h.dir);
    const replacement = encodeFrame('START_DATE', '20230101');
    h.dir.failNth('rename', 1);
    h.dir.failNth('read', 1);
    // The rename failed and the file cannot be read to see which version is there. The box settles
    // on the replacement in memory, and the old file still on disk has to give way before the next
    // append.
    await box.replaceAll(replacement);
    expect(contents(box)).toEqual(entriesOf(replacement));
    await box.put('after', 1);
    expect(await h.read(BOX)).toEqual(concat(replacement, encodeFrame('after', 1)));
    expect(await h.names()).toEqual([BOX, LOCK]);
    await box.close();
  });
});

function flip(bytes: Uint8Array, at: number): Uint8Array {
  // Works on a copy because the fixtures are shared between tests. XOR with 0xff changes every bit
  // of the byte. An index outside the array would change nothing, since typed arrays ignore such
  // writes.
  const copy = bytes.slice();
  copy[at]! ^= 0xff;
  return copy;
}

describe('a box that could not be opened', () => {
  const replacement = concat(encodeFrame('START_DATE', '20230101'));

  it('gives its file byte for byte, and takes a replacement a later open reads', async () => {
    const h = memoryHarness();
    // Opening fails on a whole frame with an unknown type, which is how a box ends up unopened
    // with its file intact.
    const damaged = concat(threeFrames, frameWith('k', new Uint8Array([13])));
    await h.write(BOX, damaged);
    expect(await readUnopenedBoxFile(h.dir, 'habit_database')).toEqual(damaged);
    await replaceUnopenedBox(h.dir, 'habit_database', replacement);
    // The lock taken for the replacement is gone again, so the open below is not refused.
    expect(await h.names()).toEqual([BOX]);
    const { box } = await openLogged(h.dir);
    expect(contents(box)).toEqual(entriesOf(replacement));
    await box.close();
  });

  it.each<[FailingOperation, FailureTiming, 'old' | 'new']>([
    ['write', 'before', 'old'],
    ['rename', 'before', 'old'],
    ['rename', 'after', 'new'],
  ])(
    'with a failing %s (%s) rejects only when the old file is in place',
    async (operation, timing, left) => {
      const h = memoryHarness();
      await h.write(BOX, threeFrames);
      // Matters for the write case only: part of the replacement reaches the compaction file,
      // which must be gone afterwards.
      h.dir.writeFailure = 'torn';
      h.dir.failNth(operation, 1, timing);
      const replacing = replaceUnopenedBox(h.dir, 'habit_database', replacement);
      if (left === 'old') await expect(replacing).rejects.toThrow();
      else await replacing;
      expect(await h.read(BOX)).toEqual(left === 'old' ? threeFrames : replacement);
      expect(await h.names()).toEqual([BOX]);
    },
  );

  it('is refused while another page has the box open', async () => {
    const h = memoryHarness();
    const { box } = await openLogged(h.dir);
    // Replacing takes the same lock as opening, so it cannot swap the file under a box that is in
    // use.
    await expect(replaceUnopenedBox(h.dir, 'habit_database', replacement)).rejects.toThrow(
      BoxLockedError,
    );
    await box.close();
  });
});
