/*
 * Runs real sync rounds of simulated devices against an in-memory WebDAV folder, then checks the
 * files left there, the requests made and the lists that arrive. A device's changes go into its
 * own box first and reach the others when it runs a round, so the devices share nothing but the
 * MemoryDav. Custom policies bring snapshots on after one to three files instead of fifty. Request
 * counts hold only because the recorded calls or names are emptied just before the rounds being
 * measured.
 */
import { describe, expect, it } from 'vitest';
import { SNAPSHOT_POLICY, type SnapshotPolicy } from '../../src/sync/folder_files';
import type { Fetch } from '../../src/sync/webdav_folder';
import { MemoryDav } from './memory_dav';
import { folderDevice, type Records, ROUND_DAY } from './sync_device';

const A = 'aaaaaaaaaaaaaaaa';
const B = 'bbbbbbbbbbbbbbbb';
const OTHER_DAY = '20240306';
/**
 * A snapshot falls due at every second file and spares no change file it covers: after file 2 and
 * its clean-up, the snapshot numbered 2 stands alone.
 */
const EAGER: SnapshotPolicy = { every: 2, keep: 0, worth: 16 };

/**
 * A policy left out goes on to syncRound as undefined, and the first test relies on that meaning
 * 50 and 25. A custom fetcher replaces dav.fetch, so it has to call dav.fetch itself to reach the
 * folder.
 */
const device = (id: string, dav: MemoryDav, policy?: SnapshotPolicy, fetcher?: Fetch) =>
  folderDevice(id, dav.folder, { fetcher: fetcher ?? dav.fetch, policy });

/** `rounds` rounds of `d`, each with a change: the habit "Day n" added to today's list. */
async function roundsWithChanges(d: ReturnType<typeof device>, rounds: number): Promise<Records> {
  const records: Records = [];
  for (let n = 1; n <= rounds; n++) {
    // Every third habit is done (Day 3, Day 6), so comparing the lists checks the ticks as well as
    // the names.
    records.push([`Day ${n}`, n % 3 === 0]);
    // The box keeps the very array it is given. Without a copy of the list and its pairs, the next
    // push would also alter the list already stored.
    d.store(records.map(([name, done]): [string, boolean] => [name, done]));
    await d.round();
  }
  return records;
}

/**
 * Sorting matters to the exact comparisons below: the zero-padded numbers sort in numeric order,
 * and "-00000002.json" comes before "-00000002.snapshot.json".
 */
const filesOf = (dav: MemoryDav, id: string) =>
  [...dav.files.keys()].filter((name) => name.startsWith(id)).sort();

