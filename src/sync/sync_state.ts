import { isDayKey } from '../backup/day_key_text';
import {
  CURRENT_HABIT_LIST,
  completionRatio,
  PERCENTAGE_SUMMARY,
  START_DATE,
} from '../data/habit_database';
import type { BoxKey, BoxValue } from '../store/types';
import { cellRows, cellsOfRows } from './cell_codec';
import { type ListCells, mergeCells, mergeRegister } from './cells';
import { baselineStamp, HybridClock, type Stamp } from './hlc';
import { listWrites, recordsOf, sameRecords } from './list_diff';
import type { Snapshot } from './snapshot_file';
import {
  SYNC_CELLS,
  SYNC_CLOCK,
  SYNC_OUTBOX,
  SYNC_RESTORED,
  SYNC_SEEN,
  SYNC_SENT,
  SYNC_START,
} from './sync_keys';

/** What sync needs of the box: the app's box, or a map in the tests. */
export interface SyncBox {
  get(key: BoxKey): BoxValue | undefined;
  containsKey(key: BoxKey): boolean;
  put(key: BoxKey, value: BoxValue): Promise<void>;
  delete(key: BoxKey): Promise<void>;
  readonly keys: readonly BoxKey[];
}

/** What one device sends in one file: lists it changed, whole, and its first day. */
export interface ChangeSet {
  readonly start: string | undefined;
  readonly lists: ReadonlyMap<string, ListCells>;
}

/** The box's writes are queued by the box itself; sync never waits for one. */
const stored = (write: Promise<void>) => {
  write.catch(() => {
    // A failed write is undone in memory by the box, and the next round sees the difference.
  });
};

/** A day key is eight characters: the length rules out the box's other keys before the date check. */
export function isListKey(key: unknown): key is string {
  return (
    key === CURRENT_HABIT_LIST || (typeof key === 'string' && key.length === 8 && isDayKey(key))
  );
}

function isRecords(value: BoxValue | undefined): value is [string, boolean][] {
  return (
    Array.isArray(value) &&
    value.every((r) => Array.isArray(r) && typeof r[0] === 'string' && typeof r[1] === 'boolean')
  );
}

/**
 * The merge state of one device, kept in its box beside the lists it merges: reads local
 * changes into it, merges other devices' change sets, and writes the merged lists back.
 * Every step is synchronous, so nothing the user does can come between reading a list
 * and writing it back.
 */
export class SyncState {
  readonly clock: HybridClock;
  private readonly cells = new Map<string, ListCells>();
  /** Each list's value as last reconciled: a get yields the very object, so a changed list is a new one. */
  private readonly reconciled = new Map<BoxKey, BoxValue>();
  /** Older lists taken as merged without reading them (see `trustListsBefore`). */
  private readonly trusted = new Set<string>();
  /** Trusted lists put since the last pass. */
  private readonly dirty = new Set<string>();
  /**
   * Snapshots on the server found whole but unreadable. Names are written once, so one
   * that proved unreadable stays so, and is not fetched again. Memory is enough: after a
   * start it costs one GET, and a box key would be one more thing backups must carry.
   */
  readonly unreadable = new Set<string>();
  /**
   * Change files merged past a gap in their device's sequence, which the seen count does
   * not pass (see `syncRound`): not fetched again while the gap waits for that device's
   * next snapshot. Memory again: after a start they are fetched once more.
   */
  readonly mergedAhead = new Set<string>();

  /**
   * `trustListsBefore` (a day key): lists of earlier days that have a merge state are
   * taken as merged, unread, until a put of one is noted. Only today's list changes in
   * the app, so this spares reading years of history on the first round after start;
   * a restore (which replaces lists without a put) leaves a mark that reads them all.
   */
  constructor(
    private readonly box: SyncBox,
    readonly device: string,
    wall: () => number = Date.now,
    private readonly trustListsBefore?: string,
  ) {
    const clock = box.get(SYNC_CLOCK);
    const start =
      Array.isArray(clock) && typeof clock[0] === 'number' && typeof clock[1] === 'number'
        ? { ms: clock[0], counter: clock[1] }
        : undefined;
    this.clock = new HybridClock(device, start, wall);
  }

  get sent(): number {
    const sent = this.box.get(SYNC_SENT);
    return typeof sent === 'number' ? sent : 0;
  }

  set sent(count: number) {
    stored(this.box.put(SYNC_SENT, count));
  }

  seenOf(device: string): number {
    const seen = this.box.get(SYNC_SEEN);
    const count = seen instanceof Map ? seen.get(device) : undefined;
    return typeof count === 'number' ? count : 0;
  }

  setSeen(device: string, count: number): void {
    const seen = this.box.get(SYNC_SEEN);
    const next = new Map(seen instanceof Map ? seen : []);
    next.set(device, count);
    stored(this.box.put(SYNC_SEEN, next));
  }

