import { createStore, entries, clear as idbClear, setMany } from 'idb-keyval';
import { completionRatio, DEFAULT_HABITS } from '../src/data/habit_database';
import { convertDateTimeToString } from '../src/datetime/date_time';
import { OpenBox } from '../src/store/box';
import { encodeFrame } from '../src/store/codec';
import { crc32 } from '../src/store/crc32';
import { MemoryDirectory } from '../src/store/memory_files';
import { OpfsDirectory } from '../src/store/opfs_files';
import { replay } from '../src/store/replay';
import type { BoxKey, BoxValue } from '../src/store/types';
import { median, quantile, sample, time } from './stats';
import { type BenchRow, type BrowserSuite, row } from './types';

const DIR = 'bench-store';
const BOX = 'habit_database.box';
const YEARS = 10;
const CHANGES_PER_DAY = 10;
const HABITS = DEFAULT_HABITS;
const LS_PREFIX = 'bench-store:';
const IDB_NAME = 'bench-store';
const IDB_STORE = 'kv';
const DURABILITIES = ['default', 'relaxed', 'strict'] as const;
type Durability = (typeof DURABILITIES)[number];
const silent = { log: () => {} };

type HabitList = [string, boolean][];

function dayKey(day: number): string {
  return convertDateTimeToString(new Date(2016, 0, 1 + day));
}

function ratio(list: HabitList): string {
  return completionRatio(list.filter(([, completed]) => completed).length, list.length);
}

/** The `change`th change of a day: one more habit ticked, cycling. */
function listAt(change: number): HabitList {
  return HABITS.map((name, i) => [name, i < change % (HABITS.length + 1)]);
}

/** The three puts of one change, the way the habit model makes them. */
function change(
  put: (key: BoxKey, value: BoxValue) => Promise<void>,
  day: string,
  list: HabitList,
): Promise<unknown> {
  return Promise.all([
    put(day, list),
    put('CURRENT_HABIT_LIST', list),
    put(`PERCENTAGE_SUMMARY_${day}`, ratio(list)),
  ]);
}

/** Ten years of daily use, ten changes a day, compaction as the rule fires. */
async function tenYears(): Promise<{ bytes: Uint8Array; live: Map<BoxKey, BoxValue> }> {
  const memory = new MemoryDirectory();
  const box = await OpenBox.open(memory, 'Habit_Database', silent);
  void box.put('skipIntro', true);
  void box.put('NOTIFICATION', true);
  void box.put('START_DATE', dayKey(0));
  const days = Math.round(YEARS * 365.25);
  let last: Promise<unknown> = Promise.resolve();
  for (let day = 0; day < days; day++) {
    for (let c = 0; c < CHANGES_PER_DAY; c++)
      last = change((k, v) => box.put(k, v), dayKey(day), listAt(c));
    if (day % 30 === 0) await last;
  }
  await box.flush();
  const live = new Map<BoxKey, BoxValue>();
  for (const key of box.keys) live.set(key, box.get(key)!);
  const bytes = memory.snapshot(BOX)!;
  await box.close();
  return { bytes, live };
}

/**
 * Runs each contender once per round, `warmups + runs` rounds; gives each one's times of
 * the last `runs`. Each round starts one contender further on, so that none always runs
 * right after the same other (a disk still busy with an IndexedDB commit, say).
 */
async function interleaved<K extends string>(
  runs: number,
  warmups: number,
  contenders: Record<K, (round: number) => Promise<number> | number>,
): Promise<Record<K, number[]>> {
  const names = Object.keys(contenders) as K[];
  const times = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<
    K,
    number[]
  >;
  for (let i = 0; i < warmups + runs; i++) {
    for (let j = 0; j < names.length; j++) {
      const name = names[(i + j) % names.length]!;
      const t = await contenders[name](i);
      if (i >= warmups) times[name].push(t);
    }
  }
  return times;
}

