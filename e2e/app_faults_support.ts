import {
  type BrowserContext,
  type CDPSession,
  expect,
  type Locator,
  type Page,
} from '@playwright/test';
import { acceptedFrameLength, decodeFrame } from '../src/store/codec';
import { crc32 } from '../src/store/crc32';
import type { BoxKey, BoxValue } from '../src/store/types';
import { boxFileOf } from './insights_box';
import { BOX_FILE, readBoxFile, writeBoxFile } from './shell_box_file';

/** One frame of a box file as it lies there. */
export interface FileFrame {
  key: BoxKey;
  /** Undefined for a deletion frame. */
  value: BoxValue | undefined;
  offset: number;
  bytes: number[];
}

/** The whole frames at the start of `bytes`, and where they stop when not at the end. */
export function framesOf(bytes: readonly number[]): {
  frames: FileFrame[];
  recoveryPoint: number | null;
} {
  const all = new Uint8Array(bytes);
  const frames: FileFrame[] = [];
  let offset = 0;
  while (offset < all.length) {
    const length = acceptedFrameLength(all, offset);
    if (length < 0) return { frames, recoveryPoint: offset };
    const frame = decodeFrame(all, offset, length);
    frames.push({
      key: frame.key,
      value: frame.deleted ? undefined : (frame.value as BoxValue),
      offset,
      bytes: [...all.subarray(offset, offset + length)],
    });
    offset += length;
  }
  return { frames, recoveryPoint: null };
}

/** The value the last frame of `key` holds, as a later open would see it. */
export function lastValue(frames: readonly FileFrame[], key: BoxKey): BoxValue | undefined {
  for (let i = frames.length - 1; i >= 0; i--) if (frames[i]!.key === key) return frames[i]!.value;
  return undefined;
}

/** A frame with a correct checksum around any body (length field included by this). */
export function checkedFrame(body: readonly number[]): number[] {
  const length = body.length + 8;
  const head = [length & 0xff, (length >>> 8) & 0xff, (length >>> 16) & 0xff, length >>> 24];
  const sum = crc32(new Uint8Array([...head, ...body]));
  return [...head, ...body, sum & 0xff, (sum >>> 8) & 0xff, (sum >>> 16) & 0xff, sum >>> 24];
}

/**
 * The box file read from a fresh page of the same origin that runs no app code. The app
 * may be open in another page meanwhile: reading does not need its handles.
 */
export async function readBoxFileAside(context: BrowserContext): Promise<number[] | null> {
  const aside = await context.newPage();
  try {
    return await readBoxFile(aside);
  } finally {
    await aside.close();
  }
}

/** What a page asked of its OPFS worker, and how each request ended. */
export interface OpfsRequestRecord {
  op: string;
  /**
   * The file name of an `open` or `openRead`, or of the file behind the handle of a read or
   * write.
   */
  file?: string;
  offset?: number;
  bytes?: number[];
  /** Undefined while no reply has come. */
  ok?: boolean;
  /** Held back by `stallAt`: the page never hears of it again. */
  stalled?: boolean;
}

/**
 * The request to hold back: the first one of `op` on `file` from now on. With `tear`, a
 * write's first half still reaches the file, as when the power goes in mid-write.
 */
export interface Stall {
  op: 'write' | 'rename' | 'open';
  file: string;
  tear?: boolean;
}

/**
 * How the file system refuses box-file writes while the disk is full: `clean` writes
 * nothing; `torn` writes the first half of the bytes and then reports the failure, as a
 * disk that filled up in the middle of a write would.
 */
export type FullDisk = 'clean' | 'torn';

declare global {
  interface Window {
    __opfsRequests?: OpfsRequestRecord[];
    __opfsWriteAcknowledged?: (write: { file: string; offset: number; bytes: number[] }) => void;
    __opfsFullDisk?: FullDisk;
    /** The files whose writes the full disk refuses; the box file when unset. */
    __opfsFullFiles?: string[];
    __opfsStall?: Stall;
    /** Sends the request `stallAt` held back on to the worker after all. */
    __opfsReleaseStall?: () => void;
  }
}

/**
 * Watches the messages between every page of `context` and its OPFS worker, from the
 * page's first script on: `page.evaluate(() => window.__opfsRequests)` lists what was
 * asked, and each write the worker confirmed is handed to `onAcknowledged` as it
 * happens, so it reaches the test even when the page dies right after. `fillDisk` makes
 * box-file writes fail as on a full disk until `makeRoom`.
 *
 * This stands at the platform boundary on purpose: Chromium's sync access handles take
 * room from the quota in large steps, so a quota lowered by the DevTools protocol lets
 * small writes through rather than refusing them.
 */
