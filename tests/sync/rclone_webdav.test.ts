/*
 * Runs whole sync rounds against a real rclone server instead of the in-memory one. Every test
 * gets its own server and folder, so file numbers start afresh, and the devices meet only through
 * the files there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SnapshotPolicy } from '../../src/sync/folder_files';
import { type RcloneServer, startRclone } from './rclone_server';
import { folderDevice, ROUND_DAY, tickApart } from './sync_device';

const DAY = ROUND_DAY;

let server: RcloneServer;
beforeEach(async () => {
  server = await startRclone('ada', 'secret');
});
afterEach(async () => {
  await server.stop();
});

const device = (id: string, password = 'secret', policy?: SnapshotPolicy) =>
  folderDevice(id, server.folder, { password, policy });

describe("rclone's WebDAV server", () => {
  it('two devices converge, and a device that lost count of its files takes the next free name', async () => {
    const a = device('aaaaaaaaaaaaaaaa');
    const b = device('bbbbbbbbbbbbbbbb');
    const want = await tickApart(a, b);
    await a.round();
    await b.round();
    await a.round();
    expect(a.box.get(DAY)).toEqual(want);
    expect(b.box.get(DAY)).toEqual(a.box.get(DAY));
    // Sent as if the first file had never been counted: the server keeps it and takes the next name.
    a.state.sent = 0;
    // With the count back at 0, the next name tried is already taken. This new change must land
    // after the existing files without overwriting one.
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

  it('a device puts up snapshots and removes its own covered files; a late device reads the snapshot', async () => {
    // A snapshot is due after every second change file, and no covered file is kept.
    const a = device('aaaaaaaaaaaaaaaa', 'secret', { every: 2, keep: 0, worth: 16 });
    for (const done of [false, true, false, true]) {
      a.store([['Read', done]]);
      await a.round();
    }
    // A round without a new change, after which the four change files and any earlier snapshot are
    // gone.
    await a.round();
    expect(server.files()).toEqual(['aaaaaaaaaaaaaaaa-00000004.snapshot.json']);
    const b = device('bbbbbbbbbbbbbbbb');
    await b.round();
    expect(b.box.get(DAY)).toEqual([['Read', true]]);
    // Reading snapshot 4 counts as having seen files 1 to 4.
    expect(b.state.seenOf('aaaaaaaaaaaaaaaa')).toBe(4);
  });

  it('a wrong password is the plain "refused" problem', async () => {
    const a = device('aaaaaaaaaaaaaaaa', 'wrong');
    a.store([['Read', true]]);
    expect((await a.problem())?.kind).toBe('auth');
  });
});
