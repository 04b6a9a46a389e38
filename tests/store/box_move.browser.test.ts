/*
 * Runs moveBoxIn between the browser's real IndexedDB and OPFS adapters. One random name serves as
 * both the database name and the OPFS folder name, so each test starts with neither and teardown
 * removes both. Contents are compared through OpenBox, and each such reading closes its box again,
 * because a move needs the lock of both directories.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OpenBox } from '../../src/store/box';
import { moveBoxIn } from '../../src/store/box_move';
import { IdbDirectory } from '../../src/store/idb_files';
import { OpfsDirectory } from '../../src/store/opfs_files';
import type { BoxKey, BoxValue } from '../../src/store/types';
import { BOX } from './fixtures';

const NAME = 'Habit_Database';
let database: string;
let idb: IdbDirectory;
let opfs: OpfsDirectory;

beforeEach(() => {
  database = `box-move-${crypto.randomUUID()}`;
  idb = new IdbDirectory(database);
  opfs = new OpfsDirectory([database]);
});

afterEach(async () => {
  const root = await navigator.storage.getDirectory();
  // A test that never created the OPFS folder makes this reject, so the rejection is swallowed.
  await root.removeEntry(database, { recursive: true }).catch(() => {});
  await new Promise<void>((resolve) => {
    const request = indexedDB.deleteDatabase(database);
    // Resolving on all three events keeps a failed or blocked deletion from hanging teardown. The
    // next test uses another random name anyway.
    request.onsuccess = request.onerror = request.onblocked = () => resolve();
  });
});

async function entries(
  dir: IdbDirectory | OpfsDirectory,
): Promise<Map<BoxKey, BoxValue | undefined>> {
  const box = await OpenBox.open(dir, NAME, { log: () => {} });
  // Keys and values are gathered while the box is still open.
  const all = new Map(box.keys.map((key) => [key, box.get(key)]));
  await box.close();
  return all;
}

/** The files of the OPFS directory and their sizes, read past the worker. */
async function opfsFiles(): Promise<Record<string, number>> {
  const root = await navigator.storage.getDirectory();
  // Without the create option this rejects when the folder is missing, so a caller must have run a
  // move first, even one that returned false.
  const folder = await root.getDirectoryHandle(database);
  const files: Record<string, number> = {};
  for await (const [name, handle] of folder as unknown as AsyncIterable<
    [string, FileSystemHandle]
  >) {
    files[name] = (await (handle as FileSystemFileHandle).getFile()).size;
  }
  return files;
}

describe('a box kept in IndexedDB, in a browser that has gained OPFS', () => {
  it('is copied into OPFS once, whole, and the IndexedDB copy stays', async () => {
    const kept = await OpenBox.open(idb, NAME, { log: () => {} });
    void kept.put('skipIntro', true);
    void kept.put('START_DATE', '20260301');
    // The literal 0 before the digit limits this to days 1 to 9, which gives keys ending in
    // 20260301 to 20260309.
    for (let day = 1; day <= 9; day++) void kept.put(`PERCENTAGE_SUMMARY_2026030${day}`, '0.5');
    await kept.put('20260309', [['Read 10 Pages', true]]);
    await kept.close();
    const before = await entries(idb);

    expect(await moveBoxIn(idb, opfs, NAME)).toBe(true);
    expect(await entries(opfs)).toEqual(before);
    // Exactly one name is allowed, so a leftover lock or interim file in OPFS fails here.
    expect(Object.keys(await opfsFiles())).toEqual([BOX]);
    expect(await entries(idb)).toEqual(before);

    // From now on OPFS is the box: a later change there is not undone by another copy.
    const box = await OpenBox.open(opfs, NAME, { log: () => {} });
    await box.put('20260309', [['Read 10 Pages', false]]);
    await box.close();
    expect(await moveBoxIn(idb, opfs, NAME)).toBe(false);
    // The IndexedDB copy still holds true for this habit, so reading false shows that the second
    // move did not overwrite OPFS.
    expect((await entries(opfs)).get('20260309')).toEqual([['Read 10 Pages', false]]);
  });

  it('finds nothing to copy in an empty IndexedDB directory', async () => {
    await idb.ensure();
    expect(await idb.fileNames()).toEqual([]);
    expect(await moveBoxIn(idb, opfs, NAME)).toBe(false);
    expect(await opfsFiles()).toEqual({});
  });

  it('tells whether a database exists without creating it', async () => {
    expect(await IdbDirectory.databaseExists(database)).toBe(false);
    await idb.ensure();
    expect(await IdbDirectory.databaseExists(database)).toBe(true);
  });
});
