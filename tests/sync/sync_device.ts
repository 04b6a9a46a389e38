import {
  CURRENT_HABIT_LIST,
  completionRatio,
  PERCENTAGE_SUMMARY,
  START_DATE,
} from '../../src/data/habit_database';
import type { BoxKey, BoxValue } from '../../src/store/types';
import {
  changeFileName,
  decodeChangeFile,
  encodeChangeFile,
  parseChangeFileName,
} from '../../src/sync/change_file';
import { FolderCipher } from '../../src/sync/folder_cipher';
import type { SnapshotPolicy } from '../../src/sync/folder_files';
import { folderAddress } from '../../src/sync/server_address';
import { problemOf } from '../../src/sync/sync_problem';
import { syncRound } from '../../src/sync/sync_round';
import { type SyncBox, SyncState } from '../../src/sync/sync_state';
import { type Fetch, WebDavFolder } from '../../src/sync/webdav_folder';

/** A box as a map: what sync needs of it, synchronous like the real box's memory side. */
export class MapBox implements SyncBox {
  readonly entries = new Map<BoxKey, BoxValue>();
  get(key: BoxKey) {
    return this.entries.get(key);
  }
  containsKey(key: BoxKey) {
    return this.entries.has(key);
  }
  put(key: BoxKey, value: BoxValue) {
    this.entries.set(key, value);
    return Promise.resolve();
  }
  delete(key: BoxKey) {
    this.entries.delete(key);
    return Promise.resolve();
  }
  get keys() {
    return [...this.entries.keys()];
  }
}

export type Records = [string, boolean][];

/** A shared folder of change files by name, as a server would hold them. */
export type Folder = Map<string, string>;

/**
 * One simulated device: the app's writes (a day's list, the current list, the ratio) on a
 * map box, and sync rounds that go through the change-file text as they would on a server.
 */
export class SimulatedDevice {
  readonly box = new MapBox();
  readonly state: SyncState;
  private wall: number;

  constructor(
    readonly device: string,
    start: number,
  ) {
    this.wall = start;
    this.state = new SyncState(this.box, device, () => this.wall);
  }

  tickClock(ms: number): void {
    this.wall += ms;
  }

  /** The list of `day` as the Tasks page would show it: stored, or the current list untick. */
  list(day: string): Records {
    const stored = this.box.get(day) as Records | undefined;
    if (stored) return stored.map(([n, d]): [string, boolean] => [n, d]);
    const current = (this.box.get(CURRENT_HABIT_LIST) as Records | undefined) ?? [];
    return current.map(([n]): [string, boolean] => [n, false]);
  }

  /** Stores a day's list as the habit model does. */
  store(day: string, records: Records): void {
    if (!this.box.get(START_DATE) || day < (this.box.get(START_DATE) as string)) {
      void this.box.put(START_DATE, day);
    }
    void this.box.put(
      day,
      records.map(([n, d]): [string, boolean] => [n, d]),
    );
    void this.box.put(
      CURRENT_HABIT_LIST,
      records.map(([n, d]): [string, boolean] => [n, d]),
    );
    const done = records.filter((r) => r[1]).length;
    void this.box.put(PERCENTAGE_SUMMARY + day, completionRatio(done, records.length));
  }

  edit(day: string, change: (records: Records) => void): void {
    const records = this.list(day);
    change(records);
    this.store(day, records);
  }

  /** Sends what changed here, if anything, as this device's next file. */
  send(folder: Folder): void {
    this.state.takeLocalChanges();
    const changes = this.state.changeSet();
    if (changes.lists.size === 0 && changes.start === undefined) return;
    if (changes.lists.size === 0) return;
    const sequence = this.state.sent + 1;
    folder.set(
      changeFileName(this.device, sequence),
      encodeChangeFile(this.device, sequence, changes),
    );
    this.state.sent = sequence;
    this.state.markSent(changes);
  }

  /** Merges one file, after reading this device's own changes as every round does first. */
  receive(folder: Folder, name: string): void {
    this.state.takeLocalChanges();
    this.state.merge(decodeChangeFile(folder.get(name)!, parseChangeFileName(name)!));
  }

  /** The app's data: every key but sync's own. */
  appData(): Record<string, unknown> {
    const data: Record<string, unknown> = {};
    for (const [key, value] of [...this.box.entries].sort()) {
      if (typeof key === 'string' && key.startsWith('SYNC_')) continue;
      data[String(key)] = value;
    }
    return data;
  }
}

export const NO_HOOKS = { beforeReading() {}, listsChanged() {}, holdMerges: () => false };
export const ROUND_DAY = '20240305';

/**
 * A device syncing through a real round with a WebDAV folder (in memory or on a server
 * on loopback): `store` writes today's list as the app does, `problem` runs a round and
 * gives its failure as the group would show it.
 */
export function folderDevice(
  id: string,
  address: string,
  {
    password = 'secret',
    fetcher,
    passphrase,
    policy,
  }: { password?: string; fetcher?: Fetch; passphrase?: string; policy?: SnapshotPolicy } = {},
) {
  const box = new MapBox();
  const state = new SyncState(box, id);
  const folder = new WebDavFolder(
    folderAddress(address, false),
    { user: 'ada', password },
    fetcher,
  );
  const cipher = new FolderCipher(passphrase);
  const store = (records: Records) => {
    void box.put(START_DATE, ROUND_DAY);
    void box.put(ROUND_DAY, records);
    void box.put(CURRENT_HABIT_LIST, records);
  };
  const round = () => syncRound(state, folder, NO_HOOKS, cipher, policy);
  const problem = () =>
    round().then(
      () => undefined,
      (error: unknown) => problemOf(error),
    );
  return { box, state, store, round, problem };
}

/**
 * Two devices that share a first list, then each tick a different habit before syncing:
 * returns the list both must end with.
 */
export async function tickApart(a: FolderDevice, b: FolderDevice): Promise<Records> {
  a.store([
    ['Read', false],
    ['Run', false],
  ]);
  await a.round();
  await b.round();
  a.store([
    ['Read', true],
    ['Run', false],
  ]);
  b.store([
    ['Read', false],
    ['Run', true],
  ]);
  return [
    ['Read', true],
    ['Run', true],
  ];
}

export type FolderDevice = ReturnType<typeof folderDevice>;
