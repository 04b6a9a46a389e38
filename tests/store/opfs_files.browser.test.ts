/*
 * Tests the OPFS directory directly: the shared contract, whole-file opens, frame checks, the
 * order of overlapping requests and files held by another handle. A second group checks the answer
 * on whether OPFS can be used at all, with the page's look at the root made to fail in several
 * ways. Directories come from a helper that records their names, and the recorded folders are
 * removed at the end.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { encodeFrame } from '../../src/store/codec';
import { OpfsDirectory, opfsSyncAccessAvailable } from '../../src/store/opfs_files';
import { fileDirectoryContract } from './files_contract';
import { concat, f1, f2, frameWith } from './fixtures';

const made: string[] = [];
afterAll(async () => {
  const root = await navigator.storage.getDirectory();
  // A folder that was never created makes removeEntry fail, which must not stop the removal of the
  // rest.
  for (const name of made) await root.removeEntry(name, { recursive: true }).catch(() => {});
});

function testDir(): OpfsDirectory {
  const name = `files-test-${crypto.randomUUID()}`;
  made.push(name);
  // Two levels deep, so creating the directory has to make the parent too. Only the outer name is
  // recorded, as the recursive removal takes the inner one with it.
  return new OpfsDirectory([name, 'nested']);
}

async function fileHolding(dir: OpfsDirectory, name: string, bytes: Uint8Array): Promise<void> {
  // The directory has to exist before a file in it is opened, and the file is closed again so that
  // the test's own open is not refused.
  await dir.ensure();
  const file = await dir.open(name);
  await file.write(0, bytes);
  await file.close();
}

describe('the OPFS directory', () => {
  fileDirectoryContract(async () => testDir());

  it('opens a file and reads it whole in one request, the handle staying open', async () => {
    const dir = testDir();
    await fileHolding(dir, 'a.box', concat(f1, f2));
    const { file, size, bytes } = await dir.openWhole('a.box');
    expect(size).toBe(f1.length + f2.length);
    expect(bytes).toEqual(concat(f1, f2));
    // Writing at the reported size appends, which works only if the handle from openWhole is still
    // usable.
    await file.write(size, f1);
    expect(await file.length()).toBe(size + f1.length);
    await file.close();
  });

  // The number is where the sound frames end. In the last row f2 is intact but follows a frame
  // that cannot be decoded, so the end stays at f1.length: checking stops at the first bad frame.
  it.each<[string, Uint8Array, number]>([
    ['every frame sound', concat(f1, f2), f1.length + f2.length],
    ['a checksum that does not hold', concat(f1, f2.slice(0, -1), Uint8Array.of(0)), f1.length],
    ['an undecodable value', concat(f1, frameWith('k', '0d 01'), f2), f1.length],
  ])(
    'checks the bytes it read at open, not the file as it is later: %s',
    async (_name, bytes, end) => {
      const dir = testDir();
      await fileHolding(dir, 'a.box', bytes);
      const { file } = await dir.openWhole('a.box');
      // Written before the check is asked for: the check is of what the open gave.
      await file.write(0, encodeFrame('other', 'frame of another length'));
      // The file now begins with a different frame, so this answer can only come from the bytes
      // kept since the open.
      expect(await file.checkedFramesEnd!()).toBe(end);
      // A second check has no bytes of the open left, and reads the file.
      expect(await file.checkedFramesEnd!()).toBe(
        encodeFrame('other', 'frame of another length').length,
      );
      await file.close();
    },
  );

  it('answers lookups asked together with other work in the order they were asked', async () => {
    const dir = testDir();
    await fileHolding(dir, 'a.compact', f1);
    // All seven calls are made in array order before any is awaited. The lookups around the rename
    // and the remove give the right answers only if each request waits its turn; the undefined
    // entries are those two operations.
    const answers = await Promise.all([
      dir.exists('a.compact'),
      dir.exists('a.box'),
      dir.rename('a.compact', 'a.box'),
      dir.exists('a.compact'),
      dir.exists('a.box'),
      dir.remove('a.box'),
      dir.exists('a.box'),
    ]);
    expect(answers).toEqual([true, false, undefined, false, true, undefined, false]);
  });

  it('fails the open of a file another handle holds, leaving nothing open', async () => {
    const dir = testDir();
    await fileHolding(dir, 'a.box', f1);
    const held = await dir.open('a.box');
    await expect(dir.openWhole('a.box')).rejects.toMatchObject({
      name: 'NoModificationAllowedError',
    });
    await held.close();
    // This open would be refused too if the failed one had left a handle behind.
    const { file, bytes } = await dir.openWhole('a.box');
    expect(bytes).toEqual(f1);
    await file.close();
  });
});

describe('whether the box can live in OPFS', () => {
  afterEach(() => {
    // Without this, the mocked getDirectory would go on failing for later tests.
    vi.restoreAllMocks();
  });

  it("answers yes from the probe begun at the worker's start, and from each later one", async () => {
    expect(await opfsSyncAccessAvailable()).toBe(true);
    expect(await opfsSyncAccessAvailable()).toBe(true);
  });

  it.each<[string, string, boolean | string]>([
    ['a private window', 'SecurityError', false],
    ['a Safari private tab', 'UnknownError', false],
    ['a failing disk', 'InvalidStateError', 'InvalidStateError'],
  ])(
    "answers as the page's own look at the root does, whatever the worker found: %s",
    async (_where, name, answer) => {
      // The mock changes the prototype in this page alone; a worker has its own globals and still
      // reaches the real root.
      vi.spyOn(StorageManager.prototype, 'getDirectory').mockRejectedValue(
        new DOMException('refused', name),
      );
      const asked = opfsSyncAccessAvailable();
      // A boolean is the answer expected, while a string is the name of the error that must come
      // through: a failing disk is reported and not taken for a lack of OPFS.
      if (typeof answer === 'boolean') await expect(asked).resolves.toBe(answer);
      else await expect(asked).rejects.toMatchObject({ name: answer });
    },
  );
});
