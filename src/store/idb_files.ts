import { BoxClosedError, BoxLockedError } from './errors';
import type { FileDirectory, FileLock, RandomAccessFile } from './files';
import { committed, openDatabase, requestResult } from './idb_requests';

/**
 * Files kept in IndexedDB, for browsers where OPFS with sync access handles is missing or
 * refused (a Firefox private window, WebKit builds without the file system API). Each file
 * holds the same bytes as its OPFS twin, so a box file copied out of one opens in the other.
 *
 * Two object stores:
 *
 *   files:  name -> { id, length }       the directory; `length` is the file's size
 *   chunks: [id, index] -> Uint8Array    bytes [index * CHUNK, index * CHUNK + chunk.length)
 *
 * A chunk holds at most CHUNK bytes; a missing chunk, or the part of the file past a short
 * chunk's end, reads as zeros (what a write past the end or a growing truncate leaves). A
 * rename only moves the directory entry to the other name; the chunks stay under the id.
 *
 * Every call is one transaction over both stores, so a write lands whole or not at all, and
 * transactions run in the order they were made: a write is never overtaken by a later read.
 */
const FILES = 'files';
const CHUNKS = 'chunks';
/**
 * A box write is a few dozen bytes, and each rewrites the chunk or two it touches; the
 * open reads the whole file. 8 KiB keeps a tick's transaction small and a ten-year box at
 * a few dozen records.
 */
export const CHUNK = 8192;

/** The app's documents directory. */
const DOCUMENTS = 'orvanta-documents';

interface FileEntry {
  readonly id: string;
  readonly length: number;
}

/**
 * Without Web Locks, the lock file's entry carries a lease: the page holding it and when
 * that page last renewed it. A page renews every `beatMs`; a lease not renewed for
 * `lapseMs` is a page that died (a background page's timers run late, so the lapse is a
 * few beats long). Should a lease lapse under a live page all the same, the appends keep
 * the two from writing over each other (`IdbFile.append`).
 */
export interface LeaseTiming {
  readonly beatMs: number;
  readonly lapseMs: number;
}

const LEASE: LeaseTiming = { beatMs: 2_000, lapseMs: 10_000 };

interface LockEntry extends FileEntry {
  readonly owner?: string;
  readonly beat?: number;
}

/** Open files and held locks of this page, by database and name (see `OpfsDirectory`). */
const openFiles = new Set<string>();
const localLocks = new Set<string>();

function noModification(name: string, why: string): DOMException {
  return new DOMException(
    `Cannot change ${name}: expected a file that is not open, found it ${why}`,
    'NoModificationAllowedError',
  );
}

function chunkRange(id: string, from: number): IDBKeyRange {
  return IDBKeyRange.bound([id, from], [id, Number.POSITIVE_INFINITY]);
}

/**
 * A directory of files in one IndexedDB database (the app's documents directory, or one
 * database per test). The lock is a Web Lock held for the life of the page unless
 * released; without Web Locks it holds within the page only.
 */
export class IdbDirectory implements FileDirectory {
  private database: Promise<IDBDatabase> | undefined;
  /** Set once the connection was closed under the directory; every call fails with it. */
  private closedBy: BoxClosedError | undefined;
  private readonly closedListeners = new Set<(error: Error) => void>();

  constructor(
    readonly databaseName = DOCUMENTS,
    private readonly lease: LeaseTiming = LEASE,
  ) {}

  watchClosed(listener: (error: Error) => void): () => void {
    const closed = this.closedBy;
    if (closed) queueMicrotask(() => listener(closed));
    else this.closedListeners.add(listener);
    return () => this.closedListeners.delete(listener);
  }

  /**
   * A connection closed under the directory is not opened again behind the page's back:
   * the other page may be deleting the database, or changing what it holds.
   */
  private lose(why: string): void {
    if (this.closedBy) return;
    const error = new BoxClosedError(
      `Cannot use IndexedDB ${this.databaseName}: expected an open connection, found it closed (${why})`,
    );
    this.closedBy = error;
    for (const listener of [...this.closedListeners]) listener(error);
    this.closedListeners.clear();
  }

