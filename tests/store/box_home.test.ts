/*
 * Checks which directory chooseBoxDirectory returns, OPFS or IndexedDB, and what it does to the
 * files in both. The choice rests on a remembered home (unset, 'idb', 'moving' or 'opfs'), on
 * whether OPFS can be had, and on the boxes found in the stores. The start helper ties these to
 * one mutable record, so a test can call the function again and see it carry on from what the
 * previous call left. A box retired in IndexedDB keeps its bytes under another name.
 */
import { describe, expect, it } from 'vitest';
import { OpenBox } from '../../src/store/box';
import {
  type BoxHome,
  BoxHomeUnreachableError,
  type BoxStores,
  chooseBoxDirectory,
} from '../../src/store/box_home';
import { MemoryDirectory } from '../../src/store/memory_files';
import { BOX, COMPACT, f1, f2, threeFrames } from './fixtures';

const MOVED = 'habit_database.moved';
const KEPT = 'habit_database.kept';

interface Start {
  home: BoxHome | undefined;
  /**
   * Undefined stands for OPFS being refused.
   */
  opfs: MemoryDirectory | undefined;
  idb: MemoryDirectory;
  told: string[];
  asked: number;
  stores: BoxStores;
}

function start(
  home: BoxHome | undefined,
  opfs: MemoryDirectory | undefined,
  idb: MemoryDirectory,
): Start {
  // The callbacks look at s when they are called, not at the arguments, so setting s.opfs between
  // two calls makes OPFS vanish or return for the next one.
  const s: Start = {
    home,
    opfs,
    idb,
    told: [],
    asked: 0,
    stores: {
      home: {
        read: () => s.home,
        write: (h) => {
          s.home = h;
        },
      },
      opfs: async () => s.opfs,
      idb: () => s.idb,
      idbMayHoldBoxes: async () => {
        s.asked++;
        return s.idb.names().length > 0;
      },
      keptBoth: (name, keptAs) => s.told.push(`${name} ${keptAs}`),
    },
  };
  return s;
}

function dir(files: Record<string, Uint8Array> = {}): MemoryDirectory {
  const d = new MemoryDirectory();
  for (const [name, bytes] of Object.entries(files)) d.writeFile(name, bytes);
  return d;
}

/**
 * Comparing a whole directory by name also catches files that should be gone, such as a leftover
 * compaction file.
 */
function contents(d: MemoryDirectory): Record<string, Uint8Array> {
  return Object.fromEntries(d.names().map((name) => [name, d.snapshot(name)!]));
}

describe('chooseBoxDirectory', () => {
  it.each(['opfs', 'moving'] as const)(
    'with the home %s and OPFS refused, fails and leaves IndexedDB alone',
    async (home) => {
      const idb = dir({ [BOX]: f1 });
      const s = start(home, undefined, idb);
      await expect(chooseBoxDirectory(s.stores)).rejects.toBeInstanceOf(BoxHomeUnreachableError);
      // The box was put there with writeFile, yet calls must be empty, so that setup step is not
      // recorded as a call.
      expect(idb.calls).toEqual([]);
      expect(s.home).toBe(home);
    },
  );

  it.each([
    [undefined, 'idb'],
    ['idb', 'idb'],
  ] as const)(
    'with the home %s and OPFS refused, opens IndexedDB (home then %s)',
    async (home, after) => {
      const s = start(home, undefined, dir());
      expect(await chooseBoxDirectory(s.stores)).toBe(s.idb);
      expect(s.home).toBe(after);
    },
  );

  it('with the home in OPFS, asks nothing of IndexedDB', async () => {
    const opfs = dir({ [BOX]: f1 });
    // The two stores hold different boxes, and still IndexedDB is not consulted: a home of 'opfs'
    // settles the choice alone.
    const s = start('opfs', opfs, dir({ [BOX]: f2 }));
    expect(await chooseBoxDirectory(s.stores)).toBe(opfs);
    expect(s.asked).toBe(0);
    expect(s.idb.calls).toEqual([]);
  });

  it('a first start with OPFS looks in IndexedDB once, then remembers OPFS', async () => {
    const s = start(undefined, dir(), dir());
    expect(await chooseBoxDirectory(s.stores)).toBe(s.opfs);
    expect(s.asked).toBe(1);
    expect(s.home).toBe('opfs');
    await chooseBoxDirectory(s.stores);
    expect(s.asked).toBe(1);
  });

  // The three cases must end alike, with threeFrames as the box. A compaction file counts as the
  // box when it stands alone; next to a box file it is dropped, so f2 turns up in neither store.
  it.each([
    ['a box file', { [BOX]: threeFrames }],
    ['only a compaction file', { [COMPACT]: threeFrames }],
    ['a box file and a half-written compaction file', { [BOX]: threeFrames, [COMPACT]: f2 }],
  ])('moves %s out of IndexedDB and retires the copy there', async (_name, files) => {
    const s = start('idb', dir(), dir(files));
    const opfs = s.opfs!;
    expect(await chooseBoxDirectory(s.stores)).toBe(opfs);
    expect(contents(opfs)).toEqual({ [BOX]: threeFrames });
    expect(contents(s.idb)).toEqual({ [MOVED]: threeFrames });
    expect(s.home).toBe('opfs');
    expect(s.told).toEqual([]);
    const box = await OpenBox.open(opfs, 'Habit_Database', { log: () => {} });
    expect(box.get('skipIntro')).toBe(true);
    await box.close();
  });

  it('a move cut short is never undone by a start without OPFS, and the next start ends it', async () => {
    const s = start('idb', dir(), dir({ [BOX]: threeFrames }));
    const opfs = s.opfs!;
    opfs.failNth('rename', 1);
    await expect(chooseBoxDirectory(s.stores)).rejects.toThrow();
    // The mark outlives the failure. While it stands, a start without OPFS must fail instead of
    // opening IndexedDB, where new changes could part from the copy being moved.
    expect(s.home).toBe('moving');

    s.opfs = undefined;
    await expect(chooseBoxDirectory(s.stores)).rejects.toBeInstanceOf(BoxHomeUnreachableError);

    s.opfs = opfs;
    expect(await chooseBoxDirectory(s.stores)).toBe(opfs);
    expect(opfs.snapshot(BOX)).toEqual(threeFrames);
    expect(contents(s.idb)).toEqual({ [MOVED]: threeFrames });
    expect(s.home).toBe('opfs');
  });

  it('a move that copied but did not retire is ended as a move, not as two boxes', async () => {
    // Both stores hold the same bytes, as after a copy whose source was not yet renamed.
    const s = start('moving', dir({ [BOX]: threeFrames }), dir({ [BOX]: threeFrames }));
    await chooseBoxDirectory(s.stores);
    expect(contents(s.idb)).toEqual({ [MOVED]: threeFrames });
    expect(s.told).toEqual([]);
  });

  it('where both stores hold a box of their own, keeps both and says so', async () => {
    // The kept name is already taken by threeFrames, so f2 gets that name with a 2 added and the
    // older file is not overwritten.
    const s = start(undefined, dir({ [BOX]: f1 }), dir({ [BOX]: f2, [KEPT]: threeFrames }));
    expect(await chooseBoxDirectory(s.stores)).toBe(s.opfs);
    expect(contents(s.opfs!)).toEqual({ [BOX]: f1 });
    expect(contents(s.idb)).toEqual({ [KEPT]: threeFrames, [`${KEPT}2`]: f2 });
    expect(s.told).toEqual([`habit_database ${KEPT}2`]);
    expect(s.home).toBe('opfs');
  });
});
