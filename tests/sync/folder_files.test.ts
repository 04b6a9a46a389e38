import { describe, expect, it } from 'vitest';
import { folderFiles, nextSnapshot } from '../../src/sync/folder_files';

const A = 'a0a0a0a0a0a0a0a0';
const policy = { every: 50, keep: 0, worth: 3 };

describe('the snapshot a reader takes', () => {
  it.each<[string, string[], number | undefined]>([
    [
      'every change file still there, too few to spare',
      ['-00000001.json', '-00000002.json'],
      undefined,
    ],
    ['the first file it needs gone', ['-00000002.json'], 2],
    // A removal that failed once leaves the oldest file while a later one is gone: reading
    // the files that are left would skip a change.
    ['a later file it needs gone', ['-00000001.json', '-00000003.json'], 2],
  ])('%s', (_case, changes, taken) => {
    const files = folderFiles([...changes.map((name) => A + name), `${A}-00000002.snapshot.json`]);
    const snapshot = nextSnapshot(files, 'b1b1b1b1b1b1b1b1', () => 0, new Set(), policy);
    expect(snapshot?.sequence).toBe(taken);
  });
});
