import { BoxLockedError } from './errors';
import type { FileDirectory, FileLock, RandomAccessFile, WholeFile } from './files';
import type { OpenedWhole, OpfsCall, OpfsReply, OpfsRequest, OpfsResult } from './opfs_protocol';

/** The one worker of the page that holds OPFS sync access handles; made on first use. */
class OpfsWorker {
  private readonly worker: Worker;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (r: OpfsResult) => void; reject: (e: Error) => void }
  >();

  constructor() {
    this.worker = new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (event: MessageEvent<OpfsReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) {
        waiting.resolve(reply.result);
      } else {
        const error = new Error(reply.message);
        error.name = reply.name;
        waiting.reject(error);
      }
    };
    this.worker.onerror = (event) => {
      const error = new Error(`OPFS worker failed: ${event.message}`);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
  }

  /**
   * The directories (by path) the worker has looked up once: it keeps their handles, so
   * asking again would only cost a round trip.
   */
  readonly ensured = new Set<string>();

  call(path: readonly string[], request: OpfsRequest): Promise<OpfsResult> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const message: OpfsCall = { id, path, request };
      this.worker.postMessage(message);
    });
  }
}

let shared: OpfsWorker | undefined;

function worker(): OpfsWorker {
  shared ??= new OpfsWorker();
  return shared;
}

/**
 * Starts the page's OPFS worker ahead of the first file request. A worker takes a while to
 * fetch its script and start its thread; begun as the page loads, that time passes while
 * the rest of the page's code loads and runs instead of in front of the box's first read.
 * It touches no file of a box: it looks up the root and probes it on a scratch file (see
 * the worker), which start-up asks for first.
 */
export function startOpfsWorker(): void {
  worker();
}

/**
 * What a browser throws where it has no OPFS, or refuses it: a Firefox private window
 * (`SecurityError`), a Safari private tab or a WebKit session kept in memory
 * (`UnknownError` from `getDirectory`), WebKit storage without sync access handles
 * (`NotSupportedError` from `createSyncAccessHandle`).
 */
const REFUSALS = new Set([
  'SecurityError',
  'UnknownError',
  'NotSupportedError',
  'NotAllowedError',
  'TypeError',
  'ReferenceError',
]);

export function isOpfsRefusal(error: unknown): boolean {
  return error instanceof Error && REFUSALS.has(error.name);
}

/**
 * Whether the box can live in OPFS here: the page can have the root, and the worker the
 * root and a working sync access handle. A missing or refused API answers false; any
 * other failure is thrown, so that it is reported rather than taken for a browser
 * without OPFS.
 */
export async function opfsSyncAccessAvailable(): Promise<boolean> {
  if (typeof navigator.storage?.getDirectory !== 'function') return false;
  // Both asked at once, each a round trip of its own; the page's answer still comes first,
  // so a page refused the root is told so whatever the worker found.
  const probed = worker().call([], { op: 'probe' });
  probed.catch(() => {});
  try {
    await navigator.storage.getDirectory();
    const works = (await probed) === true;
    if (works) worker().ensured.add('');
    return works;
  } catch (error) {
    if (isOpfsRefusal(error)) return false;
    throw error;
  }
}

/**
 * A directory in the origin private file system: the root (the app's documents
 * directory) or, for tests, a directory below it. File work goes to the page's OPFS
 * worker; the lock is a Web Lock, held for the life of the page unless released, plus a
 * sync access handle on the lock file, which no other page can then open.
 */
export class OpfsDirectory implements FileDirectory {
  constructor(readonly path: readonly string[] = []) {}

  private call(request: OpfsRequest): Promise<OpfsResult> {
    return worker().call(this.path, request);
  }

  async ensure(): Promise<void> {
    const key = this.path.join('/');
    if (worker().ensured.has(key)) return;
    await this.call({ op: 'ensure' });
    worker().ensured.add(key);
  }

  async exists(name: string): Promise<boolean> {
    return (await this.call({ op: 'exists', name })) === true;
  }

  async open(name: string): Promise<RandomAccessFile> {
    const handle = (await this.call({ op: 'open', name })) as number;
    return new OpfsFile(this.path, handle);
  }

  /** One request for what `open`, `length` and `read` would take three for. */
  async openWhole(name: string): Promise<WholeFile> {
    const { handle, size, bytes } = (await this.call({ op: 'openRead', name })) as OpenedWhole;
    return { file: new OpfsFile(this.path, handle), size, bytes };
  }

  async rename(from: string, to: string): Promise<void> {
    await this.call({ op: 'rename', from, to });
  }

  async remove(name: string): Promise<void> {
    await this.call({ op: 'remove', name });
  }

  lock(name: string): Promise<FileLock> {
    // Without Web Locks (an old web view) the lock file's handle alone keeps others out.
    if (!navigator.locks) {
      const held = this.holdLockFile(name);
      return held.then(() => this.fileLock(name, held, async () => {}));
    }
    const lockName = `orvanta-box:${[...this.path, name].join('/')}`;
    return new Promise<FileLock>((resolve, reject) => {
      navigator.locks
        .request(lockName, { ifAvailable: true }, async (lock) => {
          if (!lock) {
            reject(new BoxLockedError(name));
            return;
          }
          let release: () => void = () => {};
          const released = new Promise<void>((r) => {
            release = r;
          });
          // The Web Lock keeps every other page out already; the lock file's handle is
          // taken on the worker's lock lane while the box file is read.
          const held = this.holdLockFile(name);
          held.catch(() => release());
          resolve(this.fileLock(name, held, async () => release()));
          await released;
        })
        .catch(reject);
    });
  }

  private fileLock(name: string, held: Promise<void>, afterRelease: () => Promise<void>): FileLock {
    return {
      ready: held,
      release: async () => {
        // Only a handle that was taken is given back.
        const taken = await held.then(
          () => true,
          () => false,
        );
        if (taken) await this.call({ op: 'releaseLockFile', name });
        await afterRelease();
      },
    };
  }

  private async holdLockFile(name: string): Promise<void> {
    try {
      await this.call({ op: 'holdLockFile', name });
    } catch (error) {
      // Another page's worker has a handle on the lock file.
      if ((error as Error).name === 'NoModificationAllowedError') {
        throw new BoxLockedError(name, { cause: error });
      }
      throw error;
    }
  }
}

class OpfsFile implements RandomAccessFile {
  constructor(
    private readonly path: readonly string[],
    private readonly handle: number,
  ) {}

  private call(request: OpfsRequest): Promise<OpfsResult> {
    return worker().call(this.path, request);
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    return (await this.call({ op: 'read', handle: this.handle, offset, length })) as Uint8Array;
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    await this.call({ op: 'write', handle: this.handle, offset, bytes });
  }

  async truncate(length: number): Promise<void> {
    await this.call({ op: 'truncate', handle: this.handle, length });
  }

  async length(): Promise<number> {
    return (await this.call({ op: 'length', handle: this.handle })) as number;
  }

  async close(): Promise<void> {
    await this.call({ op: 'close', handle: this.handle });
  }

  async checkedFramesEnd(): Promise<number> {
    return (await this.call({ op: 'checkFrames', handle: this.handle })) as number;
  }
}