  /** The database, opened (and on first use created) once. */
  private db(): Promise<IDBDatabase> {
    if (this.closedBy) return Promise.reject(this.closedBy);
    if (!this.database) {
      const opening = openDatabase(
        this.databaseName,
        (db) => {
          db.createObjectStore(FILES);
          db.createObjectStore(CHUNKS);
        },
        (why) => this.lose(why),
      );
      this.database = opening;
      opening.catch(() => {
        if (this.database === opening) this.database = undefined;
      });
    }
    return this.database;
  }

  /** Runs `work` in one transaction over both stores and waits for it to commit. */
  async transaction<T>(
    mode: IDBTransactionMode,
    work: (files: IDBObjectStore, chunks: IDBObjectStore) => Promise<T>,
  ): Promise<T> {
    const db = await this.db();
    let tx: IDBTransaction;
    try {
      tx = db.transaction([FILES, CHUNKS], mode);
    } catch (error) {
      throw this.closedBy ?? error;
    }
    const done = committed(tx);
    try {
      const result = await work(tx.objectStore(FILES), tx.objectStore(CHUNKS));
      await done;
      return result;
    } catch (error) {
      try {
        tx.abort();
      } catch {
        // Already finished or aborted: the error below says why.
      }
      await done.catch(() => {});
      throw this.closedBy ?? error;
    }
  }

  key(name: string): string {
    return `${this.databaseName}/${name}`;
  }

  /**
   * Whether the database `databaseName` is there, asked without creating it. Where the
   * browser cannot list its databases (older Firefox and Safari) the answer is true: the
   * first look then creates it, empty.
   */
  static async databaseExists(databaseName = DOCUMENTS): Promise<boolean> {
    if (typeof indexedDB.databases !== 'function') return true;
    return (await indexedDB.databases()).some((db) => db.name === databaseName);
  }

  /** Every file in the directory, in name order. */
  async fileNames(): Promise<string[]> {
    return this.transaction('readonly', async (files) => {
      return (await requestResult(files.getAllKeys())).map(String);
    });
  }

  async ensure(): Promise<void> {
    await this.db();
  }

  async exists(name: string): Promise<boolean> {
    return this.transaction('readonly', async (files) => {
      return (await requestResult(files.getKey(name))) !== undefined;
    });
  }

  async open(name: string): Promise<RandomAccessFile> {
    const key = this.key(name);
    if (openFiles.has(key)) throw noModification(name, 'open already');
    const id = await this.transaction('readwrite', async (files) => {
      const entry = (await requestResult(files.get(name))) as FileEntry | undefined;
      if (entry) return entry.id;
      const made = { id: crypto.randomUUID(), length: 0 } satisfies FileEntry;
      files.put(made, name);
      return made.id;
    });
    // Checked again: another open of the same name may have finished meanwhile.
    if (openFiles.has(key)) throw noModification(name, 'open already');
    openFiles.add(key);
    return new IdbFile(this, name, id);
  }

  async rename(from: string, to: string): Promise<void> {
    for (const name of [from, to]) {
      if (openFiles.has(this.key(name))) throw noModification(name, 'open');
    }
    await this.transaction('readwrite', async (files, chunks) => {
      const moving = (await requestResult(files.get(from))) as FileEntry | undefined;
      if (!moving) {
        throw new DOMException(
          `Cannot rename ${from} to ${to}: expected ${from} to exist, found no such file`,
          'NotFoundError',
        );
      }
      const replaced = (await requestResult(files.get(to))) as FileEntry | undefined;
      if (replaced) chunks.delete(chunkRange(replaced.id, 0));
      files.put(moving, to);
      files.delete(from);
    });
  }

  async remove(name: string): Promise<void> {
    if (openFiles.has(this.key(name))) throw noModification(name, 'open');
    await this.transaction('readwrite', async (files, chunks) => {
      const entry = (await requestResult(files.get(name))) as FileEntry | undefined;
      if (!entry) return;
      chunks.delete(chunkRange(entry.id, 0));
      files.delete(name);
    });
  }