function openIdbDatabase(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Puts `pairs` in one transaction of that durability, until it has committed. */
function idbPutAll(
  db: IDBDatabase,
  pairs: [IDBValidKey, unknown][],
  durability: Durability,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(IDB_STORE, 'readwrite', { durability });
    const store = tx.objectStore(IDB_STORE);
    for (const [key, value] of pairs) store.put(value, key);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

async function benchDir(): Promise<FileSystemDirectoryHandle> {
  return (await navigator.storage.getDirectory()).getDirectoryHandle(DIR, { create: true });
}

async function writeOpfs(name: string, bytes: Uint8Array): Promise<void> {
  const handle = await (await benchDir()).getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  await writable.write(bytes.slice().buffer as ArrayBuffer);
  await writable.close();
}

function fmt(ms: number): string {
  return `${ms.toFixed(3)} ms`;
}

declare global {
  // Chromium's heap figures, precise with --enable-precise-memory-info.
  interface Performance {
    memory?: { usedJSHeapSize: number };
  }
  interface Window {
    gc?: () => void;
  }
}

async function heapAfterGc(): Promise<number | undefined> {
  if (!window.gc || !performance.memory) return undefined;
  for (let i = 0; i < 3; i++) {
    window.gc();
    await new Promise((r) => setTimeout(r, 0));
  }
  return performance.memory.usedJSHeapSize;
}

export const storeSuite: BrowserSuite = {
  name: 'box store',
  async run(log) {
    const rows: BenchRow[] = [];
    const root = await navigator.storage.getDirectory();
    await root.removeEntry(DIR, { recursive: true }).catch(() => {});
    const { bytes, live } = await tenYears();
    log(`ten-year box: ${bytes.length} bytes, ${live.size} entries`);
    await writeOpfs(BOX, bytes);
    const dir = new OpfsDirectory([DIR]);

    // The peers get the same keys and values.
    const idb = createStore(IDB_NAME, IDB_STORE);
    await idbClear(idb);
    const pairs = [...live] as [string | number, BoxValue][];
    for (let i = 0; i < pairs.length; i += 1000) await setMany(pairs.slice(i, i + 1000), idb);
    for (const key of Object.keys(localStorage)) {
      if (key.startsWith(LS_PREFIX)) localStorage.removeItem(key);
    }
    for (const [key, value] of pairs) localStorage.setItem(LS_PREFIX + key, JSON.stringify(value));

    // --- opening (replay), in interleaved rounds so that a busy moment of the machine
    // falls on every contender alike
    const opens = await interleaved(15, 3, {
      ours: async () => {
        let box: OpenBox | undefined;
        const t = await time(async () => {
          box = await OpenBox.open(dir, 'Habit_Database', silent);
        });
        if (box?.length !== live.size)
          throw new Error(`expected ${live.size} entries, found ${box?.length}`);
        await box.close();
        return t;
      },
      raw: () =>
        time(async () => {
          const file = await dir.open(BOX);
          const read = await file.read(0, await file.length());
          crc32(read);
          await file.close();
        }),
      idb: () => time(() => entries(idb)),
      ls: () =>
        time(() => {
          const out = new Map<string, unknown>();
          for (let i = 0; i < localStorage.length; i++) {
            const key = localStorage.key(i)!;
            if (key.startsWith(LS_PREFIX)) out.set(key, JSON.parse(localStorage.getItem(key)!));
          }
          return out;
        }),
    });
    const openOurs = median(opens.ours);
    const openRaw = median(opens.raw);
    const openIdb = median(opens.idb);
    const openLs = median(opens.ls);
    log(`open: ours ${fmt(openOurs)}, raw ${fmt(openRaw)}, idb ${fmt(openIdb)}, ls ${fmt(openLs)}`);
    // Where an open's time goes: checking and indexing the frames, against the checksum alone.
    const replayCpu = median(
      await sample(15, 3, () => time(() => replay(bytes, (_v, offset) => offset, false))),
    );
    const crcCpu = median(await sample(15, 3, () => time(() => crc32(bytes))));
    // The page's own share of an open on OPFS, whose worker checks the checksums meanwhile.
    const walkCpu = median(
      await sample(15, 3, () =>
        time(() => replay(bytes, (_v, offset) => offset, false, bytes.length)),
      ),
    );
    log(
      `replay without I/O: ${fmt(replayCpu)}, of it without the checksums ${fmt(walkCpu)}; CRC-32 alone: ${fmt(crcCpu)}`,
    );
    rows.push(
      row('replay of the ten-year bytes, no I/O', replayCpu, 'CRC-32 of them alone', crcCpu),
    );
    rows.push(
      row(
        'replay of the ten-year bytes, no I/O, checksums left to the worker',
        walkCpu,
        'CRC-32 of them alone',
        crcCpu,
      ),
    );
    rows.push(row('open the ten-year box (replay)', openOurs, 'raw OPFS read + CRC-32', openRaw));
    rows.push(
      row(
        'open the ten-year box (replay)',
        openOurs,
        'IndexedDB (idb-keyval), read all in one transaction',
        openIdb,
      ),
    );
    rows.push(row('open the ten-year box (replay)', openOurs, 'localStorage (JSON)', openLs));

    // --- memory of the open box: its heap, plus the bytes read at open, kept (outside
    // the heap, as an ArrayBuffer) for the values not asked for yet.
    const fileMb = bytes.length / 1e6;
    const before = await heapAfterGc();
    const held = await OpenBox.open(dir, 'Habit_Database', silent);
    const memoryRow = async (state: string, read: (key: BoxKey) => boolean) => {
      for (const key of held.keys) if (read(key)) held.get(key);
      const heap = await heapAfterGc();
      if (before === undefined || heap === undefined) return;
      const mb = (heap - before) / 1e6 + fileMb;
      log(`memory, ${state}: ${mb.toFixed(2)} MB for a ${fileMb.toFixed(2)} MB file`);
      rows.push(row(`open box memory, ${state} (MB; peer: file, MB)`, mb, 'box file size', fileMb));
    };
    await memoryRow('just opened', () => false);
    // What the habit model reads: every day's ratio, the current list, today's list.
    const lastDay = dayKey(Math.round(YEARS * 365.25) - 1);
    await memoryRow(
      'as the app reads it',
      (key) =>
        String(key).startsWith('PERCENTAGE_SUMMARY_') ||
        key === 'CURRENT_HABIT_LIST' ||
        key === lastDay,
    );
    await memoryRow('every value read', () => true);

    // --- one change, three puts, until all three are on disk
    const today = dayKey(Math.round(YEARS * 365.25) - 1);
    const CHANGES = 400;
    let compactions = 0;
    const rawFile = await dir.open('raw-append.bin');
    let rawAt = 0;
    const idbDb = await openIdbDatabase(IDB_NAME);
    const idbChange = (durability: Durability) => (round: number) => {
      const list = listAt(round);
      return time(() =>
        idbPutAll(
          idbDb,
          [
            [today, list],
            ['CURRENT_HABIT_LIST', list],
            [`PERCENTAGE_SUMMARY_${today}`, ratio(list)],
          ],
          durability,
        ),
      );
    };
    const changes = await interleaved(CHANGES, 20, {
      ours: async (round) => {
        const superseded = held.superseded;
        const t = await time(() => change((k, v) => held.put(k, v), today, listAt(round)));
        if (held.superseded < superseded) compactions++;
        return t;
      },
      raw: async (round) => {
        const list = listAt(round);
        const frames = [
          encodeFrame(today, list),
          encodeFrame('CURRENT_HABIT_LIST', list),
          encodeFrame(`PERCENTAGE_SUMMARY_${today}`, ratio(list)),
        ];
        const all = new Uint8Array(frames.reduce((n, f) => n + f.length, 0));
        let at = 0;
        for (const f of frames) {
          all.set(f, at);
          at += f.length;
        }
        const t = await time(() => rawFile.write(rawAt, all));
        rawAt += all.length;
        return t;
      },
      default: idbChange('default'),
      relaxed: idbChange('relaxed'),
      strict: idbChange('strict'),
      ls: (round) => {
        const list = listAt(round);
        return time(() => {
          localStorage.setItem(LS_PREFIX + today, JSON.stringify(list));
          localStorage.setItem(`${LS_PREFIX}CURRENT_HABIT_LIST`, JSON.stringify(list));
          localStorage.setItem(
            `${LS_PREFIX}PERCENTAGE_SUMMARY_${today}`,
            JSON.stringify(ratio(list)),
          );
        });
      },
    });
    await held.flush();
    await rawFile.close();
    idbDb.close();
    log(`change: ${compactions} compactions among ours`);
    for (const [label, q] of [
      ['median', 0.5],
      ['p99', 0.99],
    ] as const) {
      const name = `one change (3 puts) on disk, ${label}`;
      const at = (times: readonly number[] | undefined) => quantile(times ?? [], q);
      const mine = at(changes.ours);
      rows.push(row(name, mine, 'raw OPFS append', at(changes.raw)));
      for (const durability of DURABILITIES) {
        rows.push(
          row(
            name,
            mine,
            `IndexedDB, one transaction, durability ${durability}`,
            at(changes[durability]),
          ),
        );
      }
      rows.push(row(name, mine, 'localStorage (no disk wait)', at(changes.ls)));
      log(
        `${name}: ours ${fmt(mine)}, raw ${fmt(at(changes.raw))}, ${DURABILITIES.map((d) => `idb ${d} ${fmt(at(changes[d]))}`).join(', ')}`,
      );
    }

    // --- one compaction of the box
    const compactTimes: number[] = [];
    for (let i = 0; i < 7; i++) {
      for (let c = 0; c < 100; c++) void change((k, v) => held.put(k, v), today, listAt(c));
      await held.flush();
      compactTimes.push(await time(() => held.compact()));
    }
    await held.close();
    // The limit: read the box file whole and write its (now only live) bytes elsewhere.
    const rawCopy = await sample(5, 2, () =>
      time(async () => {
        const source = await dir.open(BOX);
        const read = await source.read(0, await source.length());
        const target = await dir.open('raw-copy.bin');
        await target.truncate(0);
        await target.write(0, read);
        await target.close();
        await source.close();
      }),
    );
    const compactOurs = median(compactTimes.slice(2));
    const copyRaw = median(rawCopy);
    log(`compaction: ours ${fmt(compactOurs)}, raw copy ${fmt(copyRaw)}`);
    rows.push(
      row(
        'one compaction of the ten-year box',
        compactOurs,
        'raw OPFS read + write of it',
        copyRaw,
      ),
    );

    // --- CRC-32 in the page
    const big = new Uint8Array(16 << 20);
    for (let i = 0; i < big.length; i++) big[i] = (i * 2654435761) >>> 24;
    const crcPage = median(await sample(9, 3, () => time(() => crc32(big))));
    rows.push(
      row(
        `CRC-32 of 16 MiB in Chromium (${((16 / crcPage) * 1000).toFixed(0)} MiB/s)`,
        crcPage,
        null,
        null,
      ),
    );

    await root.removeEntry(DIR, { recursive: true }).catch(() => {});
    await idbClear(idb);
    for (const [key] of pairs) localStorage.removeItem(LS_PREFIX + key);
    return rows;
  },
};
