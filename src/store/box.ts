import { asError, type BoxHealth, BoxHealthSignal, HEALTHY } from './box_health';
import { replaceBoxFile, type Settle, type Settled } from './box_replace';
import { replayChecked } from './checked_replay';
import { encodeFrame, FrameDecoder } from './codec';
import { COMPACT_EOF, stopsTheBox } from './errors';
import type { FileDirectory, FileLock, RandomAccessFile } from './files';
import { replay } from './replay';
import type { Box, BoxKey, BoxValue } from './types';

/** The three files of a box, named from its lower-cased name. */
export interface BoxFileNames {
  readonly box: string;
  readonly compact: string;
  readonly lock: string;
}

export function boxFileNames(name: string): BoxFileNames {
  const base = name.toLowerCase();
  return { box: `${base}.box`, compact: `${base}.compact`, lock: `${base}.lock` };
}

export interface BoxOptions {
  /** Where the two recovery lines go; the console by default. */
  log?: (line: string) => void;
}

/** Compact once strictly more than this many frames are superseded ... */
const COMPACT_MIN_SUPERSEDED = 60;
/** ... and they are strictly more than this share of the live entries. */
const COMPACT_MIN_RATIO = 0.15;
/** Bounds one coalesced write, so a burst of puts never builds one huge buffer. */
const MAX_BATCH_BYTES = 1 << 20;

const NOT_WRITTEN = -1;

/**
 * One key's state in memory. While its frame waits in the queue, `prev` keeps the state it
 * replaced so that a failed append can put it back; once written, `prev` is dropped.
 */
class Entry {
  offset = NOT_WRITTEN;
  /**
   * Where the frame of a value not decoded yet lies in the bytes read at open, else -1.
   * Replay checks every frame but leaves values as bytes until their first get.
   */
  sourceOffset = -1;
  constructor(
    public value: BoxValue | undefined,
    readonly length: number,
    public prev: Entry | undefined,
    /** Whether making this entry added 1 to the superseded count. */
    public counted: boolean,
    /** A deletion waiting to be written; not visible to gets. */
    readonly deleted: boolean,
  ) {}

  get live(): boolean {
    return !this.deleted;
  }
}

/**
 * The entry replay makes for a frame found in the box file: written at `offset`, and its
 * value left as bytes there until the first get.
 */
function replayedEntry(_value: unknown, offset: number, length: number): Entry {
  const entry = new Entry(undefined, length, undefined, false, false);
  entry.offset = offset;
  entry.sourceOffset = offset;
  return entry;
}

interface AppendJob {
  readonly kind: 'append';
  readonly key: BoxKey;
  readonly entry: Entry;
  readonly bytes: Uint8Array;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

interface ExclusiveJob {
  readonly kind: 'exclusive';
  readonly run: () => Promise<void>;
}

type Job = AppendJob | ExclusiveJob;

/** A promise whose rejection nobody has to observe: callers of put never look. */
function unobserved<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => {});
  return promise;
}

/** Asks for the length and for all the bytes at once: one wait instead of two. */
async function readWhole(file: RandomAccessFile): Promise<{ size: number; bytes: Uint8Array }> {
  const [size, bytes] = await Promise.all([file.length(), file.read(0, Number.MAX_SAFE_INTEGER)]);
  return { size, bytes: whole(size, bytes) };
}

function whole(size: number, bytes: Uint8Array): Uint8Array {
  // A short read is the file system failing, not a torn tail: cutting the file there
  // would throw away good frames.
  if (bytes.length !== size) {
    throw new Error(`Could not read box file: expected ${size} bytes, found ${bytes.length}`);
  }
  return bytes;
}

/**
 * An open box: every entry in memory, the box file as an append-only log of frames.
 * Gets and the memory side of puts are synchronous; the file work is queued. Appends
 * run in put order (consecutive ones coalesced into one write, each keeping its own frame
 * and outcome); compaction, clear and close run alone.
 */