describe('snapshots and compaction', () => {
  it('a device puts up a snapshot every 50 of its files, keeps the latest 25 it covers, and a device joining late makes three requests', async () => {
    const dav = new MemoryDav();
    const a = device(A, dav);
    // 101 files pass the mark at 50 and again at 100, and only the later snapshot is expected to
    // remain. It keeps 25 of the files it covers: 100 - 25 = 75 go, 76 to 100 stay, and file 101
    // makes 26.
    const want = await roundsWithChanges(a, 101);
    const names = filesOf(dav, A);
    expect(names.filter((n) => n.endsWith('.snapshot.json'))).toEqual([
      `${A}-00000100.snapshot.json`,
    ]);
    // Change files 1 to 75 are gone; 76 to 101 are there.
    expect(names.filter((n) => !n.endsWith('.snapshot.json'))).toHaveLength(26);
    expect(names[0]).toBe(`${A}-00000076.json`);
    dav.calls.length = 0;
    const b = device(B, dav);
    await b.round();
    // The listing, the snapshot, and the one file past it; nothing of b's to send.
    expect(dav.calls).toEqual(['PROPFIND', 'GET', 'GET']);
    expect(b.box.get(ROUND_DAY)).toEqual(want);
    // The snapshot accounts for files 1 to 100 in one step, and the single change file after it
    // brings the count to 101.
    expect(b.state.seenOf(A)).toBe(101);
    // The numbers above follow from these defaults, so a change of policy has to change them too.
    expect(SNAPSHOT_POLICY).toEqual({ every: 50, keep: 25, worth: 16 });
  });

  it('a device that syncs often goes on reading the few files past what it merged, not the snapshot', async () => {
    const dav = new MemoryDav();
    const a = device(A, dav, EAGER);
    const b = device(B, dav, EAGER);
    for (let n = 1; n <= 6; n++) {
      a.store([[`Day ${n}`, true]]);
      await a.round();
      dav.calls.length = 0;
      await b.round();
      // Even with keep at 0, the file a round has just sent outlasts that round, so b still finds
      // a's newest file after the rounds that put up a snapshot.
      expect(dav.calls.filter((c) => c === 'GET')).toHaveLength(1);
      expect(b.box.get(ROUND_DAY)).toEqual([[`Day ${n}`, true]]);
    }
  });

  it("a day with no habit yet reaches a late device through another device's snapshot", async () => {
    const dav = new MemoryDav();
    const eager = { every: 1, keep: 0, worth: 1 };
    const b = device(B, dav, eager);
    // The empty list is data in its own right: the late device must end with an empty list under
    // this day, not with no entry.
    void b.box.put(OTHER_DAY, []);
    b.store([['Read', true]]);
    await b.round();
    const a = device(A, dav, eager);
    // a has to merge b's day before it writes its own file, or its snapshot could not carry both.
    await a.round();
    a.store([
      ['Read', true],
      ['Run', false],
    ]);
    await a.round();
    // a's snapshot covers b's file: a late device reads a's snapshot only.
    dav.calls.length = 0;
    const c = device('cccccccccccccccc', dav, eager);
    await c.round();
    expect(dav.calls).toEqual(['PROPFIND', 'GET']);
    expect(c.box.get(OTHER_DAY)).toEqual([]);
  });

  it('a file gone between the listing and its GET (its device compacted meanwhile) ends the reading quietly; the next round takes the snapshot', async () => {
    const dav = new MemoryDav();
    // b reads change files unless a snapshot spares 16 of them.
    const a = device(A, dav, { every: 2, keep: 2, worth: 16 });
    void a.box.put(OTHER_DAY, [['Walk', true]]);
    a.store([['Read', false]]);
    await a.round();
    // a's box no longer holds this list when the snapshot is made, yet b is still expected to
    // receive it from there.
    void a.box.delete(OTHER_DAY);
    a.store([['Read', true]]);
    await a.round();
    expect(filesOf(dav, A)).toEqual([
      `${A}-00000001.json`,
      `${A}-00000002.json`,
      `${A}-00000002.snapshot.json`,
    ]);
    let first = true;
    // The file vanishes just before the first GET is answered, when the listing has already named
    // it. The flag limits this to one request, so b's second round runs undisturbed.
    const compactingMeanwhile: Fetch = (input, init) => {
      if (first && init.method === 'GET') {
        first = false;
        dav.files.delete(`${A}-00000001.json`);
      }
      return dav.fetch(input, init);
    };
    const b = device(B, dav, undefined, compactingMeanwhile);
    expect(await b.problem()).toBeUndefined();
    // The count stays at 0 because file 1 was not merged. Moving it on would make the next round
    // pass over the other day's list.
    expect(b.state.seenOf(A)).toBe(0);
    await b.round();
    expect(b.box.get(OTHER_DAY)).toEqual([['Walk', true]]);
    expect(b.box.get(ROUND_DAY)).toEqual([['Read', true]]);
    expect(b.state.seenOf(A)).toBe(2);
  });

  it('never removes another device’s file, and removes its own only once its snapshot is in place', async () => {
    const dav = new MemoryDav();
    const a = device(A, dav, { every: 1, keep: 0, worth: 1 });
    const b = device(B, dav, { every: 1, keep: 0, worth: 1 });
    a.store([['Read', true]]);
    await a.round();
    b.store([
      ['Read', true],
      ['Run', true],
    ]);
    await b.round();
    // The last argument lets one PUT through, the change file's, so the failure lands on the
    // snapshot's upload.
    dav.failNext('PUT', 507, 1);
    a.store([['Read', false]]);
    expect((await a.problem())?.kind).toBe('full');
    // The snapshot did not go up: a's first snapshot and file 2 stay, b's files are untouched.
    expect(filesOf(dav, A)).toEqual([
      `${A}-00000001.json`,
      `${A}-00000001.snapshot.json`,
      `${A}-00000002.json`,
    ]);
    expect(filesOf(dav, B)).toEqual([`${B}-00000001.json`, `${B}-00000001.snapshot.json`]);
    // Nothing new is stored, so this round has just the snapshot to make good. Once that is up,
    // files 1 and 2 and the old snapshot can go.
    await a.round();
    expect(filesOf(dav, A)).toEqual([`${A}-00000002.snapshot.json`]);
    expect(filesOf(dav, B)).toEqual([`${B}-00000001.json`, `${B}-00000001.snapshot.json`]);
  });

  // With skip at 1, the change file's own PUT or MOVE succeeds and the snapshot's fails. No other
  // DELETE comes first, so there skip is 0. A failed removal is no problem to report, since it
  // costs no data and a later round repeats it.
  it.each([
    { method: 'PUT', skip: 1, failure: 500 as const, kind: 'server' },
    { method: 'PUT', skip: 1, failure: 'network' as const, kind: 'unreachable' },
    { method: 'MOVE', skip: 1, failure: 507 as const, kind: 'full' },
    { method: 'MOVE', skip: 1, failure: 'network' as const, kind: 'unreachable' },
    { method: 'DELETE', skip: 0, failure: 500 as const, kind: undefined },
    { method: 'DELETE', skip: 0, failure: 'network' as const, kind: undefined },
  ])(
    'the snapshot round with $method failing once with $failure is "$kind", and the next rounds lose nothing and leave no leftover',
    async ({ method, skip, failure, kind }) => {
      const dav = new MemoryDav();
      const a = device(A, dav, EAGER);
      a.store([['Read', false]]);
      void a.box.put(OTHER_DAY, [['Walk', true]]);
      await a.round();
      a.store([['Read', true]]);
      // This round sends file 2, puts up snapshot 2 and removes file 1.
      dav.failNext(method, failure, skip);
      expect((await a.problem())?.kind).toBe(kind);
      await a.round();
      await a.round();
      // The exact list also rules out any other leftover whose name starts with a's id.
      expect(filesOf(dav, A)).toEqual([`${A}-00000002.snapshot.json`]);
      const b = device(B, dav);
      await b.round();
      expect(b.box.get(ROUND_DAY)).toEqual([['Read', true]]);
      expect(b.box.get(OTHER_DAY)).toEqual([['Walk', true]]);
    },
  );

  it.each([
    { failure: 500 as const, kind: 'server' },
    { failure: 'network' as const, kind: 'unreachable' },
  ])(
    'a snapshot GET failing once with $failure is "$kind", and the next round reads it',
    async ({ failure, kind }) => {
      const dav = new MemoryDav();
      const a = device(A, dav, { every: 1, keep: 0, worth: 1 });
      a.store([['Read', true]]);
      await a.round();
      // The first round leaves change file 1 beside the snapshot. This one removes it, so b's GET,
      // and the failure set for it, can only meet the snapshot.
      await a.round();
      expect(filesOf(dav, A)).toEqual([`${A}-00000001.snapshot.json`]);
      const b = device(B, dav);
      dav.failNext('GET', failure);
      expect((await b.problem())?.kind).toBe(kind);
      await b.round();
      expect(b.box.get(ROUND_DAY)).toEqual([['Read', true]]);
    },
  );

  it.each([
    {
      fault: 'is not JSON',
      passphrase: undefined,
      spoil: (body: string | Uint8Array) => String(body).slice(0, 20),
    },
    {
      fault: 'covers another number of its device than its name says',
      passphrase: undefined,
      // The text stays valid JSON, but its count for a is now 2 while the file name says 3.
      spoil: (body: string | Uint8Array) => String(body).replace(`"${A}":3`, `"${A}":2`),
    },
    {
      fault: 'does not open with the folder key',
      passphrase: 'correct horse',
      // With a passphrase the body is bytes. The flip is made on a copy, because the test later
      // compares the result with the original.
      spoil: (body: string | Uint8Array) => {
        const bytes = (body as Uint8Array).slice();
        bytes[bytes.length - 1]! ^= 1;
        return bytes;
      },
    },
  ])(
    'a snapshot that $fault is fetched once; the change files still there come through, once, and the device’s next snapshot fills the gap',
    async ({ passphrase, spoil }) => {
      const dav = new MemoryDav();
      const gets: string[] = [];
      const fetcher: Fetch = (input, init) => {
        const name = decodeURIComponent(input.slice(dav.folder.length));
        if (init.method === 'GET' && name.startsWith(A)) gets.push(name);
        return dav.fetch(input, init);
      };
      const options = { fetcher, passphrase };
      const a = folderDevice(A, dav.folder, {
        ...options,
        policy: { every: 3, keep: 1, worth: 16 },
      });
      const b = folderDevice(B, dav.folder, options);
      void a.box.put(OTHER_DAY, [['Walk', true]]);
      // Each call replaces today's list with one new habit, so every round has a change to send
      // and the list shows which file was merged last.
      const day = async (n: number) => {
        a.store([[`Day ${n}`, false]]);
        await a.round();
      };
      for (let n = 1; n <= 3; n++) await day(n);
      // Snapshot 3 covers file 1, the only one with the other day; files 1 and 2 are gone.
      const snapshot = `${A}-00000003.snapshot.json`;
      expect(filesOf(dav, A)).toEqual([`${A}-00000003.json`, snapshot]);
      const body = dav.files.get(snapshot)!;
      dav.files.set(snapshot, spoil(body));
      // Guards the test itself: if the snapshot's text no longer held what spoil looks for, the
      // file would stay intact and the case would check nothing.
      expect(dav.files.get(snapshot)).not.toEqual(body);

      expect(await b.problem()).toBeUndefined();
      // Files 1 and 2 are gone, so b tries the snapshot first, and on finding it unusable still
      // merges file 3 from beyond the gap.
      expect(gets).toEqual([snapshot, `${A}-00000003.json`]);
      expect(b.box.get(ROUND_DAY)).toEqual([['Day 3', false]]);
      dav.calls.length = 0;
      expect(await b.problem()).toBeUndefined();
      // b remembers both the refused snapshot and the file merged past the gap, so neither is
      // fetched again.
      expect(dav.calls).toEqual(['PROPFIND']);

      gets.length = 0;
      await day(4);
      await b.round();
      await day(5);
      await b.round();
      expect(gets).toEqual([`${A}-00000004.json`, `${A}-00000005.json`]);
      expect(b.box.get(ROUND_DAY)).toEqual([['Day 5', false]]);
      // The gap is still open: b has not merged a's files 1 and 2.
      expect(b.state.seenOf(A)).toBe(0);

      // Snapshot 6 is in place, and files 3 to 5 are gone: b takes it, and the gap is filled.
      gets.length = 0;
      await day(6);
      expect(filesOf(dav, A)).toEqual([`${A}-00000006.json`, `${A}-00000006.snapshot.json`]);
      await b.round();
      // The snapshot covers file 6 as well, so that file is not fetched although it is there. The
      // count then goes from 0 straight to 6.
      expect(gets).toEqual([`${A}-00000006.snapshot.json`]);
      expect(b.box.get(OTHER_DAY)).toEqual([['Walk', true]]);
      expect(b.box.get(ROUND_DAY)).toEqual([['Day 6', false]]);
      expect(b.state.seenOf(A)).toBe(6);
    },
  );
});
