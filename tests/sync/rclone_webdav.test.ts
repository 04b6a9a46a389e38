import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { folderAddress } from '../../src/sync/server_address';
import { problemOf } from '../../src/sync/sync_problem';
import { syncRound } from '../../src/sync/sync_round';
import { SyncState } from '../../src/sync/sync_state';
import { WebDavFolder } from '../../src/sync/webdav_folder';
import { type RcloneServer, startRclone } from './rclone_server';
import { MapBox, type Records } from './sync_device';

const DAY = '20240305';
const hooks = { beforeReading() {}, listsChanged() {}, holdMerges: () => false };

let server: RcloneServer;
beforeEach(async () => {
  server = await startRclone('ada', 'secret');
});
afterEach(async () => {
  await server.stop();
});

function device(id: string, password = 'secret') {
  const box = new MapBox();
  const state = new SyncState(box, id);
  const folder = new WebDavFolder(folderAddress(server.folder, false), { user: 'ada', password });
  const store = (records: Records) => {
    void box.put('START_DATE', DAY);
    void box.put(DAY, records);
    void box.put('CURRENT_HABIT_LIST', records);
  };
  return { box, state, store, round: () => syncRound(state, folder, hooks) };
}

describe("rclone's WebDAV server", () => {
  it('two devices converge, and a device that lost count of its files takes the next free name', async () => {
    const a = device('aaaaaaaaaaaaaaaa');
    const b = device('bbbbbbbbbbbbbbbb');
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
    await a.round();
    await b.round();
    await a.round();
    expect(a.box.get(DAY)).toEqual([
      ['Read', true],
      ['Run', true],
    ]);
    expect(b.box.get(DAY)).toEqual(a.box.get(DAY));
    // Sent as if the first file had never been counted: the server keeps it and takes the next name.
    a.state.sent = 0;
    a.store([
      ['Read', true],
      ['Run', false],
    ]);
    await a.round();
    expect(server.files()).toEqual([
      'aaaaaaaaaaaaaaaa-00000001.json',
      'aaaaaaaaaaaaaaaa-00000002.json',
      'aaaaaaaaaaaaaaaa-00000003.json',
      'bbbbbbbbbbbbbbbb-00000001.json',
    ]);
  });

  it('a wrong password is the plain "refused" problem', async () => {
    const a = device('aaaaaaaaaaaaaaaa', 'wrong');
    a.store([['Read', true]]);
    const problem = await a.round().then(
      () => undefined,
      (error: unknown) => problemOf(error),
    );
    expect(problem?.kind).toBe('auth');
  });
});
