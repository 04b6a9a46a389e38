/*
 * Checks moveBoxIn on in-memory directories, where file bytes can be compared exactly and failures
 * injected. The cases cover which source files count as a box, when the destination is left alone,
 * and what remains after a move is interrupted at different operations. Interrupted moves are run
 * again on the same pair of directories, since the next start has to finish the copy or recognise
 * that it already landed.
 */
import { describe, expect, it } from 'vitest';
import { OpenBox } from '../../src/store/box';
import { moveBoxIn } from '../../src/store/box_move';
import { BoxLockedError } from '../../src/store/errors';
import { type FailingOperation, MemoryDirectory } from '../../src/store/memory_files';
import { BOX, COMPACT, f1, f2, LOCK, threeFrames } from './fixtures';

const NAME = 'Habit_Database';
/**
 * A file of this name in the destination does not count as a box: a move still goes ahead and
 * leaves no trace of it.
 */
const MOVING = 'habit_database.moving';

function directory(files: Record<string, Uint8Array> = {}): MemoryDirectory {
  const dir = new MemoryDirectory();
  for (const [name, bytes] of Object.entries(files)) dir.writeFile(name, bytes);
  return dir;
}

function contents(dir: MemoryDirectory): Record<string, Uint8Array> {
  // Takes in each file by name, so comparing the result also catches stray lock or interim files.
  // The assertion on snapshot holds because the names come from the same directory.
  return Object.fromEntries(dir.names().map((name) => [name, dir.snapshot(name)!]));
}

describe('moveBoxIn', () => {
  // Each row gives the source files and the bytes expected under the box file's name. A lone
  // compaction file arrives as the box file, while one beside a box file is ignored.
  it.each([
    ['a box file', { [BOX]: threeFrames }, threeFrames],
    ['only a compaction file, which its own open would restore', { [COMPACT]: f1 }, f1],
    [
      'a box file and a half-written compaction file',
      { [BOX]: threeFrames, [COMPACT]: f2 },
      threeFrames,
    ],
  ])(
    'copies %s into an empty directory and leaves the source as it was',
    async (_name, files, copied) => {
      const from = directory(files);
      const to = directory();
      expect(await moveBoxIn(from, to, NAME)).toBe(true);
      expect(contents(to)).toEqual({ [BOX]: copied });
      // Restoring the compaction file inside the source would rename it there and fail this
      // comparison.
      expect(contents(from)).toEqual(files);
    },
  );

  it.each([
    ['has a box file', { [BOX]: f1 }],
    ['has a compaction file to restore', { [COMPACT]: f1 }],
  ])('touches nothing when the destination %s', async (_name, files) => {
    const from = directory({ [BOX]: threeFrames });
    const to = directory(files);
    expect(await moveBoxIn(from, to, NAME)).toBe(false);
    expect(contents(to)).toEqual(files);
    // Equal contents could hide a write that was later undone, so the call log is checked as well:
    // only calls beginning with ensure or exists may appear.
    expect(to.calls.filter((call) => !/^(ensure|exists)/.test(call))).toEqual([]);
  });

  it('copies nothing when the source has no box', async () => {
    const to = directory();
    expect(await moveBoxIn(directory(), to, NAME)).toBe(false);
    expect(to.names()).toEqual([]);
  });

  it('the box opens from the copy with every entry', async () => {
    const from = directory();
    const source = await OpenBox.open(from, NAME);
    await source.put('START_DATE', '20260310');
    await source.put('20260310', [['Read 10 Pages', true]]);
    // An open source box would still hold its lock, and the move would be refused.
    await source.close();
    const to = directory();
    await moveBoxIn(from, to, NAME);
    const box = await OpenBox.open(to, NAME);
    expect(box.get('START_DATE')).toBe('20260310');
    expect(box.get('20260310')).toEqual([['Read 10 Pages', true]]);
    await box.close();
  });

  it('replaces a half-written copy an earlier start left', async () => {
    const to = directory({ [MOVING]: threeFrames.subarray(0, 7) });
    await moveBoxIn(directory({ [BOX]: f1 }), to, NAME);
    expect(contents(to)).toEqual({ [BOX]: f1 });
  });

  it.each<[FailingOperation, 'before' | 'after']>([
    ['open', 'before'],
    ['truncate', 'before'],
    ['write', 'before'],
    ['write', 'after'],
    ['close', 'before'],
    ['rename', 'before'],
  ])(
    'a %s failing %s leaves no box file, and the next start copies it whole',
    async (operation, timing) => {
      const from = directory({ [BOX]: threeFrames });
      const to = directory();
      // A write failing before it ends has written half its bytes.
      to.writeFailure = 'torn';
      // Only the destination fails, and on its first call of the operation. The source stays
      // readable throughout.
      to.failNth(operation, 1, timing);
      await expect(moveBoxIn(from, to, NAME)).rejects.toThrow(/Injected failure/);
      // An interim file may remain at this point. What matters is that no partial bytes carry the
      // box file's name, since the next start would take them for the finished box.
      expect(to.names()).not.toContain(BOX);
      to.crash();
      // The injected failure has to be lifted before the second attempt can succeed.
      to.heal();
      expect(await moveBoxIn(from, to, NAME)).toBe(true);
      expect(contents(to)).toEqual({ [BOX]: threeFrames });
    },
  );

  it('a rename that lands and then reports an error leaves the whole box file', async () => {
    const from = directory({ [BOX]: threeFrames });
    const to = directory();
    to.failNth('rename', 1, 'after');
    await expect(moveBoxIn(from, to, NAME)).rejects.toThrow(/Injected failure/);
    to.heal();
    // The rename took effect before the error, so the destination already has its box and the
    // retry returns false instead of copying again.
    expect(await moveBoxIn(from, to, NAME)).toBe(false);
    expect(contents(to)).toEqual({ [BOX]: threeFrames });
  });

  it.each([
    ['the destination', 'to'],
    ['the source', 'from'],
  ] as const)('is refused while another page holds the lock of %s', async (_name, side) => {
    const dirs = { from: directory({ [BOX]: threeFrames }), to: directory() };
    // Takes the same lock name that the move needs, on one side at a time.
    const held = await dirs[side].lock(LOCK);
    await expect(moveBoxIn(dirs.from, dirs.to, NAME)).rejects.toBeInstanceOf(BoxLockedError);
    expect(dirs.to.names()).not.toContain(BOX);
    await held.release();
    // Succeeds only if the refused attempt also gave back whichever lock it had already taken on
    // the other side.
    expect(await moveBoxIn(dirs.from, dirs.to, NAME)).toBe(true);
  });
});
