/**
 * The file-system port the box needs. Adapters: node (fs/promises), browser (OPFS in a
 * worker), memory (tests, with injectable failures).
 */
export interface RandomAccessFile {
  read(offset: number, length: number): Promise<Uint8Array>;
  write(offset: number, bytes: Uint8Array): Promise<void>;
  truncate(length: number): Promise<void>;
  length(): Promise<number>;
  close(): Promise<void>;
}

export interface FileLock {
  release(): Promise<void>;
}

export interface FileDirectory {
  /** Creates the directory (and parents) when missing. */
  ensure(): Promise<void>;
  exists(name: string): Promise<boolean>;
  open(name: string): Promise<RandomAccessFile>;
  /** Replaces `to` when it exists. */
  rename(from: string, to: string): Promise<void>;
  remove(name: string): Promise<void>;
  /** Exclusive and non-waiting: rejects at once when another holder has it. */
  lock(name: string): Promise<FileLock>;
}