  /**
   * Moves the seen counts up to what a merged snapshot covers. This device's own count is
   * not kept here: what it sent is `sent`.
   */
  advanceSeen(covers: ReadonlyMap<string, number>): void {
    const seen = this.box.get(SYNC_SEEN);
    const next = new Map(seen instanceof Map ? seen : []);
    let moved = false;
    for (const [device, count] of covers) {
      if (device === this.device) continue;
      const known = next.get(device);
      if (typeof known === 'number' && known >= count) continue;
      next.set(device, count);
      moved = true;
    }
    if (moved) stored(this.box.put(SYNC_SEEN, next));
  }

  /**
   * Everything this device holds, as a snapshot: every list's merge state, and what it
   * covers (the change files merged from each device, and this device's own sent).
   */
  snapshot(): Snapshot {
    const lists = new Map<string, ListCells>();
    for (const key of this.box.keys) {
      if (typeof key !== 'string' || !key.startsWith(SYNC_CELLS)) continue;
      const list = key.slice(SYNC_CELLS.length);
      if (isListKey(list)) lists.set(list, this.cellsOf(list));
    }
    const covers = new Map<string, number>();
    const seen = this.box.get(SYNC_SEEN);
    if (seen instanceof Map) {
      for (const [device, count] of seen) {
        if (typeof device === 'string' && typeof count === 'number') covers.set(device, count);
      }
    }
    covers.set(this.device, this.sent);
    const start = this.box.get(SYNC_START);
    return { start: typeof start === 'string' ? start : undefined, lists, covers };
  }

  /** Whether this device has been through a first round with its server. */
  get joined(): boolean {
    return this.box.get(SYNC_SEEN) instanceof Map;
  }

  markJoined(): void {
    if (!this.joined) stored(this.box.put(SYNC_SEEN, new Map()));
  }

  get outbox(): string[] {
    const outbox = this.box.get(SYNC_OUTBOX);
    return Array.isArray(outbox) ? outbox.filter((key) => isListKey(key)) : [];
  }

  /** The change set to send: every list changed here since the last file, whole. */
  changeSet(): ChangeSet {
    const lists = new Map<string, ListCells>();
    for (const key of this.outbox) lists.set(key, this.cellsOf(key));
    const start = this.box.get(SYNC_START);
    return { start: typeof start === 'string' ? start : undefined, lists };
  }

  /** The lists of `sent` are on the server; lists changed since stay for the next file. */
  markSent(sent: ChangeSet): void {
    const left = this.outbox.filter((key) => !sent.lists.has(key));
    stored(this.box.put(SYNC_OUTBOX, left));
  }

  /**
   * Reads every list changed on this device since the last call into the merge state.
   * A list seen for the first time, and everything when `joining` a server that already
   * holds others' history, is stamped below any real change: it loses to what other
   * devices did. A tick made on this device counts as a change unless joining.
   */
  takeLocalChanges(joining = false): boolean {
    const changedLists: string[] = [];
    let changed = false;
    let stamp: Stamp | undefined;
    const baseline = baselineStamp(this.device);
    const everything = this.box.get(SYNC_RESTORED) === true;
    if (everything) this.trusted.clear();
    for (const key of this.box.keys) {
      if (typeof key !== 'string') continue;
      // A key reconciled before is a list key: the full check of a day key costs a Date.
      const known = this.reconciled.get(key);
      if ((known === undefined && !isListKey(key)) || this.skipped(key, everything)) continue;
      const value = this.box.get(key);
      if (value === undefined || known === value) continue;
      this.reconciled.set(key, value);
      if (!isRecords(value)) continue;
      const cells = this.cellsOf(key);
      const firstSeen = cells.size === 0;
      const writes = listWrites(cells, value);
      // A list still empty since it was made has no cells, yet other devices should have the day.
      const emptyDay = firstSeen && value.length === 0;
      if (writes.length === 0 && !emptyDay) continue;
      stamp ??= this.clock.now();
      for (const write of writes) {
        const quiet = joining || (firstSeen && write.field !== 'done');
        mergeRegister(cells, write.id, write.field, [write.value, quiet ? baseline : stamp]);
      }
      this.saveCells(key, cells);
      changedLists.push(key);
      changed = true;
    }
    this.addToOutbox(changedLists);
    this.dirty.clear();
    if (everything) stored(this.box.delete(SYNC_RESTORED));
    const start = this.box.get(START_DATE);
    const known = this.box.get(SYNC_START);
    if (isDayKey(start) && (typeof known !== 'string' || start < known)) {
      stored(this.box.put(SYNC_START, start));
      changed = true;
    }
    if (changed) this.saveClock();
    return changed;
  }

  /** The app put `key`: a trusted list is read again at the next pass. */
  noteChanged(key: BoxKey): void {
    if (typeof key === 'string' && this.trusted.has(key)) this.dirty.add(key);
  }

