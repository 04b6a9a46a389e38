/*
 * Runs boxes over real IndexedDB databases in a browser and compares the bytes left in the box
 * file with the frames that should be there. The tests provoke refused writes, lost rename
 * answers, connections closed by other pages, missing Web Locks and lapsed leases, and one carries
 * a box file between OPFS and IndexedDB. Each test gets a new place from beforeEach, opens boxes
 * mostly through a shared opener, and has both cleaned up afterwards. Faults are put on browser
 * prototypes, on navigator or on a directory subclass, and are taken off before the test ends.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OpenBox } from '../../src/store/box';
import { encodeFrame } from '../../src/store/codec';
import { BoxLockedError } from '../../src/store/errors';
import { IdbDirectory } from '../../src/store/idb_files';
import { OpfsDirectory } from '../../src/store/opfs_files';
import { contents, type IdbPlace, idbPlace, Opener, OtherPage } from './browser_places';
import { BOX, COMPACT, concat, f1, LOCK, threeFrames } from './fixtures';

let place: IdbPlace;
let database: string;
const opener = new Opener();
/**
 * The default directory is built at call time, so it uses the database name that beforeEach set
 * for the running test.
 */
const open = (directory: IdbDirectory = new IdbDirectory(database)) => opener.open(directory);

beforeEach(() => {
  place = idbPlace();
  database = place.database;
});

afterEach(async () => {
  // The boxes close before the place goes, because IndexedDB holds back the deletion of a database
  // while a connection to it is open.
  await opener.closeAll();
  await place.remove();
});

describe('a box in IndexedDB', () => {
  it('undoes a put whose write IndexedDB refuses, and leaves the file as it was', async () => {
    await place.writeFile(BOX, f1);
    const { box } = await open();
    // The fault sits on the prototype, so it reaches the stores the directory obtains for itself.
    // Only the store named chunks refuses; puts into other stores go through with their own this
    // and arguments.
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
      if (this.name === 'chunks') throw new DOMException('The disk is full', 'QuotaExceededError');
      return put.apply(this, args);
    };
    try {
      await expect(box.put('20240115', [['Read', false]])).rejects.toMatchObject({
        name: 'QuotaExceededError',
      });
    } finally {
      // This has to be undone before the next put, which is expected to succeed, and even when an
      // assertion above fails, since the prototype is shared by the whole page.
      IDBObjectStore.prototype.put = put;
    }
    // The refused value must be gone from memory too, or reads would show an entry the file does
    // not hold.
    expect(box.get('20240115')).toBeUndefined();
    expect(box.health.current).toMatchObject({
      state: 'failing',
      error: { name: 'QuotaExceededError' },
    });
    // One good put brings the health back from failing to ok. The final file is f1 followed
    // directly by this frame, so the refused put has left neither bytes nor a gap.
    await box.put('USER_NAME', 'Ada');
    expect(box.health.current.state).toBe('ok');
    await box.close();
    expect(await place.readFile(BOX)).toEqual(concat(f1, encodeFrame('USER_NAME', 'Ada')));
  });

  it('keeps a second opener out within the page where Web Locks are missing', async () => {
    // This defines an own property on navigator that hides the inherited one. Deleting it in the
    // finally block uncovers the browser's own locks again, which the last assertion confirms.
    Object.defineProperty(navigator, 'locks', { value: undefined, configurable: true });
    try {
      const { box } = await open();
      await expect(open(new IdbDirectory(database))).rejects.toBeInstanceOf(BoxLockedError);
      // Closing must release the hold inside the page, or the open that follows would be refused
      // as well.
      await box.close();
      await expect(open(new IdbDirectory(database))).resolves.toBeDefined();
    } finally {
      Reflect.deleteProperty(navigator, 'locks');
    }
    expect(navigator.locks).toBeDefined();
  });
});

/**
 * IndexedDB with a disk that fills up while the compaction file is written (half of the
 * bytes land, then the browser's own error), or a rename that reports an error after it
 * has taken effect: the faults a real browser raises only at random.
 */
class FaultyIdbDirectory extends IdbDirectory {
  /**
   * While undefined, the directory behaves like its parent. Tests set it after opening the box, so
   * that the opening itself meets no fault.
   */
  fault: 'full' | 'rename after' | undefined;

