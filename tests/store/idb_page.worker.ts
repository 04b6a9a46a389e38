/**
 * Another page of the same origin for the IndexedDB directory: its own agent with its own
 * connection and Web Locks. Terminating it is a page that dies without closing its box.
 */
import { OpenBox } from '../../src/store/box';
import { IdbDirectory, type LeaseTiming } from '../../src/store/idb_files';
import type { Box, BoxKey, BoxValue } from '../../src/store/types';

export type IdbPageRequest =
  /** `noLocks`: this page has no Web Locks (an old web view). */
  | { op: 'open'; database: string; noLocks?: boolean; lease?: LeaseTiming }
  | { op: 'put'; key: BoxKey; value: BoxValue }
  | { op: 'get'; key: BoxKey };

export type IdbPageReply =
  { ok: true; value?: BoxValue | undefined } | { ok: false; name: string; message: string };

interface Scope {
  onmessage: ((event: MessageEvent<IdbPageRequest>) => void) | null;
  postMessage(message: IdbPageReply): void;
}

const scope = globalThis as unknown as Scope;
let box: Box | undefined;

scope.onmessage = async (event) => {
  const request = event.data;
  try {
    switch (request.op) {
      case 'open':
        if (request.noLocks) {
          Object.defineProperty(navigator, 'locks', { value: undefined, configurable: true });
        }
        box = await OpenBox.open(
          new IdbDirectory(request.database, request.lease),
          'Habit_Database',
          {
            log: () => {},
          },
        );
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