export class OpenBox implements Box {
  private entries = new Map<BoxKey, Entry>();
  private liveCount = 0;
  private supersededCount: number;
  private writeOffset: number;
  private readonly queue: Job[] = [];
  private draining = false;
  private compacting = false;
  private closed = false;
  private onClose: (() => void) | undefined;
  /** The bytes read at open, while values replayed from them wait to be decoded. */
  private source: FrameDecoder | undefined;
  /** Entries that still need `source`: not decoded, and not replaced for good. */
  private undecoded = 0;
  /**
   * File work that must succeed before any other: set when a failure left the file in a
   * state the box cannot vouch for (a tail not cut, a handle lost, a rename with an
   * unknown outcome). Until it succeeds, appends, compactions and clears fail, so no put
   * is acknowledged at an offset that is not the file's real end.
   */
  private repair: (() => Promise<void>) | undefined;
  /** Whether writes are landing, for the page to tell the user when they are not. */
  readonly health = new BoxHealthSignal();
  private unwatchClosed: (() => void) | undefined;

  private constructor(
    readonly name: string,
    private readonly dir: FileDirectory,
    private readonly names: BoxFileNames,
    private file: RandomAccessFile,
    private readonly fileLock: FileLock,
    writeOffset: number,
    superseded: number,
  ) {
    this.writeOffset = writeOffset;
    this.supersededCount = superseded;
  }

  /** Opens (creating when missing) and replays the box `name` in `dir`. */
  static async open(dir: FileDirectory, name: string, options: BoxOptions = {}): Promise<OpenBox> {
    const log = options.log ?? ((line: string) => console.log(line));
    const names = boxFileNames(name);
    await dir.ensure();
    // Looking is harmless, so it overlaps with taking the lock. But the lock comes before
    // any clean-up: a second opener must not delete or rename the compaction file of the
    // holder it is about to be refused by. Adapters reject with BoxLockedError when
    // another holder has the lock. Whether the box file is there matters only beside a
    // compaction file (without one, opening it creates it when missing), so it is asked
    // only then: one lookup less on every other open.
    const hasCompact = unobserved(dir.exists(names.compact));
    const lock = await dir.lock(names.lock);
    let file: RandomAccessFile | undefined;
    try {
      if (await hasCompact) {
        if (await dir.exists(names.box)) {
          await dir.remove(names.compact);
        } else {
          log('Restoring compacted file.');
          await dir.rename(names.compact, names.box);
        }
      }
      let size: number;
      let bytes: Uint8Array;
      let checking: Promise<number> | undefined;
      if (dir.openWhole) {
        const opened = await dir.openWhole(names.box);
        file = opened.file;
        checking = file.checkedFramesEnd?.();
        checking?.catch(() => {});
        size = opened.size;
        bytes = whole(size, opened.bytes);
      } else {
        file = await dir.open(names.box);
        const reading = readWhole(file);
        // Asked after the read, so the bytes come first and are walked while it runs.
        checking = file.checkedFramesEnd?.();
        checking?.catch(() => {});
        ({ size, bytes } = await reading);
      }
      const replayed = await replayChecked(bytes, replayedEntry, checking);
      // Nothing is cut before the lock is wholly ours.
      await lock.ready;
      let writeOffset = size;
      if (replayed.recoveryPoint !== null) {
        log('Recovering corrupted box.');
        await file.truncate(replayed.recoveryPoint);
        writeOffset = replayed.recoveryPoint;
      }
      const box = new OpenBox(
        names.box.slice(0, -'.box'.length),
        dir,
        names,
        file,
        lock,
        writeOffset,
        replayed.superseded,
      );
      box.entries = replayed.entries;
      if (replayed.entries.size > 0) box.source = new FrameDecoder(bytes);
      box.undecoded = replayed.entries.size;
      box.liveCount = replayed.entries.size;
      box.unwatchClosed = dir.watchClosed?.((error) => box.noteFailure(error));
      return box;
    } catch (error) {
      // A lock that could not be wholly taken is the real reason (another holder then
      // also has the box file open), so its error is the one to report.
      const lockError = await lock.ready?.then(
        () => undefined,
        (e: unknown) => e,
      );
      await file?.close().catch(() => {});
      await lock.release().catch(() => {});
      await dir.remove(names.lock).catch(() => {});
      throw lockError ?? error;
    }
  }

  /** Called once when the box has closed (the store forgets it then). */
  set closeListener(listener: () => void) {
    this.onClose = listener;
  }

  get keys(): readonly BoxKey[] {
    const keys: BoxKey[] = [];
    for (const [key, entry] of this.entries) if (entry.live) keys.push(key);
    return keys;
  }

  get length(): number {
    return this.liveCount;
  }

  /** Frames in the box file (or queued for it) that no longer hold a live entry. */
  get superseded(): number {
    return this.supersededCount;
  }

