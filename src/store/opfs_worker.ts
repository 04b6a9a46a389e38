/**
 * The worker that owns every OPFS sync access handle of the page. File requests run one
 * at a time, in arrival order, so a write is never overtaken by a later read or truncate.
 */

import { scannedFramesEnd } from './frame_scan';
import { type ProbedDirectory, renameFile, syncAccessWorks } from './opfs_handle_ops';
import type { OpenedWhole, OpfsCall, OpfsReply, OpfsRequest, OpfsResult } from './opfs_protocol';

// The DOM library types this file as a window; these are the worker-side shapes it uses.
interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  close(): void;
}

interface WorkerFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<OpfsCall>) => void) | null;
  postMessage(message: OpfsReply, transfer?: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;
const handles = new Map<number, SyncAccessHandle>();
const lockHandles = new Map<string, SyncAccessHandle>();
/**
 * For a handle opened by `openRead`: its bytes as read, until they are checked, and then
 * where the check ended, until the handle's `checkFrames` asks.
 */
const opened = new Map<number, Uint8Array | number>();
const directories = new Map<string, Promise<FileSystemDirectoryHandle>>();
let nextHandle = 1;

function directory(path: readonly string[]): Promise<FileSystemDirectoryHandle> {
  const key = path.join('/');
  let dir = directories.get(key);
  if (!dir) {
    dir = (async () => {
      let d = await navigator.storage.getDirectory();
      for (const part of path) d = await d.getDirectoryHandle(part, { create: true });
      return d;
    })();
    directories.set(key, dir);
    dir.catch(() => directories.delete(key));
  }
  return dir;
}

// The root is what every page asks for first; looked up while the page is still starting.
void directory([]).catch(() => {});

/**
 * The probe of the root, begun as the worker starts: it touches only a scratch file of its
 * own, never a box's, and the page asks for it first at start-up, by when its storage round
 * trips (create, handle, close) are behind it. Only the first `probe` of the root takes this
 * answer, a refusal included; any later one looks again.
 */
let earlyProbe: Promise<boolean> | undefined = directory([]).then((root) =>
  syncAccessWorks(root as unknown as ProbedDirectory, true),
);
earlyProbe.catch(() => {});

function handle(id: number): SyncAccessHandle {
  const h = handles.get(id);
  if (!h) throw new Error(`Unknown file handle ${id}: expected an open file`);
  return h;
}

/** Up to `length` bytes from `offset`; fewer only where the file ends. */
function readAt(h: SyncAccessHandle, offset: number, length: number): Uint8Array {
  const n = Math.max(0, Math.min(length, h.getSize() - offset));
  const buffer = new Uint8Array(n);
  let got = 0;
  while (got < n) {
    const read = h.read(buffer.subarray(got), { at: offset + got });
    if (read === 0) break;
    got += read;
  }
  return got === n ? buffer : buffer.slice(0, got);
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

async function fileHandle(
  path: readonly string[],
  name: string,
  create: boolean,
): Promise<WorkerFileHandle> {
  return (await (await directory(path)).getFileHandle(name, { create })) as WorkerFileHandle;
}

async function run(path: readonly string[], request: OpfsRequest): Promise<OpfsResult> {
  switch (request.op) {
    case 'probe': {
      const early = path.length === 0 ? earlyProbe : undefined;
      earlyProbe = undefined;
      return early ?? syncAccessWorks((await directory(path)) as unknown as ProbedDirectory, true);
    }
    case 'ensure':
      await directory(path);
      return null;
    case 'exists':
      try {
        await fileHandle(path, request.name, false);
        return true;
      } catch (error) {
        if (isNotFound(error)) return false;
        throw error;
      }
    case 'open': {
      const h = await (await fileHandle(path, request.name, true)).createSyncAccessHandle();
      const id = nextHandle++;
      handles.set(id, h);
      return id;
    }
    case 'openRead': {
      const h = await (await fileHandle(path, request.name, true)).createSyncAccessHandle();
      let size: number;
      let bytes: Uint8Array;
      try {
        size = h.getSize();
        bytes = readAt(h, 0, size);
      } catch (error) {
        h.close();
        throw error;
      }
      const id = nextHandle++;
      handles.set(id, h);
      // Checked as soon as the page has its bytes (see the lanes below), in a copy: that
      // costs less than reading the file again.
      opened.set(id, bytes.slice());
      return { handle: id, size, bytes };
    }
    case 'read':
      return readAt(handle(request.handle), request.offset, request.length);
    case 'checkFrames': {
      // The page's thread walks the same bytes meanwhile; the checksums and the values'
      // checks are this thread's.
      const checked = opened.get(request.handle);
      opened.delete(request.handle);
      if (typeof checked === 'number') return checked;
      return scannedFramesEnd(
        checked ?? readAt(handle(request.handle), 0, Number.MAX_SAFE_INTEGER),
      );
    }
    case 'write': {
      const h = handle(request.handle);
      let done = 0;
      while (done < request.bytes.length) {
        const left = request.bytes.length - done;
        const written = h.write(request.bytes.subarray(done), { at: request.offset + done });
        // Chromium does not throw when the origin is out of quota: it writes nothing and
        // answers with a huge count (its no-room error code read as unsigned). Any count
        // beyond what was asked is such a refusal, not a write.
        if (written === 0 || written > left) {
          const message = `Could not write: expected ${left} bytes written at ${request.offset + done}, found ${written} (written before: ${done})`;
          throw written > left
            ? new DOMException(message, 'QuotaExceededError')
            : new Error(message);
        }
        done += written;
      }
      return null;
    }
    case 'truncate':
      handle(request.handle).truncate(request.length);
      return null;
    case 'length':
      return handle(request.handle).getSize();
    case 'close':
      handles.get(request.handle)?.close();
      handles.delete(request.handle);
      opened.delete(request.handle);
      return null;
    case 'rename':
      await renameFile(
        (await directory(path)) as unknown as ProbedDirectory,
        request.from,
        request.to,
      );
      return null;
    case 'remove':
      try {
        await (await directory(path)).removeEntry(request.name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
      return null;
    case 'holdLockFile': {
      const key = `${path.join('/')}/${request.name}`;
      if (lockHandles.has(key))
        throw new DOMException('Lock file already held', 'NoModificationAllowedError');
      const h = await (await fileHandle(path, request.name, true)).createSyncAccessHandle();
      h.truncate(0);
      lockHandles.set(key, h);
      return null;
    }
    case 'releaseLockFile': {
      const key = `${path.join('/')}/${request.name}`;
      lockHandles.get(key)?.close();
      lockHandles.delete(key);
      return null;
    }
  }
}

function checkOpened(id: number): void {
  const bytes = opened.get(id);
  if (bytes instanceof Uint8Array) opened.set(id, scannedFramesEnd(bytes));
}

/**
 * Two lanes, each strictly in arrival order: the lock file's own requests, and all other
 * file work. Taking the lock file's handle is slow, and nothing else waits on it. Within
 * the files lane, lookups that arrive one after another (`exists`, which change nothing)
 * run side by side, each still after everything that came before the first of them.
 */
const lanes = { lock: Promise.resolve(), files: Promise.resolve() };
/** What the current run of lookups waits for; undefined when the last request was no lookup. */
let beforeLookups: Promise<void> | undefined;

function laneOf(request: OpfsRequest): keyof typeof lanes {
  return request.op === 'holdLockFile' || request.op === 'releaseLockFile' ? 'lock' : 'files';
}

function enqueue(request: OpfsRequest, work: () => Promise<void>): void {
  const lane = laneOf(request);
  if (lane === 'files' && request.op === 'exists') {
    beforeLookups ??= lanes.files;
    const lookup = beforeLookups.then(work);
    const tail = lanes.files;
    lanes.files = Promise.all([tail, lookup]).then(() => {});
    return;
  }
  if (lane === 'files') beforeLookups = undefined;
  lanes[lane] = lanes[lane].then(work);
}

scope.onmessage = (event) => {
  const { id, path, request } = event.data;
  enqueue(request, async () => {
    try {
      const result = await run(path, request);
      const bytes =
        result instanceof Uint8Array
          ? result
          : result !== null && typeof result === 'object'
            ? result.bytes
            : undefined;
      const transfer = bytes ? [bytes.buffer] : [];
      scope.postMessage({ id, ok: true, result }, transfer);
      // The page walks the bytes it was just sent meanwhile, and asks for this next.
      if (request.op === 'openRead') checkOpened((result as OpenedWhole).handle);
    } catch (error) {
      const e = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({ id, ok: false, name: e.name, message: e.message });
    }
  });
};
