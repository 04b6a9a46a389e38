import { BoxClosedError, BoxLockedError } from './errors';
import type { FileDirectory, FileLock, RandomAccessFile } from './files';

/** Every call the store makes of a directory, a file or a lock; any of them can fail. */
export const FAILING_OPERATIONS = [
  'ensure',
  'exists',
  'lock',
  'release',
  'open',
  'read',
  'write',
  'truncate',
  'length',
  'close',
  'rename',
  'remove',
] as const;

export type FailingOperation = (typeof FAILING_OPERATIONS)[number];

/**
 * When a failing call fails: before it has done anything, or after it has taken effect
 * (a rename that moved the file, a close that let the handle go, and then an error).
 * Calls that change nothing (length, read, exists) fail the same either way.
 */
export type FailureTiming = 'before' | 'after';

/**
 * How a failing write fails: before writing anything, after writing half its bytes, or
 * after writing all of them (the error came late). A write failing 'after' is 'late'.
 */
export type WriteFailure = 'clean' | 'torn' | 'late';

export class InjectedFailure extends Error {
  override readonly name = 'InjectedFailure';
}

interface StoredFile {
  bytes: Uint8Array;
  size: number;
  openHandles: number;
}

/**
 * A real in-memory directory for tests. It behaves like OPFS where that is strictest:
 * an open file can be neither renamed nor removed. Any call can be made to fail by
 * number: `failNth('write', 3)` fails the third write from now on, and
 * `failNth('rename', 1, 'after')` lets the next rename happen and then report an error.
 */
export class MemoryDirectory implements FileDirectory {
  private readonly files = new Map<string, StoredFile>();
  private readonly locks = new Set<string>();
  private readonly counts = new Map<FailingOperation, number>();
  private readonly failures = new Map<FailingOperation, { n: number; timing: FailureTiming }>();
  writeFailure: WriteFailure = 'clean';
  /** Every call, in order, for test failure messages. */
  readonly calls: string[] = [];
  /**
   * Called at every call before it does anything, with its line in `calls`: lets a test
   * act at an exact point of the store's file work.
   */
  onCall: ((call: string) => void) | undefined;

  /** Fails the `n`th call of `operation` counted from now (1 = the next one). */
  failNth(operation: FailingOperation, n: number, timing: FailureTiming = 'before'): void {
    this.counts.set(operation, 0);
    this.failures.set(operation, { n, timing });
  }

  private closedBy: BoxClosedError | undefined;
  private readonly closedListeners = new Set<(error: Error) => void>();

  /**
   * What IndexedDB does when another page upgrades or deletes the database: the storage
   * closes under its users, who are told, and every call fails from then on.
   */
  closeUnder(why: string): void {
    this.closedBy = new BoxClosedError(`Injected close: ${why}`);
    for (const listener of [...this.closedListeners]) listener(this.closedBy);
    this.closedListeners.clear();
  }

  watchClosed(listener: (error: Error) => void): () => void {
    this.closedListeners.add(listener);
    return () => this.closedListeners.delete(listener);
  }

  /**
   * Adds bytes at the end of a file the way a second holder would, without any lock (a
   * page without Web Locks on IndexedDB).
   */
  appendBehind(name: string, bytes: Uint8Array): void {
    const before = this.snapshot(name) ?? new Uint8Array(0);
    const grown = new Uint8Array(before.length + bytes.length);
    grown.set(before);
    grown.set(bytes, before.length);
    this.writeFile(name, grown);
  }

  /** Clears every injected failure. */
  heal(): void {
    this.failures.clear();
  }

  /** How many calls of `operation` were made since the last `failNth` of it (or ever). */
  count(operation: FailingOperation): number {
    return this.counts.get(operation) ?? 0;
  }

  /**
   * Counts a call and says when it is to fail: undefined when it is not, else when.
   * @internal
   */
  tick(operation: FailingOperation, detail: string): FailureTiming | undefined {
    if (this.closedBy) throw this.closedBy;
    const n = (this.counts.get(operation) ?? 0) + 1;
    this.counts.set(operation, n);
    const call = `${operation} ${detail}`;
    this.calls.push(call);
    this.onCall?.(call);
    const failure = this.failures.get(operation);
    return failure?.n === n ? failure.timing : undefined;
  }

  /**
   * Runs one call: counts it, and when it is the one to fail, throws before or after
   * `effect`, as asked.
   * @internal
   */
  run<T>(operation: FailingOperation, detail: string, effect: () => T): T {
    const timing = this.tick(operation, detail);
    const failure = () =>
      new InjectedFailure(
        `Injected failure: ${operation} #${this.count(operation)} (${detail}), ${timing}`,
      );
    if (timing === 'before') throw failure();
    const result = effect();
    if (timing === 'after') throw failure();
    return result;
  }

  /** A copy of a file's bytes, or undefined when missing. */
  snapshot(name: string): Uint8Array | undefined {
    const file = this.files.get(name);
    return file ? file.bytes.slice(0, file.size) : undefined;
  }

  /** Sets a file's bytes directly (fixtures). */
  writeFile(name: string, bytes: Uint8Array): void {
    const existing = this.files.get(name);
    const copy = bytes.slice();
    if (existing) {
      existing.bytes = copy;
      existing.size = copy.length;
    } else {
      this.files.set(name, { bytes: copy, size: copy.length, openHandles: 0 });
    }
  }

