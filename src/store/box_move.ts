import { boxFileNames } from './box';
import type { FileDirectory } from './files';

/**
 * Brings the box `name` over from `from` into `to` when `to` has none of its own: for a
 * browser that kept the box in IndexedDB and has since gained OPFS. Answers whether it
 * copied anything. `from` keeps its files as they were.
 *
 *   step                                        a crash here leaves
 *   1. write the bytes to `<name>.moving` in    no box in `to`: the next start copies
 *      `to` and close it                        again, over the half-written file
 *   2. rename it over the box file (one step)   the whole box file in `to`
 *
 * Not the compaction file: a compaction file without a box file is one the box restores
 * on open, and a half-written copy must never be taken for it.
 *
 * Both boxes' locks are held throughout, so two pages cannot copy at once, and a page still
 * using the box in `from` is not copied from under its feet (`BoxLockedError` then, as the
 * open itself would give).
 */
export async function moveBoxIn(
  from: FileDirectory,
  to: FileDirectory,
  name: string,
): Promise<boolean> {
  const names = boxFileNames(name);
  await to.ensure();
  // Every start after the first finds the box in `to`; looking needs no lock.
  if (await hasBox(to, name)) return false;
  return withLock(to, names.lock, async () => {
    if (await hasBox(to, name)) return false;
    const source = await withLock(from, names.lock, async () => {
      // A compaction file without its box file is the box, as its own open would find it.
      for (const candidate of [names.box, names.compact]) {
        if (await from.exists(candidate)) return readFile(from, candidate);
      }
      return undefined;
    });
    if (!source) return false;
    const moving = `${name.toLowerCase()}.moving`;
    const file = await to.open(moving);
    try {
      await file.truncate(0);
      await file.write(0, source);
    } finally {
      await file.close();
    }
    await to.rename(moving, names.box);
    return true;
  });
}

async function hasBox(dir: FileDirectory, name: string): Promise<boolean> {
  const names = boxFileNames(name);
  const [box, compact] = await Promise.all([dir.exists(names.box), dir.exists(names.compact)]);
  return box || compact;
}

/**
 * Runs `work` holding the lock, then gives it back and deletes the lock file, as a close
 * does. A lock file left behind is harmless: the next lock empties it.
 */
async function withLock<T>(
  dir: FileDirectory,
  lockName: string,
  work: () => Promise<T>,
): Promise<T> {
  const lock = await dir.lock(lockName);
  try {
    await lock.ready;
    return await work();
  } finally {
    await lock.release().catch(() => {});
    await dir.remove(lockName).catch(() => {});
  }
}

async function readFile(dir: FileDirectory, name: string): Promise<Uint8Array> {
  const file = await dir.open(name);
  try {
    const size = await file.length();
    const bytes = await file.read(0, size);
    if (bytes.length !== size) {
      throw new Error(`Could not read ${name}: expected ${size} bytes, found ${bytes.length}`);
    }
    return bytes;
  } finally {
    await file.close();
  }
}
