/**
 * Another page of the same origin, as far as the box is concerned: its own agent, with
 * its own OPFS worker or IndexedDB connection, and its own Web Locks. Terminating it is a
 * page that dies without closing.
 */
import { OpenBox } from '../../src/store/box';
import type { FileDirectory } from '../../src/store/files';
import { IdbDirectory, type LeaseTiming } from '../../src/store/idb_files';
import { OpfsDirectory } from '../../src/store/opfs_files';
import type { Box, BoxKey, BoxValue } from '../../src/store/types';

/** Where the box lives, on either of the browser's adapters. */
export type PagePlace =
  { adapter: 'opfs'; path: string[] } | { adapter: 'idb'; database: string; lease?: LeaseTiming };

export type PageRequest =
  /** `withoutWebLocks`: this page has no Web Locks (an old web view). */
  | { op: 'open'; place: PagePlace; withoutWebLocks?: boolean }
  | { op: 'put'; key: BoxKey; value: BoxValue }
  | { op: 'get'; key: BoxKey };

export type PageReply =
  { ok: true; value?: BoxValue | undefined } | { ok: false; name: string; message: string };

interface Scope {
  onmessage: ((event: MessageEvent<PageRequest>) => void) | null;
  postMessage(message: PageReply): void;
}

function directory(place: PagePlace): FileDirectory {
  return place.adapter === 'opfs'
    ? new OpfsDirectory(place.path)
    : new IdbDirectory(place.database, place.lease);
}

const scope = globalThis as unknown as Scope;
let box: Box | undefined;

scope.onmessage = async (event) => {
  const request = event.data;
  try {
    switch (request.op) {
      case 'open':
        if (request.withoutWebLocks) {
          Object.defineProperty(navigator, 'locks', { value: undefined, configurable: true });
        }
        box = await OpenBox.open(directory(request.place), 'Habit_Database', { log: () => {} });
        scope.postMessage({ ok: true });
        break;
      case 'put':
        await box!.put(request.key, request.value);
        scope.postMessage({ ok: true });
        break;
      case 'get':
        scope.postMessage({ ok: true, value: box!.get(request.key) });
        break;
    }
  } catch (error) {
    const e = error as Error;
    scope.postMessage({ ok: false, name: e.name, message: e.message });
  }
};
