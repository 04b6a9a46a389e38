import { createStore, entries, clear as idbClear, setMany } from 'idb-keyval';
import { completionRatio, DEFAULT_HABITS } from '../src/data/habit_database';
import { convertDateTimeToString } from '../src/datetime/date_time';
import { OpenBox } from '../src/store/box';
import { encodeFrame } from '../src/store/codec';
import { crc32 } from '../src/store/crc32';
import { scannedFramesEnd } from '../src/store/frame_scan';
import { walkVouchedFrames } from '../src/store/frame_walk';
import { MemoryDirectory } from '../src/store/memory_files';
import { OpfsDirectory } from '../src/store/opfs_files';
import { replay } from '../src/store/replay';
import type { BoxKey, BoxValue } from '../src/store/types';
import { median, quantile, sample, time } from './stats';
import { type BenchRow, type BrowserSuite, row } from './types';

// Set by bench/run.ts: BENCH_STORE_AGAINST, a checkout whose src/store runs as one more
// contender in the same rounds (empty for none), the bench's own checkout, and
// BENCH_STORE_OPEN_ROUNDS.
declare const __BENCH_STORE_AGAINST__: string;
declare const __BENCH_STORE_SELF__: string;
declare const __BENCH_STORE_OPEN_ROUNDS__: number;

const DIR = 'bench-store';
/**
 * Where the store of `BENCH_STORE_AGAINST`, and this checkout's store loaded the same way,
 * keep their copies of the box.
 */
const AGAINST_DIR = 'bench-store-against';
const SELF_DIR = 'bench-store-self';
/** Rounds of the open; more for a paired before-and-after on a busy machine. */
const OPEN_ROUNDS = __BENCH_STORE_OPEN_ROUNDS__;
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

/** A small seeded generator (mulberry32): the same orders in every run. */
function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/**
 * Runs each contender once per round, `warmups + runs` rounds; gives each one's times of
 * the last `runs`. Each round runs them in a fresh shuffled order, so that every contender
 * follows every other about equally often: a fixed or rotated order would have each one
 * always run right after the same other (a disk still busy with an IndexedDB commit, a
 * heap full of another's garbage), and that one's wake would fall on it alone.
 */
