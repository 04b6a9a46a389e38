import { afterAll, describe, expect, it } from 'vitest';
import { OpfsDirectory } from '../../src/store/opfs_files';
import { fileDirectoryContract } from './files_contract';

const made: string[] = [];
afterAll(async () => {
  const root = await navigator.storage.getDirectory();
  for (const name of made) await root.removeEntry(name, { recursive: true }).catch(() => {});
});

describe('the OPFS directory', () => {
  fileDirectoryContract(async () => {
    const name = `files-test-${crypto.randomUUID()}`;
    made.push(name);
    return new OpfsDirectory([name, 'nested']);
  });

  it('answers lookups asked together, without waiting, after the work asked before them', async () => {
    const name = `files-test-${crypto.randomUUID()}`;
    made.push(name);
    const dir = new OpfsDirectory([name]);
    const ensured = dir.ensure();
    const before = [dir.exists('a.box'), dir.exists('a.compact')];
    const file = await dir.open('a.compact');
    await file.write(0, Uint8Array.of(7));
    await file.close();
    const renamed = dir.rename('a.compact', 'a.box');
    const afterRename = [dir.exists('a.box'), dir.exists('a.compact'), dir.ensure()];
    const removed = dir.remove('a.box');
    const afterRemove = [dir.exists('a.box'), dir.exists('a.compact')];
    await ensured;
    expect(await Promise.all(before)).toEqual([false, false]);
    await renamed;
    expect(await Promise.all(afterRename)).toEqual([true, false, undefined]);
    await removed;
    expect(await Promise.all(afterRemove)).toEqual([false, false]);
  });
});