  lock(name: string): Promise<FileLock> {
    const key = this.key(name);
    if (!navigator.locks) {
      if (localLocks.has(key)) return Promise.reject(new BoxLockedError(name));
      localLocks.add(key);
      return this.takeLease(name).then(
        (giveBack) => ({
          release: async () => {
            localLocks.delete(key);
            await giveBack();
          },
        }),
        (error: unknown) => {
          localLocks.delete(key);
          throw error;
        },
      );
    }
    return new Promise<FileLock>((resolve, reject) => {
      let release: () => void = () => {};
      const released = new Promise<void>((r) => {
        release = r;
      });
      // Settles once the Web Lock is given back, so a release is over when it resolves.
      const request = navigator.locks.request(
        `orvanta-box:idb:${key}`,
        { ifAvailable: true },
        async (lock) => {
          if (!lock) {
            reject(new BoxLockedError(name));
            return;
          }
          try {
            await this.emptyLockFile(name);
          } catch (error) {
            reject(error);
            return;
          }
          resolve({
            release: async () => {
              release();
              await request;
            },
          });
          await released;
        },
      );
      request.catch(reject);
    });
  }

  /**
   * Takes the lease on the lock file `name` for this page, unless another page holds a
   * lease still renewed; renews it until given back (also when the page goes away).
   */
  private async takeLease(name: string): Promise<() => Promise<void>> {
    const owner = crypto.randomUUID();
    /** Takes the lease unless another page's is fresh; answers whether it did. */
    const claim = () =>
      this.transaction('readwrite', async (files, chunks) => {
        const entry = (await requestResult(files.get(name))) as LockEntry | undefined;
        const beat = entry?.owner === undefined ? undefined : entry.beat;
        if (beat !== undefined && Math.abs(Date.now() - beat) < this.lease.lapseMs) return false;
        if (entry) chunks.delete(chunkRange(entry.id, 0));
        files.put({ id: crypto.randomUUID(), length: 0, owner, beat: Date.now() }, name);
        return true;
      });
    if (!(await claim())) throw new BoxLockedError(name);
    const stamp = (renew: boolean) =>
      this.transaction('readwrite', async (files) => {
        const entry = (await requestResult(files.get(name))) as LockEntry | undefined;
        // A lease another page took over (this one's lapsed) is that page's now.
        if (entry?.owner !== owner) return;
        const beat = renew ? { owner, beat: Date.now() } : {};
        files.put({ id: entry.id, length: entry.length, ...beat } satisfies LockEntry, name);
      });
    const timer = setInterval(() => void stamp(true).catch(() => {}), this.lease.beatMs);
    const gone = () => void stamp(false).catch(() => {});
    // Back from the back-forward cache: the lease was given back on the way in. Should
    // another page have it by now, the appends keep the two apart.
    const back = (event: PageTransitionEvent) => {
      if (event.persisted) void claim().catch(() => {});
    };
    addEventListener('pagehide', gone);
    addEventListener('pageshow', back);
    return async () => {
      clearInterval(timer);
      removeEventListener('pagehide', gone);
      removeEventListener('pageshow', back);
      await stamp(false);
    };
  }

  /** The lock file exists, empty, while the lock is held: as the other adapters leave it. */
  private emptyLockFile(name: string): Promise<void> {
    return this.transaction('readwrite', async (files, chunks) => {
      const entry = (await requestResult(files.get(name))) as FileEntry | undefined;
      if (entry) chunks.delete(chunkRange(entry.id, 0));
      files.put({ id: crypto.randomUUID(), length: 0 } satisfies FileEntry, name);
    });
  }
}

class IdbFile implements RandomAccessFile {
  private closed = false;

  constructor(
    private readonly dir: IdbDirectory,
    private readonly name: string,
    /** The file this handle opened: a rename over the name by another page replaces it. */
    private readonly id: string,
  ) {}

  private async entry(files: IDBObjectStore): Promise<FileEntry> {
    if (this.closed)
      throw new Error(`Cannot use ${this.name}: expected an open file, found it closed`);
    const entry = (await requestResult(files.get(this.name))) as FileEntry | undefined;
    if (!entry) {
      throw new DOMException(
        `Cannot use ${this.name}: expected the file to exist, found it removed`,
        'NotFoundError',
      );
    }
    // Only another page can have done that: this page renames no file it has open.
    if (entry.id !== this.id) throw new BoxLockedError(this.name);
    return entry;
  }