export async function watchOpfs(
  context: BrowserContext,
  onAcknowledged: (write: { file: string; offset: number; bytes: number[] }) => void = () => {},
): Promise<void> {
  await context.exposeBinding('__opfsWriteAcknowledged', (_source, write) => onAcknowledged(write));
  await context.addInitScript(() => {
    const requests: OpfsRequestRecord[] = [];
    window.__opfsRequests = requests;
    const NativeWorker = window.Worker;
    class WatchedWorker extends NativeWorker {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        const byId = new Map<number, OpfsRequestRecord & { refuse?: boolean }>();
        const files = new Map<number, string>();
        const post = this.postMessage.bind(this);
        const refuse = (id: number) => {
          const reply = {
            id,
            ok: false,
            name: 'QuotaExceededError',
            message: 'The disk is full: expected room for the write, found none',
          };
          setTimeout(() => this.dispatchEvent(new MessageEvent('message', { data: reply })));
        };
        this.postMessage = (message: unknown, transfer?: unknown) => {
          const call = message as {
            id: number;
            path: string[];
            request: {
              op: string;
              name?: string;
              from?: string;
              handle?: number;
              offset?: number;
              bytes?: Uint8Array;
            };
          };
          const { op, name, from, handle, offset, bytes } = call.request;
          const record: OpfsRequestRecord & { refuse?: boolean } = {
            op,
            file: name ?? from ?? (handle === undefined ? undefined : files.get(handle)),
            offset,
            bytes: bytes ? [...bytes] : undefined,
          };
          requests.push(record);
          byId.set(call.id, record);
          const stall = window.__opfsStall;
          if (stall && op === stall.op && record.file === stall.file) {
            window.__opfsStall = undefined;
            record.stalled = true;
            window.__opfsReleaseStall = () => {
              record.stalled = false;
              post(message, transfer as Transferable[]);
            };
            if (stall.tear && bytes) {
              const half = bytes.subarray(0, Math.ceil(bytes.length / 2));
              post({ ...call, request: { ...call.request, bytes: half } });
            }
            return;
          }
          const full = window.__opfsFullDisk;
          const refused = window.__opfsFullFiles ?? ['habit_database.box'];
          if (op === 'write' && full && bytes && refused.includes(record.file ?? '')) {
            record.refuse = true;
            if (full === 'clean') {
              refuse(call.id);
              return;
            }
            const half = bytes.subarray(0, Math.ceil(bytes.length / 2));
            post({ ...call, request: { ...call.request, bytes: half } });
            return;
          }
          post(message, transfer as Transferable[]);
        };
        this.addEventListener('message', (event: MessageEvent) => {
          const reply = event.data as { id: number; ok: boolean; result: unknown };
          const record = byId.get(reply.id);
          if (!record) return;
          if (record.stalled) {
            event.stopImmediatePropagation();
            return;
          }
          if (record.refuse && reply.ok) {
            // The torn half landed; the page hears of the failure instead.
            event.stopImmediatePropagation();
            record.refuse = false;
            refuse(reply.id);
            return;
          }
          byId.delete(reply.id);
          record.ok = reply.ok;
          // `open` answers the handle; `openRead` (the box's open) the handle with the bytes.
          const opened = reply.result as number | { handle?: unknown } | null;
          const handle = typeof opened === 'number' ? opened : opened?.handle;
          if (reply.ok && /^open(Read)?$/.test(record.op) && typeof handle === 'number') {
            files.set(handle, record.file ?? '');
          }
          if (reply.ok && record.op === 'write' && record.file && record.bytes) {
            void window.__opfsWriteAcknowledged?.({
              file: record.file,
              offset: record.offset ?? 0,
              bytes: record.bytes,
            });
          }
        });
      }
    }
    window.Worker = WatchedWorker;
  });
}

/** Refuses the writes to `files` (the box file by default) until `makeRoom`. */
export async function fillDisk(
  page: Page,
  how: FullDisk,
  files: string[] = [BOX_FILE],
): Promise<void> {
  await page.evaluate(
    ([mode, names]) => {
      window.__opfsFullDisk = mode;
      window.__opfsFullFiles = names;
    },
    [how, files] as const,
  );
}

export async function stallAt(page: Page, stall: Stall): Promise<void> {
  await page.evaluate((held) => {
    window.__opfsStall = held;
  }, stall);
}

/** Lets the request `stallAt` held back go on to the worker, as if it had been slow. */
export async function releaseStall(page: Page): Promise<void> {
  await page.evaluate(() => window.__opfsReleaseStall?.());
}

/** Whether the stalled request has been asked for yet. */
export async function stalled(page: Page): Promise<boolean> {
  return (await opfsRequests(page)).some((r) => r.stalled === true);
}

/** The names in the origin's private file system root, read from a page without the app. */
export async function opfsFileNames(context: BrowserContext): Promise<string[]> {
  const aside = await context.newPage();
  try {
    await aside.goto('/assets/intro1.png');
    return await aside.evaluate(async () => {
      const names: string[] = [];
      const root = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & {
        keys(): AsyncIterable<string>;
      };
      for await (const name of root.keys()) names.push(name);
      return names.sort();
    });
  } finally {
    await aside.close();
  }
}

export async function makeRoom(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__opfsFullDisk = undefined;
  });
}

export function opfsRequests(page: Page): Promise<OpfsRequestRecord[]> {
  return page.evaluate(() => window.__opfsRequests ?? []);
}

