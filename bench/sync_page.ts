/**
 * The sync rounds of the app, in the bench browser's page: the app's own modules (the
 * merge state over a box in OPFS, the round, the WebDAV folder over the page's `fetch`)
 * against a WebDAV server the Node side started, each against the raw request moving the
 * same bytes from the same page. Under the whole-browser phone profile the page, the
 * box's worker and the browser's network process share the one slowed CPU, as on a phone.
 */
import { OpenBox } from '../src/store/box';
import { OpfsDirectory } from '../src/store/opfs_files';
import { syncRound } from '../src/sync/sync_round';
import { SyncState } from '../src/sync/sync_state';
import { WebDavFolder } from '../src/sync/webdav_folder';
import { median, sample, time } from './stats';

export interface SyncBenchInput {
  /** The server's base folder (made already), with a trailing slash. */
  readonly base: string;
  readonly user: string;
  readonly password: string;
  /** Ten years of history as a box file, base64. */
  readonly history: string;
}

export interface SyncBenchTimes {
  readonly fileBytes: number;
  readonly firstSend: number;
  readonly rawPut: number;
  readonly join: number;
  readonly rawGet: number;
  readonly idle: number;
  readonly rawList: number;
}

declare global {
  interface Window {
    runSyncBench?: (input: SyncBenchInput) => Promise<SyncBenchTimes>;
  }
}

const hooks = { beforeReading() {}, listsChanged() {}, holdMerges: () => false };
const FULL = 'aaaaaaaaaaaaaaaa';

let boxes = 0;

/** A box of its own in OPFS, holding `bytes` (or nothing); `done` closes and removes it. */
async function boxIn(bytes?: Uint8Array) {
  const name = `sync-bench-${boxes++}`;
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(name, { create: true });
  if (bytes) {
    const handle = await folder.getFileHandle('habit_database.box', { create: true });
    const writable = await handle.createWritable();
    await writable.write(bytes.slice().buffer as ArrayBuffer);
    await writable.close();
  }
  const box = await OpenBox.open(new OpfsDirectory([name]), 'habit_database');
  return {
    box,
    done: async () => {
      await box.close();
      await root.removeEntry(name, { recursive: true });
    },
  };
}

window.runSyncBench = async ({ base, user, password, history: text }) => {
  const history = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  const credentials = { user, password };
  const auth = `Basic ${btoa(`${user}:${password}`)}`;
  const get = (url: string) =>
    fetch(url, { headers: { Authorization: auth }, cache: 'no-store', credentials: 'omit' });
  let runs = 0;
  let last = '';

  const firstSends = await sample(3, 1, async () => {
    const { box, done } = await boxIn(history);
    const folder = new WebDavFolder(new URL(`${base}run${runs++}/`), credentials);
    const state = new SyncState(box, FULL);
    const ms = await time(() => syncRound(state, folder, hooks));
    last = folder.address.href;
    await done();
    return ms;
  });
  const file = `${last}${FULL}-00000001.json`;
  const body = await (await get(file)).text();
  const rawPut = await sample(3, 1, () =>
    time(async () => {
      const put = await fetch(`${last}raw.json`, {
        method: 'PUT',
        body,
        headers: { Authorization: auth, 'Content-Type': 'application/octet-stream' },
        cache: 'no-store',
        credentials: 'omit',
      });
      await put.arrayBuffer();
    }),
  );

  const joins = await sample(3, 1, async () => {
    const { box, done } = await boxIn();
    const folder = new WebDavFolder(new URL(last), credentials);
    const state = new SyncState(box, `b${String(runs++).padStart(15, '0')}`);
    const ms = await time(() => syncRound(state, folder, hooks));
    await done();
    return ms;
  });
  const rawGet = await sample(3, 1, () => time(async () => (await get(file)).text()));

  const { box, done } = await boxIn(history);
  const folder = new WebDavFolder(new URL(last), credentials);
  const state = new SyncState(box, FULL);
  await syncRound(state, folder, hooks);
  const idle = await sample(20, 3, () => time(() => syncRound(state, folder, hooks)));
  await done();
  const rawList = await sample(20, 3, () =>
    time(async () =>
      (
        await fetch(last, {
          method: 'PROPFIND',
          headers: { Authorization: auth, Depth: '1' },
          cache: 'no-store',
          credentials: 'omit',
        })
      ).text(),
    ),
  );
  return {
    fileBytes: body.length,
    firstSend: median(firstSends),
    rawPut: median(rawPut),
    join: median(joins),
    rawGet: median(rawGet),
    idle: median(idle),
    rawList: median(rawList),
  };
};