  /**
   * What a process dying leaves behind: every lock and open handle is gone, the bytes
   * stay. A test then abandons the boxes it had open and opens anew.
   */
  crash(): void {
    this.locks.clear();
    for (const file of this.files.values()) file.openHandles = 0;
  }

  names(): string[] {
    return [...this.files.keys()].sort();
  }

  /** `names()`, as the IndexedDB directory lists its files. */
  async fileNames(): Promise<string[]> {
    return this.names();
  }

  /** A hex dump of a file, 16 bytes a line, for failure messages. */
  hexDump(name: string): string {
    const bytes = this.snapshot(name);
    if (!bytes) return `${name}: missing`;
    const lines = [`${name}: ${bytes.length} bytes`];
    for (let i = 0; i < bytes.length; i += 16) {
      const row = [...bytes.subarray(i, i + 16)].map((b) => b.toString(16).padStart(2, '0'));
      lines.push(`${i.toString(16).padStart(6, '0')}  ${row.join(' ')}`);
    }
    return lines.join('\n');
  }

  async ensure(): Promise<void> {
    this.run('ensure', '', () => {});
  }

  async exists(name: string): Promise<boolean> {
    return this.run('exists', name, () => this.files.has(name));
  }

  async open(name: string): Promise<RandomAccessFile> {
    let created: StoredFile | undefined;
    try {
      return this.run('open', name, () => {
        let file = this.files.get(name);
        if (!file) {
          file = { bytes: new Uint8Array(0), size: 0, openHandles: 0 };
          this.files.set(name, file);
        }
        created = file;
        file.openHandles++;
        return new MemoryFile(this, name, file);
      });
    } catch (error) {
      // An open that fails late has created the file, but nobody got the handle.
      if (created) created.openHandles--;
      throw error;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    this.run('rename', `${from} -> ${to}`, () => {
      const source = this.files.get(from);
      if (!source) throw new Error(`Cannot rename ${from}: expected an existing file, found none`);
      const target = this.files.get(to);
      if (source.openHandles > 0 || (target && target.openHandles > 0)) {
        throw new Error(`Cannot rename ${from} to ${to}: expected closed files, found an open one`);
      }
      this.files.delete(from);
      this.files.set(to, source);
    });
  }

  async remove(name: string): Promise<void> {
    this.run('remove', name, () => {
      const file = this.files.get(name);
      if (!file) return;
      if (file.openHandles > 0) {
        throw new Error(`Cannot remove ${name}: expected a closed file, found it open`);
      }
      this.files.delete(name);
    });
  }

  async lock(name: string): Promise<FileLock> {
    this.run('lock', name, () => {
      if (this.locks.has(name)) throw new BoxLockedError(name);
      this.locks.add(name);
      this.writeFile(name, new Uint8Array(0));
    });
    let held = true;
    return {
      release: async () => {
        this.run('release', name, () => {
          if (held) this.locks.delete(name);
          held = false;
        });
      },
    };
  }
}

class MemoryFile implements RandomAccessFile {
  private open = true;

  constructor(
    private readonly dir: MemoryDirectory,
    private readonly name: string,
    private readonly file: StoredFile,
  ) {}

  private assertOpen(): void {
    if (!this.open) throw new Error(`File ${this.name} is closed: expected an open file`);
  }

  private grow(size: number): void {
    if (size <= this.file.bytes.length) return;
    const grown = new Uint8Array(Math.max(size, this.file.bytes.length * 2, 64));
    grown.set(this.file.bytes.subarray(0, this.file.size));
    this.file.bytes = grown;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    this.assertOpen();
    return this.dir.run('read', `${this.name} @${offset}+${length}`, () => {
      const end = Math.min(this.file.size, offset + length);
      return this.file.bytes.slice(Math.min(offset, end), end);
    });
  }

  /** As IndexedDB's: refused when another holder has made the file longer (or shorter). */
  async append(offset: number, bytes: Uint8Array): Promise<void> {
    this.assertOpen();
    if (this.file.size !== offset) throw new BoxLockedError(this.name);
    return this.write(offset, bytes);
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    this.assertOpen();
    const timing = this.dir.tick('write', `${this.name} @${offset}+${bytes.length}`);
    if (timing === undefined) {
      this.put(offset, bytes);
      return;
    }
    const failure = timing === 'after' ? 'late' : this.dir.writeFailure;
    if (failure === 'torn') this.put(offset, bytes.subarray(0, bytes.length >> 1));
    if (failure === 'late') this.put(offset, bytes);
    throw new InjectedFailure(`Injected failure: write ${this.name} (${failure})`);
  }

  private put(offset: number, bytes: Uint8Array): void {
    const end = offset + bytes.length;
    this.grow(end);
    if (offset > this.file.size) this.file.bytes.fill(0, this.file.size, offset);
    this.file.bytes.set(bytes, offset);
    this.file.size = Math.max(this.file.size, end);
  }

  async truncate(length: number): Promise<void> {
    this.assertOpen();
    this.dir.run('truncate', `${this.name} to ${length}`, () => {
      if (length > this.file.size) {
        this.grow(length);
        this.file.bytes.fill(0, this.file.size, length);
      }
      this.file.size = length;
    });
  }

  async length(): Promise<number> {
    this.assertOpen();
    return this.dir.run('length', this.name, () => this.file.size);
  }

  async close(): Promise<void> {
    if (!this.open) return;
    this.dir.run('close', this.name, () => {
      this.open = false;
      this.file.openHandles = Math.max(0, this.file.openHandles - 1);
    });
  }
}