  private skipped(key: string, everything: boolean): boolean {
    if (this.trusted.has(key)) {
      if (!this.dirty.has(key)) return true;
      this.trusted.delete(key);
      return false;
    }
    const trust =
      !everything &&
      this.trustListsBefore !== undefined &&
      key !== CURRENT_HABIT_LIST &&
      key < this.trustListsBefore &&
      !this.reconciled.has(key) &&
      // Asked without a get, which would decode the value.
      this.box.containsKey(SYNC_CELLS + key);
    if (trust) this.trusted.add(key);
    return trust;
  }

  /**
   * Merges a change set from another device and writes every list it changed back into
   * the box (with the day's ratio). Returns the keys of the lists written.
   */
  merge(incoming: ChangeSet): string[] {
    const written: string[] = [];
    for (const [key, cells] of incoming.lists) {
      for (const cell of cells.values()) {
        for (const register of [cell.present, cell.done, cell.pos]) {
          if (register) this.clock.observe(register[1]);
        }
      }
      const held = this.cellsOf(key);
      const changed = mergeCells(held, cells);
      // A day with no habit yet is kept too: this device's snapshot passes it on.
      if (changed || !this.box.containsKey(SYNC_CELLS + key)) this.saveCells(key, held);
      if (!changed && this.box.get(key) !== undefined) continue;
      if (this.writeList(key, held)) written.push(key);
    }
    const known = this.box.get(SYNC_START);
    if (incoming.start && (typeof known !== 'string' || incoming.start < known)) {
      stored(this.box.put(SYNC_START, incoming.start));
    }
    this.writeStartDate();
    this.saveClock();
    return written;
  }

  /**
   * A device that has not ticked anything yet, joining a server that holds others'
   * history, brings nothing: its untouched first lists make way for the history.
   */
  forgetUntouchedLists(): boolean {
    const lists = this.box.keys.filter(isListKey);
    const ticked = lists.some((key) => {
      const value = this.box.get(key);
      return !isRecords(value) || value.some((record) => record[1]);
    });
    if (ticked) return false;
    for (const key of lists) {
      stored(this.box.delete(key));
      if (key !== CURRENT_HABIT_LIST) stored(this.box.delete(PERCENTAGE_SUMMARY + key));
      this.reconciled.delete(key);
    }
    stored(this.box.delete(START_DATE));
    return true;
  }

  /** Lists the merge state holds that the box lacks (a restore, for one) are written back. */
  restoreMissingLists(): string[] {
    const written: string[] = [];
    for (const key of this.box.keys) {
      if (typeof key !== 'string' || !key.startsWith(SYNC_CELLS)) continue;
      const list = key.slice(SYNC_CELLS.length);
      if (!this.box.containsKey(list) && isListKey(list)) {
        if (this.writeList(list, this.cellsOf(list))) written.push(list);
      }
    }
    this.writeStartDate();
    return written;
  }

  private writeList(key: string, cells: ListCells): boolean {
    const records = recordsOf(cells);
    const current = this.box.get(key);
    if (isRecords(current) && sameRecords(current, records)) return false;
    stored(this.box.put(key, records));
    this.reconciled.set(key, records);
    if (key !== CURRENT_HABIT_LIST) {
      const done = records.filter((record) => record[1]).length;
      stored(this.box.put(PERCENTAGE_SUMMARY + key, completionRatio(done, records.length)));
    }
    return true;
  }

  private writeStartDate(): void {
    const known = this.box.get(SYNC_START);
    const start = this.box.get(START_DATE);
    if (typeof known === 'string' && (!isDayKey(start) || known < start)) {
      stored(this.box.put(START_DATE, known));
    }
  }

  private cellsOf(key: string): ListCells {
    let cells = this.cells.get(key);
    if (!cells) {
      const stored = this.box.get(SYNC_CELLS + key);
      try {
        cells = stored === undefined ? new Map() : cellsOfRows(stored);
      } catch {
        // Only this code writes these; a damaged state starts the list over from the box.
        cells = new Map();
      }
      this.cells.set(key, cells);
    }
    return cells;
  }

  private saveCells(key: string, cells: ListCells): void {
    stored(this.box.put(SYNC_CELLS + key, cellRows(cells) as BoxValue));
  }

  private addToOutbox(keys: readonly string[]): void {
    if (keys.length === 0) return;
    const outbox = new Set(this.outbox);
    const before = outbox.size;
    for (const key of keys) outbox.add(key);
    if (outbox.size > before) stored(this.box.put(SYNC_OUTBOX, [...outbox]));
  }

  private saveClock(): void {
    const { ms, counter } = this.clock.last;
    stored(this.box.put(SYNC_CLOCK, [ms, counter]));
  }
}