  get(key: BoxKey): BoxValue | undefined {
    const entry = this.entries.get(key);
    if (!entry?.live) return undefined;
    if (entry.sourceOffset >= 0) {
      // Checked whole at open, so this cannot fail; from now on it is the stored object.
      entry.value = this.source!.valueAt(entry.sourceOffset, entry.length);
      this.forget(entry);
    }
    return entry.value;
  }

  /** An entry from the opening bytes that is decoded, or gone for good, needs them no more. */
  private forget(entry: Entry): void {
    if (entry.sourceOffset < 0) return;
    entry.sourceOffset = -1;
    // Once no entry needs them, the bytes read at open are let go.
    if (--this.undecoded === 0) this.source = undefined;
  }

  containsKey(key: BoxKey): boolean {
    return this.entries.get(key)?.live === true;
  }

  put(key: BoxKey, value: BoxValue): Promise<void> {
    return this.change(key, value);
  }

  delete(key: BoxKey): Promise<void> {
    return this.change(key, undefined);
  }

  /** A put (`value` given) or a deletion (`undefined`): memory at once, the frame queued. */
  private change(key: BoxKey, value: BoxValue | undefined): Promise<void> {
    this.assertOpen();
    // A stopped box shows nothing it cannot keep.
    const health = this.health.current;
    if (health.state === 'stopped') return unobserved(Promise.reject(health.error));
    // Encoded now, not when the write's turn comes: the file must get the value as it is
    // at this put, even if the caller goes on changing the object in place.
    const bytes = encodeFrame(key, value);
    const prev = this.entries.get(key);
    const replacesLive = prev?.live === true;
    const entry = new Entry(value, bytes.length, prev, replacesLive, value === undefined);
    if (replacesLive) this.supersededCount++;
    this.liveCount += (entry.live ? 1 : 0) - (replacesLive ? 1 : 0);
    this.entries.set(key, entry);
    return unobserved(
      new Promise<void>((resolve, reject) => {
        this.enqueue({ kind: 'append', key, entry, bytes, resolve, reject });
      }),
    );
  }

  /** Empties the file, then memory; resolves to the number of entries removed. */
  clear(): Promise<number> {
    this.assertOpen();
    return unobserved(
      this.exclusive(async () => {
        try {
          await this.ready();
          await this.emptyFile();
        } catch (error) {
          this.noteFailure(error);
          throw error;
        }
        this.health.set(HEALTHY);
        this.writeOffset = 0;
        // Everything issued before the clear has been written by now; what is still
        // unwritten was put after the clear was asked for, is queued behind it, and stays.
        let removed = 0;
        this.supersededCount = 0;
        for (const [key, entry] of this.entries) {
          if (entry.offset !== NOT_WRITTEN) {
            this.entries.delete(key);
            removed++;
            continue;
          }
          // Puts queued after the clear may have replaced one another; the chain of those
          // stays (an undo walks it), what came before them is gone from the file.
          let queued = entry;
          for (;;) {
            if (queued.counted) this.supersededCount++;
            const prev = queued.prev;
            if (prev === undefined) break;
            if (prev.offset !== NOT_WRITTEN) {
              queued.prev = undefined;
              if (queued.counted) this.supersededCount--;
              queued.counted = false;
              break;
            }
            queued = prev;
          }
        }
        this.liveCount = 0;
        for (const entry of this.entries.values()) if (entry.live) this.liveCount++;
        // No entry from the opening bytes is left, not even for an undo.
        this.source = undefined;
        this.undecoded = 0;
        return removed;
      }),
    );
  }