  /**
   * Without Web Locks two pages can both open the box: each appends only where the file
   * ends as far as it knows, and a page that finds it longer (the other page wrote) is
   * refused, so neither overwrites the other's frames.
   */
  append(offset: number, bytes: Uint8Array): Promise<void> {
    return this.writeAt(offset, bytes, true);
  }

  write(offset: number, bytes: Uint8Array): Promise<void> {
    return this.writeAt(offset, bytes, false);
  }

  read(offset: number, length: number): Promise<Uint8Array> {
    return this.dir.transaction('readonly', async (files, chunks) => {
      const entry = await this.entry(files);
      const n = Math.max(0, Math.min(length, entry.length - offset));
      const out = new Uint8Array(n);
      if (n === 0) return out;
      const first = Math.floor(offset / CHUNK);
      const last = Math.floor((offset + n - 1) / CHUNK);
      const range = IDBKeyRange.bound([entry.id, first], [entry.id, last]);
      // Keys and values of one range in one transaction come in the same order.
      const [keys, values] = await Promise.all([
        requestResult(chunks.getAllKeys(range)),
        requestResult(chunks.getAll(range)),
      ]);
      for (let i = 0; i < keys.length; i++) {
        const index = (keys[i] as [string, number])[1];
        const chunk = values[i] as Uint8Array;
        const start = index * CHUNK;
        // The part of this chunk inside [offset, offset + n).
        const from = Math.max(offset, start);
        const to = Math.min(offset + n, start + chunk.length);
        if (to > from) out.set(chunk.subarray(from - start, to - start), from - offset);
      }
      return out;
    });
  }

  private writeAt(offset: number, bytes: Uint8Array, append: boolean): Promise<void> {
    if (bytes.length === 0 && !append) return Promise.resolve();
    return this.dir.transaction('readwrite', async (files, chunks) => {
      const entry = await this.entry(files);
      if (append && entry.length !== offset) throw new BoxLockedError(this.name);
      if (bytes.length === 0) return;
      const end = offset + bytes.length;
      const first = Math.floor(offset / CHUNK);
      const last = Math.floor((end - 1) / CHUNK);
      const indices = Array.from({ length: last - first + 1 }, (_, i) => first + i);
      const existing = await Promise.all(
        indices.map((index) => requestResult(chunks.get([entry.id, index]))),
      );
      indices.forEach((index, i) => {
        const start = index * CHUNK;
        const old = existing[i] as Uint8Array | undefined;
        const size = Math.min(CHUNK, Math.max(old?.length ?? 0, end - start));
        const chunk = new Uint8Array(size);
        if (old) chunk.set(old);
        const from = Math.max(offset, start);
        const to = Math.min(end, start + CHUNK);
        chunk.set(bytes.subarray(from - offset, to - offset), from - start);
        chunks.put(chunk, [entry.id, index]);
      });
      if (end > entry.length)
        files.put({ id: entry.id, length: end } satisfies FileEntry, this.name);
    });
  }

  truncate(length: number): Promise<void> {
    return this.dir.transaction('readwrite', async (files, chunks) => {
      const entry = await this.entry(files);
      if (length < entry.length) {
        const keep = Math.ceil(length / CHUNK);
        chunks.delete(chunkRange(entry.id, keep));
        const tail = length % CHUNK;
        if (tail > 0) {
          // Bytes past the new end must read as zeros if the file grows again.
          const key = [entry.id, keep - 1];
          const chunk = (await requestResult(chunks.get(key))) as Uint8Array | undefined;
          if (chunk && chunk.length > tail) chunks.put(chunk.slice(0, tail), key);
        }
      }
      files.put({ id: entry.id, length } satisfies FileEntry, this.name);
    });
  }

  length(): Promise<number> {
    return this.dir.transaction('readonly', async (files) => (await this.entry(files)).length);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    openFiles.delete(this.dir.key(this.name));
  }
}
