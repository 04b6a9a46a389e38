import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OpenBox } from '../../src/store/box';
import { encodeFrame } from '../../src/store/codec';
import { BoxLockedError } from '../../src/store/errors';
import { IdbDirectory } from '../../src/store/idb_files';
import { OpfsDirectory } from '../../src/store/opfs_files';
import type { BoxKey, BoxValue } from '../../src/store/types';
import {
  BOX,
  COMPACT,
  concat,
  EXHAUSTIVE,
  f1,
  f2,
  LOCK,
  threeEntries,
  threeFrames,
} from './fixtures';
import type { IdbPageReply, IdbPageRequest } from './idb_page.worker';

let database: string;
let dir: IdbDirectory;
const boxes: OpenBox[] = [];

async function readFile(name: string, from: IdbDirectory = dir): Promise<Uint8Array | undefined> {
  if (!(await from.exists(name))) return undefined;
  const file = await from.open(name);
  try {
    return await file.read(0, await file.length());
  } finally {
    await file.close();
  }
}

async function writeFile(name: string, bytes: Uint8Array): Promise<void> {
  const file = await dir.open(name);
  await file.truncate(0);
  await file.write(0, bytes);
  await file.close();
}

/** The names in the directory, read straight from the database. */
function names(): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(database);
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      const keys = db.transaction('files').objectStore('files').getAllKeys();
      keys.onerror = () => reject(keys.error);
      keys.onsuccess = () => {
        db.close();
        resolve((keys.result as string[]).sort());
      };
    };
  });
}

/** The lock file's entry, read straight from the database. */
function lockEntry(): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(database);
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      const entry = db.transaction('files').objectStore('files').get(LOCK);
      entry.onerror = () => reject(entry.error);
      entry.onsuccess = () => {
        db.close();
        resolve(entry.result);
      };
    };
  });
}

async function open(directory: IdbDirectory = dir) {
  const log: string[] = [];
  const box = await OpenBox.open(directory, 'Habit_Database', { log: (l) => log.push(l) });
  boxes.push(box);
  return { box, log };
}

function contents(box: OpenBox): Map<BoxKey, BoxValue | undefined> {
  return new Map(box.keys.map((k) => [k, box.get(k)]));
}

beforeEach(() => {
  database = `box-test-${crypto.randomUUID()}`;
  dir = new IdbDirectory(database);
});

afterEach(async () => {
  await Promise.allSettled(boxes.splice(0).map((b) => b.close()));
  await new Promise<void>((resolve) => {
    const request = indexedDB.deleteDatabase(database);
    request.onsuccess = request.onerror = request.onblocked = () => resolve();
  });
});

