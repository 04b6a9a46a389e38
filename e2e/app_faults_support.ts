import type { BrowserContext, Page } from '@playwright/test';
import { acceptedFrameLength, decodeFrame } from '../src/store/codec';
import { crc32 } from '../src/store/crc32';
import type { BoxKey, BoxValue } from '../src/store/types';
import { BOX_FILE, readBoxFile } from './shell_box_file';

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
  /** The file name of an `open`, or of the file behind the handle of a read or write. */
  file?: string;
  offset?: number;
  bytes?: number[];
  /** Undefined while no reply has come. */
  ok?: boolean;
}

declare global {
  interface Window {
    __opfsRequests?: OpfsRequestRecord[];
    __opfsWriteAcknowledged?: (write: { file: string; offset: number; bytes: number[] }) => void;
  }
}

/**
 * Watches the messages between every page of `context` and its OPFS worker, from the
 * page's first script on: `page.evaluate(() => window.__opfsRequests)` lists what was
 * asked, and each write the worker confirmed is handed to `onAcknowledged` as it
 * happens, so it reaches the test even when the page dies right after.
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
        const byId = new Map<number, OpfsRequestRecord>();
        const files = new Map<number, string>();
        const post = this.postMessage.bind(this);
        this.postMessage = (message: unknown, transfer?: unknown) => {
          const call = message as {
            id: number;
            request: {
              op: string;
              name?: string;
              handle?: number;
              offset?: number;
              bytes?: Uint8Array;
            };
          };
          const { op, name, handle, offset, bytes } = call.request;
          const record: OpfsRequestRecord = {
            op,
            file: name ?? (handle === undefined ? undefined : files.get(handle)),
            offset,
            bytes: bytes ? [...bytes] : undefined,
          };
          requests.push(record);
          byId.set(call.id, record);
          post(message, transfer as Transferable[]);
        };
        this.addEventListener('message', (event: MessageEvent) => {
          const reply = event.data as { id: number; ok: boolean; result: unknown };
          const record = byId.get(reply.id);
          if (!record) return;
          byId.delete(reply.id);
          record.ok = reply.ok;
          if (reply.ok && record.op === 'open' && typeof reply.result === 'number') {
            files.set(reply.result, record.file ?? '');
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

export function opfsRequests(page: Page): Promise<OpfsRequestRecord[]> {
  return page.evaluate(() => window.__opfsRequests ?? []);
}

/** The frames of the box-file writes the worker confirmed, in the order it confirmed them. */
export function acknowledgedFrames(
  writes: readonly { file: string; bytes: number[] }[],
): FileFrame[] {
  return writes.filter((w) => w.file === BOX_FILE).flatMap((w) => framesOf(w.bytes).frames);
}

/** Sets the origin's storage quota (in bytes), or lifts the override when `bytes` is omitted. */
export async function overrideQuota(page: Page, bytes?: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: bytes });
  await cdp.detach();
}

/** The origin's storage use now, in bytes. */
export async function storageUsage(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const { usage } = await cdp.send('Storage.getUsageAndQuota', { origin });
  await cdp.detach();
  return usage;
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
