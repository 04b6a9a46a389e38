/*
 * Tests the IndexedDB file directory by itself, without a box on top. It runs the shared directory
 * contract, then checks open-file rules, failed renames, persistence across directory objects and
 * writes that span chunks. A property test replays random writes, truncates and reopens against a
 * plain byte array and compares lengths after each step and contents at the end. Every directory
 * comes from one helper that records its database name, and the recorded databases are deleted
 * after all tests.
 */
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { CHUNK, IdbDirectory } from '../../src/store/idb_files';
import { fileDirectoryContract } from './files_contract';

const made: string[] = [];
afterAll(async () => {
  await Promise.all(made.map((name) => deleteDatabase(name)));
});

function deleteDatabase(name: string): Promise<void> {
  return new Promise((resolve) => {
    const request = indexedDB.deleteDatabase(name);
    // A blocked deletion counts as done too, so a connection that a failed test left open cannot
    // hang the cleanup.
    request.onsuccess = request.onerror = request.onblocked = () => resolve();
  });
}

function freshDirectory(): IdbDirectory {
  // A random name keeps tests from seeing each other's files.
  const name = `files-test-${crypto.randomUUID()}`;
  made.push(name);
  return new IdbDirectory(name);
}

describe('the IndexedDB directory', () => {
  fileDirectoryContract(async () => freshDirectory());

  it('refuses to rename or remove an open file, and a second open of it, as OPFS does', async () => {
    const dir = freshDirectory();
    const file = await dir.open('a.box');
    // Opened and closed just to create b.box, so that the renames below have an existing, closed
    // file to work with.
    const other = await dir.open('b.box');
    await other.close();
    // The attempts are functions, so each starts only after the one before has been refused. The
    // second shows that an open target blocks a rename as much as an open source does.
    for (const attempt of [
      () => dir.rename('a.box', 'c.box'),
      () => dir.rename('b.box', 'a.box'),
      () => dir.remove('a.box'),
      () => dir.open('a.box'),
    ]) {
      await expect(attempt()).rejects.toMatchObject({ name: 'NoModificationAllowedError' });
    }
    await file.close();
    // The same rename that was refused above succeeds once a.box is closed, which ties the refusal
    // to the open file.
    await dir.rename('b.box', 'a.box');
    expect(await dir.exists('b.box')).toBe(false);
  });

  it('fails a rename of a missing file and leaves the target as it was', async () => {
    const dir = freshDirectory();
    const file = await dir.open('a.box');
    await file.write(0, Uint8Array.of(5));
    await file.close();
    await expect(dir.rename('missing.compact', 'a.box')).rejects.toMatchObject({
      name: 'NotFoundError',
    });
    const again = await dir.open('a.box');
    // Ten bytes are asked for and one comes back: a read stops at the end of the file.
    expect(await again.read(0, 10)).toEqual(Uint8Array.of(5));
    await again.close();
  });

  it('keeps a file in other tabs than its own: a new directory object reads what another wrote', async () => {
    const dir = freshDirectory();
    const file = await dir.open('a.box');
    // Fills two whole chunks and 10 bytes of a third. Since 251 is prime, the pattern falls out of
    // step with any chunk size that is not a multiple of it, so swapped chunks would show.
    const bytes = Uint8Array.from({ length: CHUNK * 2 + 10 }, (_, i) => i % 251);
    await file.write(0, bytes);
    await file.close();
    const elsewhere = await new IdbDirectory(dir.databaseName).open('a.box');
    expect(await elsewhere.read(0, bytes.length + 5)).toEqual(bytes);
    await elsewhere.close();
  });

  it('lands a write across chunks whole or not at all', async () => {
    const dir = freshDirectory();
    const file = await dir.open('a.box');
    const before = Uint8Array.from({ length: CHUNK + 4 }, () => 1);
    await file.write(0, before);
    // The second chunk's put fails, as when the disk fills up in the middle of a write.
    const put = IDBObjectStore.prototype.put;
    // The write below starts 2 bytes before the chunk edge, so 2 of its 8 bytes belong to the
    // first chunk and 6 to the second. The first put passes and the second throws.
    let puts = 0;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
      if (this.name === 'chunks' && ++puts === 2) {
        throw new DOMException('The disk is full', 'QuotaExceededError');
      }
      return put.apply(this, args);
    };
    try {
      await expect(
        file.write(CHUNK - 2, Uint8Array.of(7, 7, 7, 7, 7, 7, 7, 7)),
      ).rejects.toMatchObject({
        name: 'QuotaExceededError',
      });
    } finally {
      IDBObjectStore.prototype.put = put;
    }
    // A completed write would have grown the file from CHUNK + 4 to CHUNK + 6 bytes. The read then
    // shows that the 2 bytes meant for the first chunk were undone as well.
    expect(await file.length()).toBe(before.length);
    expect(await file.read(0, CHUNK + 10)).toEqual(before);
    await file.close();
  });

  type Step =
    | { op: 'write'; offset: number; bytes: Uint8Array }
    | { op: 'truncate'; length: number }
    | { op: 'reopen' };

  // Offsets and lengths reach a little past three chunks.
  const span = CHUNK * 3 + 7;
  // Of every eight steps, about five are writes, two truncates and one a reopen. The constant
  // offsets and lengths sit on or beside chunk edges, which a uniform choice would seldom hit.
  const step: fc.Arbitrary<Step> = fc.oneof(
    {
      weight: 5,
      arbitrary: fc.record({
        op: fc.constant('write' as const),
        offset: fc.oneof(fc.nat(span), fc.constantFrom(CHUNK - 1, CHUNK, 2 * CHUNK - 3)),
        bytes: fc.oneof(
          fc.uint8Array({ minLength: 1, maxLength: 40 }),
          fc.uint8Array({ minLength: CHUNK - 5, maxLength: CHUNK + 20 }),
        ),
      }),
    },
    {
      weight: 2,
      arbitrary: fc.record({
        op: fc.constant('truncate' as const),
        length: fc.oneof(fc.nat(span), fc.constantFrom(0, CHUNK, CHUNK + 1)),
      }),
    },
    { weight: 1, arbitrary: fc.constant({ op: 'reopen' as const }) },
  );

  it('agrees with a plain byte array over writes across chunk edges, gaps and truncates', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 12 }), async (steps) => {
        const dir = freshDirectory();
        let file = await dir.open('a.box');
        let model = new Uint8Array(0);
        for (const s of steps) {
          if (s.op === 'write') {
            const end = s.offset + s.bytes.length;
            // A new array starts as zeros, so a gap reads as zeros: 3 bytes written at offset 10
            // of an empty file make 13 bytes, the first ten of them 0.
            if (end > model.length) {
              const grown = new Uint8Array(end);
              grown.set(model);
              model = grown;
            }
            model.set(s.bytes, s.offset);
            await file.write(s.offset, s.bytes);
          } else if (s.op === 'truncate') {
            // Truncating can also lengthen: going from 5 bytes to 8 keeps the 5 and adds three
            // zeros.
            const next = new Uint8Array(s.length);
            next.set(model.subarray(0, Math.min(s.length, model.length)));
            model = next;
            await file.truncate(s.length);
          } else {
            // The close must come first, since the directory refuses a second open of an open
            // file.
            await file.close();
            file = await dir.open('a.box');
          }
          expect(await file.length()).toBe(model.length);
        }
        // Asking for one byte too many shows that nothing lies beyond the expected end.
        expect(await file.read(0, model.length + 1)).toEqual(model);
        // Starts a third of the way in, so the read can begin inside a chunk and cross into the
        // next. Near the end, slice shortens the expected bytes just as the file must.
        const at = Math.floor(model.length / 3);
        expect(await file.read(at, CHUNK)).toEqual(model.slice(at, at + CHUNK));
        await file.close();
      }),
      { numRuns: 25 },
    );
  }, 120_000);
});