describe('a box in IndexedDB', () => {
  it('writes the example frames byte for byte, and reads them back', async () => {
    const { box } = await open();
    void box.put('skipIntro', true);
    void box.put('20240115', [['Read', false]]);
    await box.close();
    expect(await readFile(BOX)).toEqual(concat(f1, f2));
    expect(await names()).toEqual([BOX]);
    const again = await open();
    expect(contents(again.box)).toEqual(new Map(threeEntries.slice(0, 2)));
  });

  it(
    'opens a file cut at any byte with exactly the frames before the cut',
    async () => {
      const ends = [f1.length, f1.length + f2.length, threeFrames.length];
      for (let cut = 0; cut <= threeFrames.length; cut++) {
        const whole = ends.filter((end) => end <= cut).length;
        const kept = whole === 0 ? 0 : ends[whole - 1]!;
        await writeFile(BOX, threeFrames.subarray(0, cut));
        const { box, log } = await open();
        expect(contents(box), `cut at ${cut}`).toEqual(new Map(threeEntries.slice(0, whole)));
        expect(log).toEqual(cut === kept ? [] : ['Recovering corrupted box.']);
        await box.close();
        expect((await readFile(BOX))?.length, `cut at ${cut}`).toBe(kept);
      }
    },
    EXHAUSTIVE,
  );

  it(
    'recovers the frames before any changed byte',
    async () => {
      const starts = [0, f1.length, f1.length + f2.length];
      for (let at = 0; at < threeFrames.length; at++) {
        const bytes = threeFrames.slice();
        bytes[at]! ^= 0xff;
        await writeFile(BOX, bytes);
        const damaged = starts.filter((start) => start <= at).length - 1;
        const { box } = await open();
        expect(contents(box), `byte ${at}`).toEqual(new Map(threeEntries.slice(0, damaged)));
        await box.close();
        expect((await readFile(BOX))?.length).toBe(starts[damaged]);
      }
    },
    EXHAUSTIVE,
  );

  it.each<[string, [string, Uint8Array][], BoxKey[], string[]]>([
    [
      'deletes a compaction file left beside the box file',
      [
        [BOX, f1],
        [COMPACT, f2],
      ],
      ['skipIntro'],
      [],
    ],
    [
      'restores a compaction file left alone',
      [[COMPACT, f2]],
      ['20240115'],
      ['Restoring compacted file.'],
    ],
  ])('%s', async (_name, files, keys, expectedLog) => {
    for (const [name, bytes] of files) await writeFile(name, bytes);
    const { box, log } = await open();
    expect(box.keys).toEqual(keys);
    expect(log).toEqual(expectedLog);
    expect(await names()).toEqual([BOX, LOCK]);
  });

  it('compacts by renaming the compaction file over the box file', async () => {
    // Long enough to span several chunks, so the rename carries more than one.
    const frames: Uint8Array[] = [];
    for (let i = 0; i < 60; i++) frames.push(encodeFrame('0', i));
    for (let i = 0; i < 406; i++) frames.push(encodeFrame(String(i), 'x'.repeat(40)));
    await writeFile(BOX, concat(...frames));
    const { box } = await open();
    await box.put('0', 'last');
    await box.flush();
    expect(box.superseded).toBe(0);
    await box.put('after', true);
    await box.close();
    expect((await readFile(BOX))?.length).toBe(
      concat(...frames.slice(61), encodeFrame('0', 'last'), encodeFrame('after', true)).length,
    );
    expect(await names()).toEqual([BOX]);
    const again = await open();
    expect(again.box.length).toBe(407);
    expect(again.box.get('0')).toBe('last');
  });

  it('clears the file and writes the next put at offset 0', async () => {
    await writeFile(BOX, threeFrames);
    const { box } = await open();
    expect(await box.clear()).toBe(3);
    void box.put('skipIntro', true);
    await box.close();
    expect(await readFile(BOX)).toEqual(f1);
  });

  it('undoes a put whose write IndexedDB refuses, and leaves the file as it was', async () => {
    await writeFile(BOX, f1);
    const { box } = await open();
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
      IDBObjectStore.prototype.put = put;
    }
    expect(box.get('20240115')).toBeUndefined();
    expect(box.health.current).toMatchObject({
      state: 'failing',
      error: { name: 'QuotaExceededError' },
    });
    await box.put('USER_NAME', 'Ada');
    expect(box.health.current.state).toBe('ok');
    await box.close();
    expect(await readFile(BOX)).toEqual(concat(f1, encodeFrame('USER_NAME', 'Ada')));
  });

  it('refuses a second opener in the same page while the first keeps working', async () => {
    const { box } = await open();
    await expect(open(new IdbDirectory(database))).rejects.toBeInstanceOf(BoxLockedError);
    await box.put('skipIntro', true);
    await box.close();
    expect((await open(new IdbDirectory(database))).box.get('skipIntro')).toBe(true);
  });

  it('keeps a second opener out within the page where Web Locks are missing', async () => {
    Object.defineProperty(navigator, 'locks', { value: undefined, configurable: true });
    try {
      const { box } = await open();
      await expect(open(new IdbDirectory(database))).rejects.toBeInstanceOf(BoxLockedError);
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
  fault: 'full' | 'rename after' | undefined;

  override async open(name: string) {
    const file = await super.open(name);
    if (name !== COMPACT || this.fault !== 'full') return file;
    return Object.assign(Object.create(file), {
      write: async (offset: number, bytes: Uint8Array) => {
        await file.write(offset, bytes.subarray(0, bytes.length >> 1));
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
    });
  }

  override async rename(from: string, to: string) {
    await super.rename(from, to);
    if (this.fault === 'rename after') throw new DOMException('Lost the answer', 'UnknownError');
  }
}

describe('a restore into a box in IndexedDB', () => {
  const replacement = concat(encodeFrame('START_DATE', '20230101'));

  it.each([
    ['full', 'rejects, and leaves no half-written compaction file', threeFrames],
    ['rename after', 'resolves: the backup took effect', replacement],
  ] as const)('whose disk fails (%s) %s', async (fault, _what, left) => {
    const faulty = new FaultyIdbDirectory(database);
    dir = faulty;
    await writeFile(BOX, threeFrames);
    const { box } = await open(faulty);
    faulty.fault = fault;
    const replacing = box.replaceAll(replacement);
    if (left === threeFrames) await expect(replacing).rejects.toThrow('quota');
    else await replacing;
    faulty.fault = undefined;
    expect(await names()).toEqual([BOX, LOCK]);
    await box.put('after', 1);
    await box.close();
    expect(await readFile(BOX)).toEqual(concat(left, encodeFrame('after', 1)));
  });
});

describe('a connection another page closes', () => {
  it.each([
    ['upgrades', (name: string) => indexedDB.open(name, 2)],
    ['deletes', (name: string) => indexedDB.deleteDatabase(name)],
  ])(
    'stops the box at once when another page %s the database, and takes no more puts',
    async (_how, other) => {
      const { box } = await open();
      await box.put('skipIntro', true);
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
        request.onsuccess = request.onerror = () => resolve();
      });
      (request.result as IDBDatabase | undefined)?.close?.();
    },
  );
});

describe('a box file moved between OPFS and IndexedDB', () => {
  const opfsPath = () => [`box-test-${database}`];

  afterEach(async () => {
    const root = await navigator.storage.getDirectory();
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

    await writeFile(BOX, bytes);
    const { box: inIdb } = await open();
    expect(contents(inIdb)).toEqual(expected);
    void inIdb.put('USER_NAME', 'Grace');
    await inIdb.close();
    const written = (await readFile(BOX))!;
    expect(written).toEqual(concat(bytes, encodeFrame('USER_NAME', 'Grace')));

    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle(opfsPath()[0]!);
    const writable = await (await folder.getFileHandle(BOX)).createWritable();
    await writable.write(written.slice().buffer as ArrayBuffer);
    await writable.close();
    const back = await OpenBox.open(new OpfsDirectory(opfsPath()), 'Habit_Database', {
      log: () => {},
    });
    expect(contents(back)).toEqual(new Map([...expected, ['USER_NAME', 'Grace']]));
    await back.close();
  });
});

/** Another page, as an agent of its own. */
class OtherPage {
  private readonly worker = new Worker(new URL('./idb_page.worker.ts', import.meta.url), {
    type: 'module',
  });

  ask(request: IdbPageRequest): Promise<IdbPageReply> {
    return new Promise((resolve) => {
      this.worker.onmessage = (event: MessageEvent<IdbPageReply>) => resolve(event.data);
      this.worker.postMessage(request);
    });
  }

  kill(): void {
    this.worker.terminate();
  }
}

describe('two pages of the same origin on IndexedDB', () => {
  it('fails the second opener with the lock error while the first keeps working', async () => {
    const first = new OtherPage();
    expect(await first.ask({ op: 'open', database })).toEqual({ ok: true });
    await expect(open()).rejects.toBeInstanceOf(BoxLockedError);
    expect(await first.ask({ op: 'put', key: 'skipIntro', value: true })).toEqual({ ok: true });
    expect(await first.ask({ op: 'get', key: 'skipIntro' })).toEqual({ ok: true, value: true });
    first.kill();
  });

  it.each(['the other page', 'this page'])(
    'without Web Locks, when %s writes first, the later writer is refused and stops: no frame lands over another',
    async (firstWriter) => {
      await writeFile(BOX, f1);
      Object.defineProperty(navigator, 'locks', { value: undefined, configurable: true });
      const other = new OtherPage();
      try {
        expect(await other.ask({ op: 'open', database, noLocks: true })).toEqual({ ok: true });
        // As if the other page's lease had lapsed under it (a background page's timers
        // late by more than the lapse).
        const { box } = await open(new IdbDirectory(database, { beatMs: 60_000, lapseMs: 0 }));
        const theirs = () => other.ask({ op: 'put', key: 'USER_NAME', value: 'Ada' });
        const ours = () => box.put('USER_NAME', 'Grace');
        if (firstWriter === 'the other page') {
          expect(await theirs()).toEqual({ ok: true });
          await expect(ours()).rejects.toBeInstanceOf(BoxLockedError);
          expect(box.health.current.state).toBe('stopped');
          await box.close();
          expect(await readFile(BOX)).toEqual(concat(f1, encodeFrame('USER_NAME', 'Ada')));
        } else {
          await ours();
          expect(await theirs()).toMatchObject({ ok: false, name: 'BoxLockedError' });
          await box.close();
          expect(await readFile(BOX)).toEqual(concat(f1, encodeFrame('USER_NAME', 'Grace')));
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
      expect(await first.ask({ op: 'open', database, noLocks: true, lease })).toEqual({
        ok: true,
      });
      await expect(open(new IdbDirectory(database, lease))).rejects.toBeInstanceOf(BoxLockedError);
      // The holder renews its lease while it lives.
      const beat = async () => ((await lockEntry()) as { beat?: number } | undefined)?.beat;
      const before = await beat();
      expect(before).toBeTypeOf('number');
      await expect.poll(beat).not.toBe(before);

      first.kill();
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
      first.kill();
      Reflect.deleteProperty(navigator, 'locks');
    }
  });

  it('keeps every acknowledged put when a page dies without closing, for the next page', async () => {
    const page = new OtherPage();
    await page.ask({ op: 'open', database });
    await page.ask({ op: 'put', key: '20240115', value: [['Read', true]] });
    await page.ask({ op: 'put', key: 'USER_NAME', value: 'Ada' });
    page.kill();
    // The dead page's lock goes with it; the next opener may have to wait a moment for that.
    await expect
      .poll(
        async () => {
          try {
            await open();
            return true;
          } catch {
            return false;
          }
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    const box = boxes.at(-1)!;
    expect(box.get('20240115')).toEqual([['Read', true]]);
    expect(box.get('USER_NAME')).toBe('Ada');
  });
});
