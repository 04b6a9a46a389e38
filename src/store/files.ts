/**
 * The file-system port the box needs. Adapters: node (fs/promises), browser (OPFS in a
 * worker), memory (tests, with injectable failures). Names are plain file names inside
 * the one directory; there are no sub-directories.
 */
export interface RandomAccessFile {
  /** Up to `length` bytes from `offset`; fewer only where the file ends. */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Writes all of `bytes` at `offset`, growing the file as needed. */
  write(offset: number, bytes: Uint8Array): Promise<void>;
  /**
   * Optional: `write`, but only when the file is exactly `offset` bytes long; otherwise
   * it writes nothing and rejects with `BoxLockedError` (another holder has written).
   * For an adapter whose lock cannot keep every other page out.
   */
  append?(offset: number, bytes: Uint8Array): Promise<void>;
  truncate(length: number): Promise<void>;
  length(): Promise<number>;
  close(): Promise<void>;
  /**
   * Optional, for an adapter that can do it off the page's main thread: walks the file's
   * frames from offset 0 as replay does and resolves to where the first frame that
   * would not be accepted, or could not be decoded, starts (the file's length when every
   * frame is whole, checksum included, and sound); see `checkedFramesEnd` in replay.ts.
   */
  checkedFramesEnd?(): Promise<number>;
}

/** A file just opened, and its bytes read whole at once. */
export interface WholeFile {
  readonly file: RandomAccessFile;
  /** The file's length when read; `bytes` is shorter only where the read came up short. */
  readonly size: number;
  readonly bytes: Uint8Array;
}

export interface FileLock {
  /**
   * When given, the lock is only fully taken once this settles; a rejection (such as
   * `BoxLockedError`) fails the open. It lets an adapter finish taking the lock while
   * the box file is read.
   */
  readonly ready?: Promise<void>;
  release(): Promise<void>;
}

export interface FileDirectory {
  /** Creates the directory (and parents) when missing. */
  ensure(): Promise<void>;
  exists(name: string): Promise<boolean>;
  /** Opens for reading and writing, creating an empty file when missing. */
  open(name: string): Promise<RandomAccessFile>;
  /**
   * Optional, for an adapter where each call is a round trip: `open` and then reading the
   * file whole, in one. A failure leaves nothing open.
   */
  openWhole?(name: string): Promise<WholeFile>;
  /** Replaces `to` when it exists. Neither file may be open. */
  rename(from: string, to: string): Promise<void>;
  /** Does nothing when the file is missing. The file may not be open. */
  remove(name: string): Promise<void>;
  /**
   * Creates or empties the file `name` and takes an exclusive lock on it (by the time the
   * lock's `ready` settles). Non-waiting: rejects at once with `BoxLockedError` when
   * another holder has it.
   */
  lock(name: string): Promise<FileLock>;
  /**
   * Optional, for storage that someone else can close under the page (IndexedDB, when
   * another page of the origin upgrades or deletes the database): calls `listener` once it
   * has been, after which every call fails with `BoxClosedError`. Returns the unsubscribe.
   */
  watchClosed?(listener: (error: Error) => void): () => void;
}