/** The frames of the box-file writes the worker confirmed, in the order it confirmed them. */
export function acknowledgedFrames(
  writes: readonly { file: string; bytes: number[] }[],
): FileFrame[] {
  return writes.filter((w) => w.file === BOX_FILE).flatMap((w) => framesOf(w.bytes).frames);
}

const quotaSessions = new WeakMap<Page, CDPSession>();

/**
 * Sets the origin's storage quota (in bytes), or lifts the override when `bytes` is
 * omitted. The override lasts as long as the DevTools session that set it, so the
 * session stays open for the page's life.
 */
export async function overrideQuota(page: Page, bytes?: number): Promise<void> {
  let cdp = quotaSessions.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    quotaSessions.set(page, cdp);
  }
  const origin = new URL(page.url()).origin;
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: bytes });
}

/**
 * The origin's storage use once it has stopped changing, with the offline copy in place:
 * the service worker's cache shares the quota, and fills it for a while after a start.
 */
export async function settledStorageUsage(page: Page): Promise<number> {
  await page.evaluate(async () => {
    await navigator.serviceWorker?.ready;
  });
  let usage = -1;
  await expect
    .poll(async () => {
      const before = usage;
      usage = await storageUsage(page);
      return usage === before;
    })
    .toBe(true);
  return usage;
}

/** The origin's storage use now, in bytes. */
export async function storageUsage(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const { usage } = await cdp.send('Storage.getUsageAndQuota', {
    origin: new URL(page.url()).origin,
  });
  await cdp.detach();
  return usage;
}

/**
 * Opens the app in `page` (with `open`, a visit of the start page by default) after
 * another page of the origin has gone, closed or crashed, and waits until `ready` shows.
 * The browser lets go of the gone page's lock and file handles on its own time, on a busy
 * machine well after the page is reported gone, so a start may still find the box taken
 * and say so; the user then does what the screen offers and tries again. Returns what
 * every attempt asked of the file system, in order: TRY AGAIN loads the page again, which
 * forgets the attempts before it.
 */
export async function openAfterPageGone(
  page: Page,
  ready: Locator,
  open: () => Promise<unknown> = () => page.goto('/'),
): Promise<OpfsRequestRecord[]> {
  const earlier: OpfsRequestRecord[] = [];
  await open();
  await expect(async () => {
    const tryAgain = page.getByRole('button', { name: 'TRY AGAIN' });
    if (await tryAgain.isVisible()) {
      earlier.push(...(await opfsRequests(page)));
      const reloaded = page.waitForEvent('load');
      await tryAgain.click();
      await reloaded;
    }
    await expect(ready).toBeVisible({ timeout: 1000 });
  }).toPass();
  return [...earlier, ...(await opfsRequests(page))];
}

/** Kills the page's renderer as a crash would; the page object is dead afterwards. */
export async function crashPage(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const crashed = page.waitForEvent('crash');
  // The reply never comes: the renderer that would send it is gone.
  void cdp.send('Page.crash').catch(() => {});
  await crashed;
}

/**
 * Habit ticks that pass through distinct lists: tick `i` (from 1) flips the habit at the
 * lowest set bit of `i`, so after `i` ticks the flags spell the Gray code of `i`. With
 * seven habits, 127 ticks never show the same list twice, and a stored list tells how
 * many ticks it holds.
 */
export function grayTickTarget(i: number): number {
  return 31 - Math.clz32(i & -i);
}

export function grayFlags(i: number, habits: number): boolean[] {
  const code = i ^ (i >>> 1);
  return Array.from({ length: habits }, (_, bit) => ((code >>> bit) & 1) === 1);
}

export function ticksIn(flags: readonly boolean[]): number {
  let code = 0;
  flags.forEach((flag, bit) => {
    if (flag) code |= 1 << bit;
  });
  let i = 0;
  for (let g = code; g !== 0; g >>>= 1) i ^= g;
  return i;
}

/** The day the fault tests run on: a returning user's first day, mid-afternoon in New York. */
export const FAULT_DAY = '20260310';
export const FAULT_NOW = new Date('2026-03-10T15:00:00-04:00');

/** Freezes the page's clock at `FAULT_NOW`, plants a first-day box of `habits`, none ticked (and `extra` keys), and opens the app. */
export async function openFirstDay(
  page: Page,
  habits: readonly string[],
  extra: Record<string, BoxValue> = {},
): Promise<void> {
  await page.clock.install({ time: FAULT_NOW });
  const list: BoxValue = habits.map((name) => [name, false]);
  await writeBoxFile(
    page,
    boxFileOf({ START_DATE: FAULT_DAY, [FAULT_DAY]: list, CURRENT_HABIT_LIST: list, ...extra }),
  );
  await page.goto('/');
}

/** The tick box of the habit named exactly `name` in today's list. */
export const habitTick = (page: Page, name: string) =>
  page.getByRole('list', { name: "Today's habits" }).getByRole('checkbox', { name, exact: true });
