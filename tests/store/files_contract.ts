/*
 * Defines the file behaviour that any directory adapter must show, as tests registered by calling
 * one function inside a describe block. Each test asks makeDir for its own directory and calls
 * ensure before any other use.
 */
import { expect, it } from 'vitest';
import { BoxLockedError } from '../../src/store/errors';
import type { FileDirectory } from '../../src/store/files';

const bytes = (...b: number[]) => Uint8Array.from(b);

/** What the box needs of every directory adapter, as tests any adapter must pass. */
export function fileDirectoryContract(makeDir: () => Promise<FileDirectory>): void {
  it('creates a missing file empty on open, and says whether a file exists', async () => {
    const dir = await makeDir();
    await dir.ensure();
    expect(await dir.exists('a.box')).toBe(false);
    const file = await dir.open('a.box');
    expect(await file.length()).toBe(0);
    expect(await dir.exists('a.box')).toBe(true);
    await file.close();
  });

  it('writes at offsets, reads up to the end, truncates', async () => {
    const dir = await makeDir();
    await dir.ensure();
    const file = await dir.open('a.box');
    await file.write(0, bytes(1, 2, 3, 4));
    // Overlaps the last two bytes and adds one: 1 2 3 4 becomes 1 2 9 9 9.
    await file.write(2, bytes(9, 9, 9));
    expect(await file.length()).toBe(5);
    expect(await file.read(1, 3)).toEqual(bytes(2, 9, 9));
    expect(await file.read(3, 100)).toEqual(bytes(9, 9));
    // A read may ask for far more than the file holds, so the result must be sized by what is
    // there. Starting past the end gives no bytes, not an error.
    expect(await file.read(0, Number.MAX_SAFE_INTEGER)).toEqual(bytes(1, 2, 9, 9, 9));
    expect(await file.read(9, 4)).toEqual(bytes());
    await file.truncate(2);
    expect(await file.read(0, 10)).toEqual(bytes(1, 2));
    await file.close();
    // Opening an existing file must keep its content.
    const again = await dir.open('a.box');
    expect(await again.read(0, 10)).toEqual(bytes(1, 2));
    await again.close();
  });

  it('renames over an existing file and removes files, missing ones included', async () => {
    const dir = await makeDir();
    await dir.ensure();
    for (const [name, content] of [
      ['a.compact', bytes(7)],
      ['a.box', bytes(1, 1)],
    ] as const) {
      const file = await dir.open(name);
      await file.write(0, content);
      await file.close();
    }
    await dir.rename('a.compact', 'a.box');
    expect(await dir.exists('a.compact')).toBe(false);
    const file = await dir.open('a.box');
    // Only the renamed byte may remain; a leftover 1 would mean the old file was written over in
    // place.
    expect(await file.read(0, 10)).toEqual(bytes(7));
    await file.close();
    await dir.remove('a.box');
    await dir.remove('never.box');
    expect(await dir.exists('a.box')).toBe(false);
  });

  it('holds a lock against a second taker until released', async () => {
    const dir = await makeDir();
    await dir.ensure();
    const lock = await dir.lock('a.lock');
    // The lock file is looked for only after ready resolves.
    await lock.ready;
    expect(await dir.exists('a.lock')).toBe(true);
    await expect(dir.lock('a.lock')).rejects.toBeInstanceOf(BoxLockedError);
    await lock.release();
    // Taking it again proves that release really frees the name.
    const again = await dir.lock('a.lock');
    await again.release();
  });
}