  override async open(name: string) {
    const file = await super.open(name);
    if (name !== COMPACT || this.fault !== 'full') return file;
    // The real file becomes the prototype of the returned object, so only write is replaced and
    // everything else is inherited from it.
    return Object.assign(Object.create(file), {
      write: async (offset: number, bytes: Uint8Array) => {
        // The shift halves the length and rounds down: of a 9-byte write, 4 bytes land before the
        // error.
        await file.write(offset, bytes.subarray(0, bytes.length >> 1));
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
    });
  }

  override async rename(from: string, to: string) {
    // The parent's rename finishes first, so the caller gets an error although the target has
    // already been replaced.
    await super.rename(from, to);
    if (this.fault === 'rename after') throw new DOMException('Lost the answer', 'UnknownError');
  }
}

describe('a restore into a box in IndexedDB', () => {
  const replacement = concat(encodeFrame('START_DATE', '20230101'));

  // The third column is what the box file must hold afterwards: the old frames when the restore
  // fails, the replacement when only the answer to the rename was lost.
  it.each([
    ['full', 'rejects, and leaves no half-written compaction file', threeFrames],
    ['rename after', 'resolves: the backup took effect', replacement],
  ] as const)('whose disk fails (%s) %s', async (fault, _what, left) => {
    const faulty = new FaultyIdbDirectory(database);
    await place.writeFile(BOX, threeFrames);
    const { box } = await open(faulty);
    faulty.fault = fault;
    const replacing = box.replaceAll(replacement);
    // Comparing by identity picks out the rejecting row. The match is on part of the message
    // thrown by the faulty write.
    if (left === threeFrames) await expect(replacing).rejects.toThrow('quota');
    else await replacing;
    faulty.fault = undefined;
    // In both rows the compaction file must be gone, leaving just the box and its lock.
    expect(await place.names()).toEqual([BOX, LOCK]);
    // A further put shows that the box still appends at the right end of the right file, whichever
    // way the restore went.
    await box.put('after', 1);
    await box.close();
    expect(await place.readFile(BOX)).toEqual(concat(left, encodeFrame('after', 1)));
  });
});

describe('a connection another page closes', () => {
  // An open with a higher version and a delete both send versionchange to the connections already
  // open, and neither can finish until those have closed.
  it.each([
    ['upgrades', (name: string) => indexedDB.open(name, 2)],
    ['deletes', (name: string) => indexedDB.deleteDatabase(name)],
  ])(
    'stops the box at once when another page %s the database, and takes no more puts',
    async (_how, other) => {
      const { box } = await open();
      await box.put('skipIntro', true);
      // The subscription comes before the other request, so the change of health cannot slip by
      // unseen.
      const stopped = new Promise<void>((resolve) => box.health.subscribe(resolve));
      const request = other(database);
      await stopped;
      expect(box.health.current).toMatchObject({
        state: 'stopped',
        error: { name: 'BoxClosedError' },
      });
      await expect(box.put('USER_NAME', 'Ada')).rejects.toMatchObject({ name: 'BoxClosedError' });
      expect(box.get('USER_NAME')).toBeUndefined();
      await new Promise<void>((resolve) => {
        // Either outcome will do here; the point is that the request is over before cleanup
        // begins.
        request.onsuccess = request.onerror = () => resolve();
      });
      // The upgrade yields a new connection, which would hold back a later deletion of the
      // database if left open. A delete yields undefined, hence the optional calls.
      (request.result as IDBDatabase | undefined)?.close?.();
    },
  );
});

describe('a box file moved between OPFS and IndexedDB', () => {
  // A function, because the describe body runs before beforeEach has given database a value.
  const opfsPath = () => [`box-test-${database}`];

  afterEach(async () => {
    const root = await navigator.storage.getDirectory();
    // A test that failed early may not have made the folder, so a failed removal is ignored.
    await root.removeEntry(opfsPath()[0]!, { recursive: true }).catch(() => {});
  });

  async function opfsBytes(): Promise<Uint8Array> {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle(opfsPath()[0]!);
    const handle = await folder.getFileHandle(BOX);
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  async function putAll(box: OpenBox): Promise<void> {
    void box.put('skipIntro', true);
    void box.put('20240115', [['Read', false]]);
    // The keys run from PERCENTAGE_SUMMARY_20240000 to PERCENTAGE_SUMMARY_20240299. Only the final
    // put is awaited, so the earlier ones are handed over without waiting for each other.
    for (let i = 0; i < 300; i++) void box.put(`PERCENTAGE_SUMMARY_${20240000 + i}`, '0.5');
    await box.put('USER_NAME', 'Ada');
  }

  it('opens in IndexedDB what OPFS wrote, and in OPFS what IndexedDB wrote, byte for byte', async () => {
    const fromOpfs = await OpenBox.open(new OpfsDirectory(opfsPath()), 'Habit_Database', {
      log: () => {},
    });
    await putAll(fromOpfs);
    const expected = contents(fromOpfs);
    await fromOpfs.close();
    const bytes = await opfsBytes();

    await place.writeFile(BOX, bytes);
    const { box: inIdb } = await open();
    expect(contents(inIdb)).toEqual(expected);
    // Not awaited on purpose: the byte comparison below holds only if close waits for this put to
    // reach the file.
    void inIdb.put('USER_NAME', 'Grace');
    await inIdb.close();
    const written = (await place.readFile(BOX))!;
    expect(written).toEqual(concat(bytes, encodeFrame('USER_NAME', 'Grace')));

    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle(opfsPath()[0]!);
    const writable = await (await folder.getFileHandle(BOX)).createWritable();
    // The slice gives the array a buffer of exactly its own length; the buffer behind a view could
    // be larger than the view.
    await writable.write(written.slice().buffer as ArrayBuffer);
    await writable.close();
    const back = await OpenBox.open(new OpfsDirectory(opfsPath()), 'Habit_Database', {
      log: () => {},
    });
    // The later entry wins when a Map is built, so Grace takes the place of Ada and the other
    // entries stay as OPFS first wrote them.
    expect(contents(back)).toEqual(new Map([...expected, ['USER_NAME', 'Grace']]));
    await back.close();
  });
});

describe('two pages of the same origin on IndexedDB', () => {
  it.each(['the other page', 'this page'])(
    'without Web Locks, when %s writes first, the later writer is refused and stops: no frame lands over another',
    async (firstWriter) => {
      await place.writeFile(BOX, f1);
      Object.defineProperty(navigator, 'locks', { value: undefined, configurable: true });
      const other = new OtherPage();
      try {
        expect(await other.ask({ op: 'open', place: place.page, withoutWebLocks: true })).toEqual({
          ok: true,
        });
        // As if the other page's lease had lapsed under it (a background page's timers
        // late by more than the lapse).
        const { box } = await open(new IdbDirectory(database, { beatMs: 60_000, lapseMs: 0 }));
        // Both pages now have the box open over a file that ended after f1, so both would append
        // at the same offset. Whichever writes second has to be refused, or its frame would
        // overwrite the first.
        const theirs = () => other.ask({ op: 'put', key: 'USER_NAME', value: 'Ada' });
        const ours = () => box.put('USER_NAME', 'Grace');
        if (firstWriter === 'the other page') {
          expect(await theirs()).toEqual({ ok: true });
          await expect(ours()).rejects.toBeInstanceOf(BoxLockedError);
          expect(box.health.current.state).toBe('stopped');
          await box.close();
          expect(await place.readFile(BOX)).toEqual(concat(f1, encodeFrame('USER_NAME', 'Ada')));
        } else {
          await ours();
          // The other page's error arrives as a message, so it is checked by name and not by
          // class.
          expect(await theirs()).toMatchObject({ ok: false, name: 'BoxLockedError' });
          await box.close();
          expect(await place.readFile(BOX)).toEqual(concat(f1, encodeFrame('USER_NAME', 'Grace')));
        }
      } finally {
        other.kill();
        Reflect.deleteProperty(navigator, 'locks');
      }
    },
  );

  it('without Web Locks, refuses a second page while the first renews its lease, and lets it in once a dead page’s lease lapses', async () => {
    Object.defineProperty(navigator, 'locks', { value: undefined, configurable: true });
    const first = new OtherPage();
    try {
      // A lapse far longer than a busy machine's pause between the two opens.
      const lease = { beatMs: 50, lapseMs: 5_000 };
      // Beats 50 ms apart leave room for about a hundred renewals within one lapse of 5,000 ms.
      // The place is written out so that the holder uses the same lease as the opener here.
      expect(
        await first.ask({
          op: 'open',
          place: { adapter: 'idb', database, lease },
          withoutWebLocks: true,
        }),
      ).toEqual({
        ok: true,
      });
      await expect(open(new IdbDirectory(database, lease))).rejects.toBeInstanceOf(BoxLockedError);
      // The holder renews its lease while it lives.
      const beat = async () => ((await place.entry(LOCK)) as { beat?: number } | undefined)?.beat;
      const before = await beat();
      // Without this check, a missing lock entry could pass for a renewal as soon as its first
      // beat appeared.
      expect(before).toBeTypeOf('number');
      await expect.poll(beat).not.toBe(before);

      first.kill();
      // The killed page releases nothing, so these opens fail until its last beat is older than
      // the lapse. The timeout allows four lapses, and the box that finally opens is left to the
      // shared opener to close.
      await expect
        .poll(
          () =>
            open(new IdbDirectory(database, lease)).then(
              () => true,
              () => false,
            ),
          { timeout: 20_000 },
        )
        .toBe(true);
    } finally {
      // Covers a failure before the kill above; otherwise a live holder would go on renewing its
      // lease after the test.
      first.kill();
      Reflect.deleteProperty(navigator, 'locks');
    }
  });
});
