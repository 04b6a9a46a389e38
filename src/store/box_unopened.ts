import { boxFileNames } from './box';
import { writeCompactionFile } from './box_replace';
import type { FileDirectory } from './files';

/**
 * Work on a box that could not be opened (its file is damaged), under its lock as an open
 * would take it, so no other page opens the box meanwhile.
 */
async function underLock<T>(dir: FileDirectory, name: string, run: () => Promise<T>): Promise<T> {
  const names = boxFileNames(name);
  await dir.ensure();
  const lock = await dir.lock(names.lock);
  try {
    await lock.ready;
    return await run();
  } finally {
    await lock.release().catch(() => {});
    await dir.remove(names.lock).catch(() => {});
  }
}

/** The box file of `name` as it lies, byte for byte, for the user to keep a copy of. */
export function readUnopenedBoxFile(dir: FileDirectory, name: string): Promise<Uint8Array> {
  const names = boxFileNames(name);
  return underLock(dir, name, async () => {
    const file = await dir.open(names.box);
    try {
      const size = await file.length();
      const bytes = await file.read(0, size);
      if (bytes.length !== size) {
        throw new Error(`Could not read box file: expected ${size} bytes, found ${bytes.length}`);
      }
      return bytes;
    } finally {
      await file.close().catch(() => {});
    }
  });
}

/**
 * Puts `bytes` (a box file checked whole) in the place of the box file of `name`, which
 * is not open, the crash-safe way a restore into an open box does: the compaction file
 * first, then one rename. Rejects only when the old file is still in place; a failed
 * write leaves no compaction file behind.
 */
export function replaceUnopenedBox(
  dir: FileDirectory,
  name: string,
  bytes: Uint8Array,
): Promise<void> {
  const names = boxFileNames(name);
  return underLock(dir, name, async () => {
    await writeCompactionFile(dir, names, bytes);
    try {
      await dir.rename(names.compact, names.box);
    } catch (error) {
      // A rename that took effect leaves no compaction file: the restore is done.
      const stillThere = await dir.exists(names.compact).catch(() => true);
      if (!stillThere) return;
      await dir.remove(names.compact).catch(() => {});
      throw error;
    }
  });
}
