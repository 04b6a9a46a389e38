import type { BoxFileNames } from './box';
import type { FileDirectory, RandomAccessFile } from './files';

/** Where a replacement stands once it has ended, well or not. */
export interface Replacement {
  /** The file now open under the box file's name. */
  readonly file: RandomAccessFile;
  /**
   * What that file holds, once the old box file was let go (it may be either file then);
   * undefined when the replacement failed before, and the box file is untouched.
   */
  readonly contents?: Uint8Array;
  /** Why the replacement failed, when it did. */
  readonly error?: unknown;
}

/**
 * Puts `bytes` in the place of the box file the way a compaction does, so that a crash
 * at any moment leaves one whole file under the box file's name, which the next open
 * reads:
 *
 *   step                                        a crash here leaves
 *   1. write `bytes` to the compaction file     the old box file; the next open deletes
 *      and close it                             the half-written compaction file
 *   2. close the box file, rename the           before the rename: as above; after it:
 *      compaction file over it (one step)       the new box file alone
 *   3. open the box file again                  the new box file
 *
 * `boxFile` is the box file as the box has it open. Must run alone in the box's queue.
 */
export async function replaceBoxFile(
  dir: FileDirectory,
  names: BoxFileNames,
  boxFile: RandomAccessFile,
  bytes: Uint8Array,
): Promise<Replacement> {
  let compactFile: RandomAccessFile | undefined;
  try {
    compactFile = await dir.open(names.compact);
    await compactFile.truncate(0);
    await compactFile.write(0, bytes);
    const closing = compactFile;
    compactFile = undefined;
    await closing.close();
  } catch (error) {
    await compactFile?.close().catch(() => {});
    return { file: boxFile, error };
  }
  try {
    await boxFile.close();
    await dir.rename(names.compact, names.box);
    return { file: await dir.open(names.box), contents: bytes };
  } catch (error) {
    // The old box file is closed: go on with whichever file has its name now, as read.
    const file = await dir.open(names.box);
    const size = await file.length();
    const contents = await file.read(0, size);
    if (contents.length !== size) {
      throw new Error(`Could not read box file: expected ${size} bytes, found ${contents.length}`);
    }
    return { file, contents, error };
  }
}
