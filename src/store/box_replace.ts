import type { BoxFileNames } from './box';
import type { FileDirectory, RandomAccessFile } from './files';

/** The file under the box file's name, open, and what it holds. */
export interface ReopenedBox {
  readonly file: RandomAccessFile;
  readonly contents: Uint8Array;
}

/** Which file `settle` found under the box file's name. */
export type Settled = ReopenedBox & {
  /** True: the new bytes (the replacement took effect); false: the old file, as it was. */
  readonly replaced: boolean;
};

/**
 * Reads the file under the box file's name and tells which it is. Found the old one, it
 * removes the compaction file unless `keepCompact` (for a caller that renames it again).
 */
export type Settle = (keepCompact?: boolean) => Promise<Settled>;

/** Where a replacement stands once it has ended, well or not. */
export type Replacement =
  | ({ readonly ok: true } & ReopenedBox)
  /**
   * Failed before the box file was let go: it is open and untouched, and the compaction
   * file is gone (or, when even its removal failed, left for the next open to delete).
   */
  | { readonly ok: false; readonly error: unknown; readonly settle?: undefined }
  /**
   * Failed after the box file was closed: either file may have its name now. `settle`
   * opens whichever does, reads it and tells which it is; it throws when it cannot read
   * the file or finds neither. Until it succeeds the box has no file to write to.
   */
  | { readonly ok: false; readonly error: unknown; readonly settle: Settle };

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

async function readAll(file: RandomAccessFile): Promise<Uint8Array> {
  const size = await file.length();
  const contents = await file.read(0, size);
  if (contents.length !== size) {
    throw new Error(`Could not read box file: expected ${size} bytes, found ${contents.length}`);
  }
  return contents;
}

/**
 * Writes `bytes` as the compaction file, whole, and closes it. On any failure the file is
 * removed (when even that fails, the next open deletes it).
 */
export async function writeCompactionFile(
  dir: FileDirectory,
  names: BoxFileNames,
  bytes: Uint8Array,
): Promise<void> {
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
    await dir.remove(names.compact).catch(() => {});
    throw error;
  }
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
 * A failure in step 1 removes the compaction file at once: a half-written one that ran
 * out of room would otherwise keep that room taken, and every later put would fail.
 * A failure in steps 2 and 3 may have come after the rename took effect; only the file
 * then under the box file's name says which, so `settle` reads it.
 *
 * `boxFile` is the box file as the box has it open, `oldLength` its length. Must run
 * alone in the box's queue.
 */
export async function replaceBoxFile(
  dir: FileDirectory,
  names: BoxFileNames,
  boxFile: RandomAccessFile,
  oldLength: number,
  bytes: Uint8Array,
): Promise<Replacement> {
  try {
    await writeCompactionFile(dir, names, bytes);
  } catch (error) {
    return { ok: false, error };
  }
  let closed = false;
  try {
    await boxFile.close();
    closed = true;
    await dir.rename(names.compact, names.box);
    return { ok: true, file: await dir.open(names.box), contents: bytes };
  } catch (error) {
    const settle: Settle = async (keepCompact = false) => {
      // A close that failed may have kept the handle, and OPFS allows only one.
      if (!closed) await boxFile.close().catch(() => {});
      closed = true;
      const file = await dir.open(names.box);
      let contents: Uint8Array;
      try {
        contents = await readAll(file);
      } catch (readError) {
        // The next try opens it again.
        await file.close().catch(() => {});
        throw readError;
      }
      if (sameBytes(contents, bytes)) return { file, contents, replaced: true };
      if (contents.length !== oldLength) {
        await file.close().catch(() => {});
        throw new Error(
          `Could not tell which box file is in place: expected the old one (${oldLength} bytes) or the new one (${bytes.length} bytes), found ${contents.length} bytes`,
        );
      }
      // The old file, whole: the rename never happened, so the compaction file is still
      // there, taking its room.
      if (!keepCompact) await dir.remove(names.compact).catch(() => {});
      return { file, contents, replaced: false };
    };
    return { ok: false, error, settle };
  }
}