  /** Waits for queued work, closes the files, releases the lock and deletes the lock file. */
  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
    this.unwatchClosed?.();
    return this.exclusive(async () => {
      try {
        // A cut still owed to a failed write is the last chance to keep its put out.
        await this.ready().catch(() => {});
        await this.file.close();
      } finally {
        await this.fileLock.release();
        await this.dir.remove(this.names.lock);
        this.onClose?.();
      }
    });
  }

  /**
   * Compacts now, whatever the rule says, after the work issued so far (tests and tools;
   * the box itself compacts when the rule fires).
   */
  compact(): Promise<void> {
    this.assertOpen();
    return this.exclusive(() => this.compactNow());
  }

  /**
   * Replaces every entry by those of the box file `bytes` (whole frames, checked by the
   * caller), crash-safely like a compaction (see `replaceBoxFile`). Runs alone after the
   * work issued so far; puts issued after it land in the new box.
   *
   * Rejects only when the old box file is known to be in place, with memory on it. A
   * failure after the old file was let go is settled by reading the file that has its
   * name: the new bytes mean the replacement took effect, and it resolves. When that file
   * cannot be read at once, the replacement is finished in memory and a repair is owed
   * that checks the file holds it (completing the rename when it does not).
   */
  replaceAll(bytes: Uint8Array): Promise<void> {
    this.assertOpen();
    return unobserved(
      this.exclusive(async () => {
        await this.ready();
        const replaced = await replaceBoxFile(
          this.dir,
          this.names,
          this.file,
          this.writeOffset,
          bytes,
        );
        if (replaced.ok) {
          this.file = replaced.file;
          this.adopt(replaced.contents);
          return;
        }
        const { settle } = replaced;
        if (!settle) throw replaced.error;
        let settled: Settled;
        try {
          settled = await settle();
        } catch {
          this.adopt(bytes);
          this.repair = () => this.finishReplacement(settle);
          return;
        }
        this.file = settled.file;
        if (settled.replaced) {
          this.adopt(settled.contents);
          return;
        }
        throw replaced.error;
      }),
    );
  }

  /**
   * The repair a replacement that could not be settled at once leaves: memory holds the
   * new entries already, so the file must hold them too. Found the old file, it puts the
   * compaction file (still whole, as the rename did not happen) in its place again.
   */
  private async finishReplacement(settle: Settle): Promise<void> {
    let settled = await settle(true);
    if (!settled.replaced) {
      await settled.file.close();
      await this.dir.rename(this.names.compact, this.names.box);
      settled = await settle();
    }
    this.file = settled.file;
    if (!settled.replaced) {
      throw new Error(
        `Box "${this.name}" lost track of its file: expected the restored box file, found the old one; it takes no more writes until it is opened again`,
      );
    }
  }

  /**
   * Memory from the box file `bytes`, which the box file now holds whole. Entries of puts
   * still queued (issued after the replacement) stay on top of the new ones.
   */
  private adopt(bytes: Uint8Array): void {
    const replayed = replay(bytes, replayedEntry, false);
    const queued = [...this.entries].filter(([, entry]) => entry.offset === NOT_WRITTEN);
    this.entries = replayed.entries;
    this.source = replayed.entries.size > 0 ? new FrameDecoder(bytes) : undefined;
    this.undecoded = replayed.entries.size;
    this.liveCount = replayed.entries.size;
    this.supersededCount = replayed.superseded;
    this.writeOffset = bytes.length;
    for (const [key, top] of queued) {
      let first = top;
      while (first.prev && first.prev.offset === NOT_WRITTEN) first = first.prev;
      const under = this.entries.get(key);
      first.prev = under;
      first.counted = under !== undefined;
      for (let e: Entry | undefined = top; e && e !== under; e = e.prev) {
        if (e.counted) this.supersededCount++;
      }
      this.liveCount += (top.live ? 1 : 0) - (under ? 1 : 0);
      this.entries.set(key, top);
    }
  }

  /**
   * Waits until the file work issued so far has ended, a repair still owed included
   * (for tests and tools).
   */
  flush(): Promise<void> {
    return this.exclusive(() => this.ready().catch(() => {}));
  }

  private assertOpen(): void {
    if (this.closed) throw new Error(`Box "${this.name}" is closed: expected an open box`);
  }

  /** Runs the repair a failure left behind, if any; throws while it keeps failing. */
  private async ready(): Promise<void> {
    if (!this.repair) return;
    await this.repair();
    this.repair = undefined;
  }

  /**
   * Truncates the box file to 0. A truncate can fail after it took effect: the length
   * then tells whether the file is empty, and an empty file is a clear that happened.
   */
  private async emptyFile(): Promise<void> {
    try {
      await this.file.truncate(0);
    } catch (error) {
      let size: number;
      try {
        size = await this.file.length();
      } catch {
        this.repair = () => this.expectLength(this.writeOffset);
        throw error;
      }
      if (size === 0) return;
      if (size !== this.writeOffset) this.repair = () => this.expectLength(this.writeOffset);
      throw error;
    }
  }

  /** Refuses further file work while the box file is not as long as the box knows it. */
  private async expectLength(expected: number): Promise<void> {
    const size = await this.file.length();
    if (size !== expected) {
      throw new Error(
        `Box "${this.name}" lost track of its file: expected ${expected} bytes, found ${size}; it takes no more writes until it is opened again`,
      );
    }
  }

  private exclusive<T>(run: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.enqueue({
        kind: 'exclusive',
        run: () => run().then(resolve, reject),
      });
    });
  }

  private enqueue(job: Job): void {
    this.queue.push(job);
    if (this.draining) return;
    this.draining = true;
    // Starting on the next microtask lets the puts of one task (the habit model makes
    // three in a row) go out in one write.
    queueMicrotask(() => void this.drain());
  }

  private async drain(): Promise<void> {
    try {
      while (this.queue.length > 0) {
        const head = this.queue[0]!;
        if (head.kind === 'exclusive') {
          this.queue.shift();
          await head.run();
          continue;
        }
        await this.writeBatch(this.takeBatch());
      }
    } finally {
      this.draining = false;
    }
  }

  private takeBatch(): AppendJob[] {
    const batch: AppendJob[] = [];
    let bytes = 0;
    while (this.queue.length > 0) {
      const job = this.queue[0]!;
      if (job.kind !== 'append') break;
      if (batch.length > 0 && bytes + job.bytes.length > MAX_BATCH_BYTES) break;
      this.queue.shift();
      batch.push(job);
      bytes += job.bytes.length;
    }
    return batch;
  }

  private async writeBatch(batch: AppendJob[]): Promise<void> {
    let at = this.writeOffset;
    let bytes: Uint8Array;
    if (batch.length === 1) {
      bytes = batch[0]!.bytes;
    } else {
      let total = 0;
      for (const job of batch) total += job.bytes.length;
      bytes = new Uint8Array(total);
      let pos = 0;
      for (const job of batch) {
        bytes.set(job.bytes, pos);
        pos += job.bytes.length;
      }
    }
    let attempted = false;
    try {
      await this.ready();
      // A repair may have settled on the compacted file, with its own length.
      at = this.writeOffset;
      attempted = true;
      await (this.file.append ? this.file.append(at, bytes) : this.file.write(at, bytes));
    } catch (error) {
      for (let i = batch.length - 1; i >= 0; i--) this.undo(batch[i]!);
      // The write position stays at `at`. A failed write may still have left some or all
      // of its bytes behind; cut them, or a later open could replay a put that was
      // reported as failed. Until the cut succeeds, nothing else is written.
      // A write refused for another holder's sake wrote nothing, and the bytes past `at`
      // are that holder's.
      if (attempted && !stopsTheBox(error)) {
        await this.file.truncate(at).catch(() => {
          this.repair = () => this.file.truncate(at);
        });
      }
      for (const job of batch) job.reject(error);
      this.noteFailure(error);
      return;
    }
    let offset = at;
    for (const job of batch) {
      const entry = job.entry;
      entry.offset = offset;
      // The replaced state can no longer come back.
      if (entry.prev) this.forget(entry.prev);
      entry.prev = undefined;
      offset += entry.length;
      if (entry.deleted && this.entries.get(job.key) === entry) this.entries.delete(job.key);
    }
    this.writeOffset = offset;
    this.health.set(HEALTHY);
    for (const job of batch) job.resolve();
    if (this.shouldCompact()) {
      // A failed compaction leaves the box file as it was; the next trigger tries again.
      await this.compactNow().catch(() => {});
    }
  }

  /**
   * A write that failed: the page must say so until one lands again. Some failures end
   * the box's use for this start (another page took the file over, or closed it).
   */
  private noteFailure(error: unknown): void {
    const next: BoxHealth = {
      state: stopsTheBox(error) ? 'stopped' : 'failing',
      error: asError(error),
    };
    this.health.set(next);
  }

  /**
   * Takes back the memory side of a put whose append failed. When a later put has changed
   * the key since, that later value stays; it now replaces what the failed put replaced.
   */
  private undo(job: AppendJob): void {
    const failed = job.entry;
    const current = this.entries.get(job.key);
    if (current === failed) {
      if (failed.counted) this.supersededCount--;
      const restored = failed.prev;
      this.liveCount += (restored?.live ? 1 : 0) - (failed.live ? 1 : 0);
      if (restored) this.entries.set(job.key, restored);
      else this.entries.delete(job.key);
    } else {
      let later = current;
      while (later && later.prev !== failed) later = later.prev;
      if (later) {
        if (later.counted) this.supersededCount--;
        later.counted = failed.counted;
        later.prev = failed.prev;
      }
    }
    failed.prev = undefined;
    if (this.supersededCount < 0) this.supersededCount = 0;
  }

  private shouldCompact(): boolean {
    return (
      this.supersededCount > COMPACT_MIN_SUPERSEDED &&
      this.supersededCount / this.liveCount > COMPACT_MIN_RATIO
    );
  }

  /**
   * Rewrites the box file with only the frames of live entries, in file order. Runs inside
   * the queue right after a write, so nothing else touches the files meanwhile.
   */
  private async compactNow(): Promise<void> {
    if (this.compacting || this.supersededCount === 0) return;
    this.compacting = true;
    try {
      await this.ready();
      await this.compactFile();
    } finally {
      this.compacting = false;
    }
  }

  private async compactFile(): Promise<void> {
    // For a key whose newest put is still queued, the frame to keep is its last written
    // one: should that queued append fail, the undo brings this entry back.
    const kept: Entry[] = [];
    for (const entry of this.entries.values()) {
      let written: Entry | undefined = entry;
      while (written && written.offset === NOT_WRITTEN) written = written.prev;
      if (written?.live) kept.push(written);
    }
    // Once the queued appends land, every frame but one per live key is superseded
    // (deletion frames never count). With nothing queued this is 0. Puts made during the
    // compaction's awaits add to the count; they are added back at the end.
    let queuedValues = 0;
    for (const job of this.queue) if (job.kind === 'append' && job.entry.live) queuedValues++;
    const stillSuperseded = Math.max(0, kept.length + queuedValues - this.liveCount);
    const countedBefore = this.supersededCount;
    kept.sort((a, b) => a.offset - b.offset);
    const oldLength = this.writeOffset;
    let compactFile: RandomAccessFile | undefined;
    let newOffsets: number[] = [];
    let total = 0;
    /** How far the switch to the compacted file got, for the error path. */
    let stage: 'copying' | 'closing' | 'renaming' | 'renamed' = 'copying';
    const takeCompacted = () => {
      kept.forEach((entry, i) => {
        entry.offset = newOffsets[i]!;
      });
      // Known from what was written: asking the file could fail, and appending anywhere
      // but at its real end would put frames behind a gap that the next open cuts off.
      this.writeOffset = total;
      this.supersededCount = stillSuperseded + (this.supersededCount - countedBefore);
    };
    try {
      compactFile = await this.dir.open(this.names.compact);
      await compactFile.truncate(0);
      const source = await this.file.read(0, this.writeOffset);
      for (const entry of kept) total += entry.length;
      const out = new Uint8Array(total);
      newOffsets = [];
      let pos = 0;
      for (const entry of kept) {
        if (entry.offset + entry.length > source.length) throw new Error(COMPACT_EOF);
        out.set(source.subarray(entry.offset, entry.offset + entry.length), pos);
        newOffsets.push(pos);
        pos += entry.length;
      }
      await compactFile.write(0, out);
      const closing = compactFile;
      compactFile = undefined;
      await closing.close();
      stage = 'closing';
      await this.file.close();
      stage = 'renaming';
      await this.dir.rename(this.names.compact, this.names.box);
      // From here on the compacted file is the box file, whatever fails next.
      stage = 'renamed';
      takeCompacted();
      this.file = await this.dir.open(this.names.box);
    } catch (error) {
      await compactFile?.close().catch(() => {});
      if (stage === 'copying') throw error;
      // The box file is closed (or its close failed). Go on with whichever file now has
      // its name: the old one, or the compacted one, which a rename that reported an
      // error may still have put in place. Their lengths tell them apart; when both are
      // alike, so are their bytes (the compaction dropped nothing).
      let reopened = false;
      const settle = async () => {
        if (!reopened) {
          // A close that failed may have kept the handle, and OPFS allows only one.
          if (stage === 'closing') await this.file.close().catch(() => {});
          this.file = await this.dir.open(this.names.box);
          reopened = true;
        }
        if (stage !== 'renaming') return;
        const size = await this.file.length();
        if (size === total && total !== oldLength) {
          takeCompacted();
        } else if (size !== oldLength) {
          throw new Error(
            `Box "${this.name}" lost track of its file: expected ${oldLength} or ${total} bytes, found ${size}; it takes no more writes until it is opened again`,
          );
        }
      };
      this.repair = settle;
      await this.ready().catch(() => {});
      throw error;
    }
  }
}
