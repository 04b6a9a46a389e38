import type { BoxFileNames } from './box';
import type { FileDirectory, RandomAccessFile } from './files';

/** The file under the box file's name, open, and what it holds. */
export interface ReopenedBox {
  readonly file: RandomAccessFile;
  readonly contents: Uint8Array;
}

/** Where a replacement stands once it has ended, well or not. */
export type Replacement =
  | ({ readonly ok: true } & ReopenedBox)
  /** Failed before the box file was let go: it is open and untouched. */
  | { readonly ok: false; readonly error: unknown; readonly settle?: undefined }
  /**
   * Failed after the box file was closed: either file may have its name now. `settle`
   * opens whichever does and reads it; until it succeeds the box has no file to write to.
   */
  | { readonly ok: false; readonly error: unknown; readonly settle: () => Promise<ReopenedBox> };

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
    return { ok: false, error };
  }
  let closed = false;
  try {
    await boxFile.close();
    closed = true;
    await dir.rename(names.compact, names.box);
    return { ok: true, file: await dir.open(names.box), contents: bytes };
  } catch (error) {
    const settle = async (): Promise<ReopenedBox> => {
      // A close that failed may have kept the handle, and OPFS allows only one.
      if (!closed) await boxFile.close().catch(() => {});
      closed = true;
      const file = await dir.open(names.box);
      try {
        const size = await file.length();
        const contents = await file.read(0, size);
        if (contents.length !== size) {
          throw new Error(
            `Could not read box file: expected ${size} bytes, found ${contents.length}`,
          );
        }
        return { file, contents };
      } catch (readError) {
        // The next try opens it again.
        await file.close().catch(() => {});
        throw readError;
      }
    };
    return { ok: false, error, settle };
  }
}
