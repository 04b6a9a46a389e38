import type { Page } from 'playwright';
import { encodeFrame } from '../src/store/codec';
import type { BoxValue } from '../src/store/types';

export const YEARS = 10;
export const HABIT_COUNT = 30;

/** The names on today's list, shared with the comparison pages so all paint the same rows. */
export const HABIT_NAMES: readonly string[] = Array.from(
  { length: HABIT_COUNT },
  (_, i) => `Habit number ${i + 1}`,
);

export function dayKey(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}`;
}

export interface History {
  years: number;
  names: readonly string[];
  /** Seeds the fixed pseudo-random ticks, so every run plants the same history. */
  seed: number;
  reminder: boolean;
  /** Whether today's list carries ticks too, or is as a new day starts it. */
  tickToday?: boolean;
  today?: Date;
}

/**
 * A box file as a history of use leaves it after the last compaction: every day's list and
 * its ratio from the first day to today, and the current list (today's).
 */
export function historyBox({
  years,
  names,
  seed,
  reminder,
  tickToday = false,
  today = new Date(),
}: History): Uint8Array {
  const start = new Date(today.getFullYear() - years, today.getMonth(), today.getDate());
  const frames: Uint8Array[] = [
    encodeFrame('skipIntro', true),
    encodeFrame('NOTIFICATION', reminder),
    encodeFrame('START_DATE', dayKey(start)),
  ];
  // A linear congruential sequence: cheap, and the same on every run.
  let state = seed;
  const random = () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
  let current: BoxValue[] = [];
  for (let d = new Date(start); d <= today; d.setDate(d.getDate() + 1)) {
    const ticks = tickToday || dayKey(d) !== dayKey(today);
    current = names.map((name) => [name, ticks && random() < 0.6]);
    const done = current.filter((r) => Array.isArray(r) && r[1] === true).length;
    frames.push(encodeFrame(dayKey(d), current));
    frames.push(encodeFrame(`PERCENTAGE_SUMMARY_${dayKey(d)}`, (done / names.length).toFixed(1)));
  }
  frames.push(encodeFrame('CURRENT_HABIT_LIST', current));
  const bytes = new Uint8Array(frames.reduce((n, f) => n + f.length, 0));
  let at = 0;
  for (const f of frames) {
    bytes.set(f, at);
    at += f.length;
  }
  return bytes;
}

/** Ten years of thirty habits, today untouched, the reminder on. */
export function tenYearBox(today = new Date()): Uint8Array {
  return historyBox({ years: YEARS, names: HABIT_NAMES, seed: 29, reminder: true, today });
}

/**
 * `BENCH_IDB_DATABASE=1`: every planted origin also holds the app's IndexedDB database, as
 * it stays for every user whose box moved from IndexedDB into OPFS.
 */
const WITH_IDB_DATABASE = process.env.BENCH_IDB_DATABASE === '1';

/**
 * Writes `bytes` as the box file of the app served at `origin`, where a returning user has
 * it: in OPFS, remembered as the box's home. It leaves the app for a picture first, so
 * that no open box holds the file meanwhile. The bytes go over as base64 text: a list of
 * millions of numbers would take the protocol seconds.
 */
export async function plantBox(page: Page, origin: string, bytes: Uint8Array): Promise<void> {
  await page.goto(`${origin}/assets/intro1.png`);
  await page.evaluate(
    async ([base64, withIdb]) => {
      const content = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const root = await navigator.storage.getDirectory();
      const handle = await root.getFileHandle('habit_database.box', { create: true });
      const writable = await handle.createWritable();
      await writable.write(content);
      await writable.close();
      localStorage.setItem('orvanta-box-home', 'opfs');
      if (!withIdb) return;
      await new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('orvanta-documents', 1);
        request.onupgradeneeded = () => {
          request.result.createObjectStore('files');
          request.result.createObjectStore('chunks');
        };
        request.onsuccess = () => {
          request.result.close();
          resolve();
        };
        request.onerror = () => reject(request.error);
      });
    },
    [Buffer.from(bytes).toString('base64'), WITH_IDB_DATABASE] as const,
  );
}
