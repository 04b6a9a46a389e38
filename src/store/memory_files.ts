import { BoxLockedError } from './errors';
import type { FileDirectory, FileLock, RandomAccessFile } from './files';

/** The operations a test can make fail. */
export type FailingOperation = 'read' | 'write' | 'truncate' | 'rename' | 'remove' | 'open';

/**
 * How a failing write fails: before writing anything, after writing half its bytes, or
 * after writing all of them (the error came late).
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
 * number: `failNth('write', 3)` fails the third write from now on.
 */
export class MemoryDirectory implements FileDirectory {
  private readonly files = new Map<string, StoredFile>();
  private readonly locks = new Set<string>();
  private readonly counts = new Map<FailingOperation, number>();
  private readonly failures = new Map<FailingOperation, number>();
  writeFailure: WriteFailure = 'clean';
  /** Every call, in order, for test failure messages. */
  readonly calls: string[] = [];

  /** Fails the `n`th call of `operation` counted from now (1 = the next one). */
  failNth(operation: FailingOperation, n: number): void {
    this.counts.set(operation, 0);
    this.failures.set(operation, n);
  }

  /** Clears every injected failure. */
  heal(): void {
    this.failures.clear();
  }

  /** How many calls of `operation` were made since the last `failNth` of it (or ever). */
  count(operation: FailingOperation): number {
    return this.counts.get(operation) ?? 0;
  }

  private tick(operation: FailingOperation, detail: string): boolean {
    const n = (this.counts.get(operation) ?? 0) + 1;
    this.counts.set(operation, n);
    this.calls.push(`${operation} ${detail}`);
    return this.failures.get(operation) === n;
  }

  private check(operation: FailingOperation, detail: string): void {
    if (this.tick(operation, detail)) {
      throw new InjectedFailure(
        `Injected failure: ${operation} #${this.count(operation)} (${detail})`,
      );
    }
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

  async ensure(): Promise<void> {}

  async exists(name: string): Promise<boolean> {
    return this.files.has(name);
  }

  async open(name: string): Promise<RandomAccessFile> {
    this.check('open', name);
    let file = this.files.get(name);
    if (!file) {
      file = { bytes: new Uint8Array(0), size: 0, openHandles: 0 };
      this.files.set(name, file);
    }
    file.openHandles++;
    return new MemoryFile(this, name, file);
  }

  async rename(from: string, to: string): Promise<void> {
    this.check('rename', `${from} -> ${to}`);
    const source = this.files.get(from);
    if (!source) throw new Error(`Cannot rename ${from}: expected an existing file, found none`);
    const target = this.files.get(to);
    if (source.openHandles > 0 || (target && target.openHandles > 0)) {
      throw new Error(`Cannot rename ${from} to ${to}: expected closed files, found an open one`);
    }
    this.files.delete(from);
    this.files.set(to, source);
  }

  async remove(name: string): Promise<void> {
    this.check('remove', name);
    const file = this.files.get(name);
    if (!file) return;
    if (file.openHandles > 0) {
      throw new Error(`Cannot remove ${name}: expected a closed file, found it open`);
    }
    this.files.delete(name);
  }

  async lock(name: string): Promise<FileLock> {
    if (this.locks.has(name)) throw new BoxLockedError(name);
    this.locks.add(name);
    this.writeFile(name, new Uint8Array(0));
    let held = true;
    return {
      release: async () => {
        if (held) this.locks.delete(name);
        held = false;
      },
    };
  }

  /** @internal */
  fail(operation: FailingOperation, detail: string): boolean {
    return this.tick(operation, detail);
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
    if (this.dir.fail('read', `${this.name} @${offset}+${length}`)) {
      throw new InjectedFailure(`Injected failure: read ${this.name}`);
    }
    const end = Math.min(this.file.size, offset + length);
    return this.file.bytes.slice(Math.min(offset, end), end);
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    this.assertOpen();
    if (this.dir.fail('write', `${this.name} @${offset}+${bytes.length}`)) {
      if (this.dir.writeFailure === 'torn') this.put(offset, bytes.subarray(0, bytes.length >> 1));
      if (this.dir.writeFailure === 'late') this.put(offset, bytes);
      throw new InjectedFailure(`Injected failure: write ${this.name}`);
    }
    this.put(offset, bytes);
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
    if (this.dir.fail('truncate', `${this.name} to ${length}`)) {
      throw new InjectedFailure(`Injected failure: truncate ${this.name}`);
    }
    if (length > this.file.size) {
      this.grow(length);
      this.file.bytes.fill(0, this.file.size, length);
    }
    this.file.size = length;
  }

  async length(): Promise<number> {
    this.assertOpen();
    return this.file.size;
  }

  async close(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    this.file.openHandles = Math.max(0, this.file.openHandles - 1);
  }
}