async function interleaved<K extends string>(
  runs: number,
  warmups: number,
  contenders: Partial<Record<K, (round: number) => Promise<number> | number>>,
): Promise<Partial<Record<K, number[]>>> {
  const names = (Object.keys(contenders) as K[]).filter((name) => contenders[name]);
  const times = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<
    K,
    number[]
  >;
  const random = seededRandom(0x5eed);
  for (let i = 0; i < warmups + runs; i++) {
    const order = [...names];
    for (let j = order.length - 1; j > 0; j--) {
      const k = Math.floor(random() * (j + 1));
      [order[j], order[k]] = [order[k]!, order[j]!];
    }
    for (const name of order) {
      const t = await contenders[name]!(i);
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

async function writeOpfs(dir: string, name: string, bytes: Uint8Array): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(dir, { create: true });
  const handle = await folder.getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  await writable.write(bytes.slice().buffer as ArrayBuffer);
  await writable.close();
}

const AGAINST = __BENCH_STORE_AGAINST__;

interface StoreUnderTest {
  readonly OpenBox: typeof OpenBox;
  readonly OpfsDirectory: typeof OpfsDirectory;
}

/**
 * A checkout's store as modules of their own, with an OPFS worker of their own, served by
 * the bench's Vite server by file path. The paired rounds compare this checkout's store
 * loaded this way with the other's: loaded alike, neither shares its worker or its
 * compiled code with the other contenders.
 */
async function storeAt(checkout: string): Promise<StoreUnderTest> {
  const at = (file: string) => `/@fs${checkout}/src/store/${file}`;
  const [box, files] = await Promise.all([
    import(/* @vite-ignore */ at('box.ts')),
    import(/* @vite-ignore */ at('opfs_files.ts')),
  ]);
  return { OpenBox: box.OpenBox, OpfsDirectory: files.OpfsDirectory };
}

/** The median of the per-round differences `ours[i] - other[i]`, and how many are below 0. */
function paired(ours: readonly number[], other: readonly number[]): string {
  const gains = ours.map((t, i) => t - other[i]!);
  return `paired difference median ${median(gains).toFixed(3)} ms (${gains.filter((g) => g < 0).length} of ${gains.length} rounds faster)`;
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
    await root.removeEntry(AGAINST_DIR, { recursive: true }).catch(() => {});
    await root.removeEntry(SELF_DIR, { recursive: true }).catch(() => {});
    const { bytes, live } = await tenYears();
    log(`ten-year box: ${bytes.length} bytes, ${live.size} entries`);
    await writeOpfs(DIR, BOX, bytes);
    const dir = new OpfsDirectory([DIR]);
    const other = AGAINST ? await storeAt(AGAINST) : undefined;
    const otherDir = other && new other.OpfsDirectory([AGAINST_DIR]);
    const self = AGAINST ? await storeAt(__BENCH_STORE_SELF__) : undefined;
    const selfDir = self && new self.OpfsDirectory([SELF_DIR]);
    if (other) await writeOpfs(AGAINST_DIR, BOX, bytes);
    if (self) await writeOpfs(SELF_DIR, BOX, bytes);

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
    const openOnce = async (store: StoreUnderTest, at: OpfsDirectory) => {
      let box: OpenBox | undefined;
      const t = await time(async () => {
        box = await store.OpenBox.open(at, 'Habit_Database', silent);
      });
      if (box?.length !== live.size)
        throw new Error(`expected ${live.size} entries, found ${box?.length}`);
      await box.close();
      return t;
    };
    const opens: Record<string, number[]> = await interleaved(OPEN_ROUNDS, 3, {
      ours: () => openOnce({ OpenBox, OpfsDirectory }, dir),
      ...(other && otherDir && { against: () => openOnce(other, otherDir) }),
      ...(self && selfDir && { self: () => openOnce(self, selfDir) }),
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
    const openOurs = median(opens.ours!);
    const openRaw = median(opens.raw!);
    const openIdb = median(opens.idb!);
    const openLs = median(opens.ls!);
    log(`open: ours ${fmt(openOurs)}, raw ${fmt(openRaw)}, idb ${fmt(openIdb)}, ls ${fmt(openLs)}`);
    // Where an open's time goes: checking and indexing the frames, against the checksum alone.
    const replayCpu = median(
      await sample(15, 3, () => time(() => replay(bytes, (_v, offset) => offset, false))),
    );
    const crcCpu = median(await sample(15, 3, () => time(() => crc32(bytes))));
    // The page's own share of an open on OPFS, whose worker checks the checksums and the
    // values meanwhile, and the worker's share.
    const walkCpu = median(
      await sample(15, 3, () => time(() => walkVouchedFrames(bytes, (_v, offset) => offset))),
    );
    const checkCpu = median(await sample(15, 3, () => time(() => scannedFramesEnd(bytes))));
    log(
      `replay without I/O: ${fmt(replayCpu)}, of it the page's walk ${fmt(walkCpu)} and the worker's check ${fmt(checkCpu)}; CRC-32 alone: ${fmt(crcCpu)}`,
    );
    rows.push(
      row('replay of the ten-year bytes, no I/O', replayCpu, 'CRC-32 of them alone', crcCpu),
    );
    rows.push(
      row(
        'replay of the ten-year bytes, no I/O, checksums and values left to the worker',
        walkCpu,
        'CRC-32 of them alone',
        crcCpu,
      ),
    );
    rows.push(
      row(
        "the OPFS worker's check of the ten-year bytes (checksums, values), no I/O",
        checkCpu,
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
    if (opens.against) {
      log(
        `open: against ${AGAINST} ${fmt(median(opens.against))}, this checkout loaded alike ${fmt(median(opens.self!))}, ${paired(opens.self!, opens.against)}`,
      );
      rows.push(
        row(
          'open the ten-year box (replay), both stores loaded by file path',
          median(opens.self!),
          `the store in ${AGAINST}, same rounds`,
          median(opens.against),
        ),
      );
    }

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
    const heldAgainst =
      other && otherDir && (await other.OpenBox.open(otherDir, 'Habit_Database', silent));
    const heldSelf =
      self && selfDir && (await self.OpenBox.open(selfDir, 'Habit_Database', silent));
    const changes: Record<string, number[]> = await interleaved(CHANGES, 20, {
      ours: async (round) => {
        const superseded = held.superseded;
        const t = await time(() => change((k, v) => held.put(k, v), today, listAt(round)));
        if (held.superseded < superseded) compactions++;
        return t;
      },
      ...(heldAgainst && {
        against: (round: number) =>
          time(() => change((k, v) => heldAgainst.put(k, v), today, listAt(round))),
      }),
      ...(heldSelf && {
        self: (round: number) =>
          time(() => change((k, v) => heldSelf.put(k, v), today, listAt(round))),
      }),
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
    await heldAgainst?.close();
    await heldSelf?.close();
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
      if (changes.against) {
        rows.push(
          row(
            `${name}, both stores loaded by file path`,
            at(changes.self),
            `the store in ${AGAINST}, same rounds`,
            at(changes.against),
          ),
        );
        if (q === 0.5) {
          log(
            `change: against ${AGAINST} ${fmt(median(changes.against))}, this checkout loaded alike ${fmt(median(changes.self!))}, ${paired(changes.self!, changes.against)}`,
          );
        }
      }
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
    await root.removeEntry(AGAINST_DIR, { recursive: true }).catch(() => {});
    await root.removeEntry(SELF_DIR, { recursive: true }).catch(() => {});
    await idbClear(idb);
    for (const [key] of pairs) localStorage.removeItem(LS_PREFIX + key);
    return rows;
  },
};
