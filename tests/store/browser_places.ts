/**
 * The browser's two homes for a box, each with direct access to its bytes, so that the
 * same cases run on both; and another page of the same origin to open the same box.
 */
import { OpenBox } from '../../src/store/box';
import type { FileDirectory } from '../../src/store/files';
import { IdbDirectory } from '../../src/store/idb_files';
import { OpfsDirectory } from '../../src/store/opfs_files';
import type { BoxKey, BoxValue } from '../../src/store/types';
import type { PagePlace, PageReply, PageRequest } from './box_page.worker';

/** One box's home, fresh for one test. */
export interface Place {
  /** What another page needs to open the same box. */
  readonly page: PagePlace;
  directory(): FileDirectory;
  readFile(name: string): Promise<Uint8Array | undefined>;
  writeFile(name: string, bytes: Uint8Array): Promise<void>;
  /** The names in the box's directory, sorted. */
  names(): Promise<string[]>;
  remove(): Promise<void>;
}

export function opfsPlace(): Place {
  const path = [`box-test-${crypto.randomUUID()}`];
  const folder = async () =>
    (await navigator.storage.getDirectory()).getDirectoryHandle(path[0]!, { create: true });
  return {
    page: { adapter: 'opfs', path },
    directory: () => new OpfsDirectory(path),
    readFile: async (name) => {
      try {
        const handle = await (await folder()).getFileHandle(name);
        return new Uint8Array(await (await handle.getFile()).arrayBuffer());
      } catch {
        return undefined;
      }
    },
    writeFile: async (name, bytes) => {
      const handle = await (await folder()).getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      await writable.write(bytes.slice().buffer as ArrayBuffer);
      await writable.close();
    },
    names: async () => {
      const out: string[] = [];
      const listing = (await folder()) as unknown as { keys(): AsyncIterable<string> };
      for await (const name of listing.keys()) out.push(name);
      return out.sort();
    },
    remove: async () => {
      const root = await navigator.storage.getDirectory();
      await root.removeEntry(path[0]!, { recursive: true }).catch(() => {});
    },
  };
}

export interface IdbPlace extends Place {
  readonly database: string;
  /** One entry of the `files` store, read straight from the database. */
  entry(name: string): Promise<unknown>;
}

/** A request on the database's `files` store, answered on a connection of its own. */
function fromFiles<T>(database: string, ask: (files: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(database);
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      const answer = ask(db.transaction('files').objectStore('files'));
      answer.onerror = () => reject(answer.error);
      answer.onsuccess = () => {
        db.close();
        resolve(answer.result as T);
      };
    };
  });
}

export function idbPlace(): IdbPlace {
  const database = `box-test-${crypto.randomUUID()}`;
  const dir = new IdbDirectory(database);
  return {
    database,
    page: { adapter: 'idb', database },
    directory: () => new IdbDirectory(database),
    readFile: async (name) => {
      if (!(await dir.exists(name))) return undefined;
      const file = await dir.open(name);
      try {
        return await file.read(0, await file.length());
      } finally {
        await file.close();
      }
    },
    writeFile: async (name, bytes) => {
      const file = await dir.open(name);
      await file.truncate(0);
      await file.write(0, bytes);
      await file.close();
    },
    names: async () => (await fromFiles<string[]>(database, (files) => files.getAllKeys())).sort(),
    entry: (name) => fromFiles(database, (files) => files.get(name)),
    remove: () =>
      new Promise<void>((resolve) => {
        const request = indexedDB.deleteDatabase(database);
        request.onsuccess = request.onerror = request.onblocked = () => resolve();
      }),
  };
}

/** Opens boxes in this page and closes every one of them after the test. */
export class Opener {
  private readonly boxes: OpenBox[] = [];

  async open(directory: FileDirectory) {
    const log: string[] = [];
    const box = await OpenBox.open(directory, 'Habit_Database', { log: (l) => log.push(l) });
    this.boxes.push(box);
    return { box, log };
  }

  async closeAll(): Promise<void> {
    await Promise.allSettled(this.boxes.splice(0).map((b) => b.close()));
  }
}

export function contents(box: OpenBox): Map<BoxKey, BoxValue | undefined> {
  return new Map(box.keys.map((k) => [k, box.get(k)]));
}

/** Another page, as an agent of its own. */
export class OtherPage {
  private readonly worker = new Worker(new URL('./box_page.worker.ts', import.meta.url), {
    type: 'module',
  });

  ask(request: PageRequest): Promise<PageReply> {
    return new Promise((resolve) => {
      this.worker.onmessage = (event: MessageEvent<PageReply>) => resolve(event.data);
      this.worker.postMessage(request);
    });
  }

  /** The page goes away without closing its box, as the app's page always does. */
  kill(): void {
    this.worker.terminate();
  }
}
