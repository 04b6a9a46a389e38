import {
  convertDateTimeToString,
  createDateTimeObject,
  localMidnight,
  todaysDateFormatted,
  wallClockDays,
} from '../datetime/date_time';
import { dayStartHour } from '../datetime/day_start';
import { getBox } from '../store/store';
import type { Box, BoxValue } from '../store/types';

/** [name, completed]: stored as a two-element mixed list. */
export type HabitRecord = [name: string, completed: boolean];

export const BOX_NAME = 'Habit_Database';
export const START_DATE = 'START_DATE';
export const CURRENT_HABIT_LIST = 'CURRENT_HABIT_LIST';
export const PERCENTAGE_SUMMARY = 'PERCENTAGE_SUMMARY_';

export const DEFAULT_HABITS: readonly string[] = [
  'Wake up before 8AM',
  'Morning Routine',
  'Excercise for 1HR',
  'Read 10 Pages',
  'Dedicate 1HR to new skill',
  'Follow a healthy diet',
  'Track your daily progress',
];

/** Looked up on every use, so the model never holds a box of its own. */
function _myBox(): Box {
  return getBox(BOX_NAME);
}

function isHabitList(value: BoxValue | undefined): value is HabitRecord[] {
  return (
    Array.isArray(value) &&
    value.every((record) => Array.isArray(record) && typeof record[0] === 'string')
  );
}

/**
 * Whether today's list has a habit not yet ticked: the list stored under today's key, or,
 * before the first change of a new day, the last list, whose ticks the new day clears.
 */
export function somethingLeftToday(box: Box): boolean {
  const today = box.get(todaysDateFormatted());
  if (isHabitList(today)) return today.some((record) => record[1] !== true);
  const current = box.get(CURRENT_HABIT_LIST);
  return isHabitList(current) && current.length > 0;
}

/** The ratio as one-decimal text; toFixed rounds the exact binary value, halves going up. */
export function completionRatio(completed: number, total: number): string {
  if (total === 0) return '0.0';
  return (completed / total).toFixed(1);
}

/**
 * New records with the same names and ticks. A get yields the very object stored, so the
 * model keeps its own records and stores copies: changing its list in place, even after
 * midnight, must never change a day already put.
 */
function copyRecords(records: readonly HabitRecord[]): HabitRecord[] {
  return records.map(([name, completed]): HabitRecord => [name, completed]);
}

/** A strength 0..10 from a stored ratio text; anything else (or none) is 0. */
function strengthOf(stored: BoxValue | undefined): number {
  const ratio = typeof stored === 'string' ? Number.parseFloat(stored) : 0;
  return Number.isFinite(ratio) ? Math.trunc(10 * ratio) : 0;
}

/**
 * The last heat map walked from nothing, with the calendar it walked and the very values
 * it read. Every visit to Insights sets up a model anew and walks years of days: the
 * calendar (each day's midnight and key) stays the same for a first day of use, and while
 * no day's value has changed (a get yields the very object stored) the walk's map does too,
 * so the calendar built from it can be kept as well.
 */
let lastWalk: {
  box: Box;
  start: number;
  times: number[];
  keys: string[];
  values: (BoxValue | undefined)[];
  map: Map<number, number>;
} | null = null;

/** Whether every day of `walk` still holds the very value it read. */
function sameValues(box: Box, walk: { keys: string[]; values: (BoxValue | undefined)[] }): boolean {
  const { keys, values } = walk;
  for (let i = 0; i < keys.length; i++) if (box.get(keys[i]!) !== values[i]) return false;
  return true;
}

/** The ratios stored for `days` days after `start` (and that day) over `earlier`'s entries. */
function walkedHeatMap(
  box: Box,
  earlier: ReadonlyMap<number, number>,
  start: Date,
  days: number,
): Map<number, number> {
  const from = start.getTime();
  const dayAt = (i: number) =>
    localMidnight(start.getFullYear(), start.getMonth(), start.getDate() + i);
  // The calendar holds for the zone it was made in: its first and last days tell a move.
  const last = lastWalk?.times[days];
  const known =
    lastWalk?.box === box &&
    lastWalk.start === from &&
    (last === undefined || last === dayAt(days).getTime())
      ? lastWalk
      : null;
  const fresh = earlier.size === 0;
  // The usual visit: the same days, none changed. Compared where they are, so that years
  // of days cost no arrays (and no collection) just to find nothing new.
  if (fresh && known && known.values.length === days + 1 && sameValues(box, known)) {
    return known.map;
  }
  const times = known?.times.slice(0, days + 1) ?? [];
  const keys = known?.keys.slice(0, days + 1) ?? [];
  for (let i = times.length; i <= days; i++) {
    const day = dayAt(i);
    times.push(day.getTime());
    keys.push(PERCENTAGE_SUMMARY + convertDateTimeToString(day));
  }
  const values = keys.map((key) => box.get(key));
  const map = new Map(earlier);
  for (let i = 0; i <= days; i++) map.set(times[i]!, strengthOf(values[i]));
  if (fresh) lastWalk = { box, start: from, times, keys, values, map };
  return map;
}

/** The in-memory model of the day's habits over the box "Habit_Database". */
export class HabitDatabase {
  habitList: HabitRecord[] = [];
  completedCount = 0;
  daysSinceStart = 0;
  private heatMap: ReadonlyMap<number, number> = new Map<number, number>();
  /** The first day of use and the days after it still to walk into `heatMap`, if any. */
  private heatMapPending: { start: Date; days: number } | null = null;
  /** The day key the list was created or loaded for. */
  private listDay: string | undefined;
  /**
   * The stored lists this model loaded or put. A get yields the very object stored and
   * every put stores a new one, so a list in the box that is not among them was put by
   * another writer (sync, merging another device's changes). A write the box undid puts
   * back an object that is.
   */
  private readonly known = new WeakSet<object>();

  /**
   * Local midnight (epoch ms) of every day since the first day of use -> strength 0..10.
   * Walked on the first read after `loadHeatMap`, so a tick on a page that shows no heat
   * map (Tasks) never walks the years of history.
   */
  get heatMapData(): ReadonlyMap<number, number> {
    const pending = this.heatMapPending;
    if (pending) {
      this.heatMapPending = null;
      this.heatMap = walkedHeatMap(_myBox(), this.heatMap, pending.start, pending.days);
    }
    return this.heatMap;
  }

  /** First run: the seven default habits, and today becomes the first day of use. */
  createDefaultData(): void {
    this.habitList = DEFAULT_HABITS.map((name): HabitRecord => [name, false]);
    this.listDay = todaysDateFormatted();
    void _myBox().put(START_DATE, this.listDay);
  }

  /**
   * Whether the list is the current day's. A model that lives past the start of a new day
   * still holds the day before, ticks and all; a change to it must wait for the list to
   * be loaded again (which rolls it over), or yesterday's ticks would be stored as today's.
   */
  belongsToToday(): boolean {
    return this.listDay !== undefined && this.listDay === todaysDateFormatted();
  }

  /**
   * Today's list when there is one; otherwise the most recent list with every tick
   * cleared. Writes nothing: the update that follows stores the new day.
   *
   * Either way the model gets records of its own: the stored lists are the very objects
   * in the box, so clearing or ticking them in place would change those days in memory
   * while the file still holds them as they were put.
   */
  loadData(): void {
    const box = _myBox();
    this.listDay = todaysDateFormatted();
    const today = box.get(this.listDay);
    const current = box.get(CURRENT_HABIT_LIST);
    for (const value of [today, current]) if (isHabitList(value)) this.known.add(value);
    if (isHabitList(today)) {
      this.habitList = copyRecords(today);
      return;
    }
    // The app never stores anything else here; a damaged value starts an empty list.
    this.habitList = isHabitList(current)
      ? current.map(([name]): HabitRecord => [name, false])
      : [];
  }

  /**
   * Whether the box holds a list of today (or a last list) newer than the one this model
   * holds: put there by another writer since the model loaded or stored its own. A change
   * must then be made on that list, or storing this one would undo what the other did.
   */
  boxHoldsNewerList(): boolean {
    const box = _myBox();
    return [this.listDay ?? todaysDateFormatted(), CURRENT_HABIT_LIST].some((key) => {
      const value = box.get(key);
      return (
        value !== undefined &&
        !(typeof value === 'object' && value !== null && this.known.has(value))
      );
    });
  }

  updateDatabase(): void {
    const box = _myBox();
    const records = copyRecords(this.habitList);
    this.known.add(records);
    void box.put(todaysDateFormatted(), records);
    void box.put(CURRENT_HABIT_LIST, records);
    this.calculateHabitPercentages();
    this.loadHeatMap();
  }

  calculateHabitPercentages(): void {
    this.completedCount = 0;
    for (const record of this.habitList) if (record[1] === true) this.completedCount += 1;
    const ratio = completionRatio(this.completedCount, this.habitList.length);
    void _myBox().put(PERCENTAGE_SUMMARY + todaysDateFormatted(), ratio);
  }

  /**
   * Counts the days from the first day of use to today, and has the heat map walk those
   * calendar dates when it is next read. The walk adds and replaces entries only; it never
   * clears, so a model living past midnight simply gains a day.
   */
  loadHeatMap(): void {
    const box = _myBox();
    const startKey = box.get(START_DATE);
    if (typeof startKey !== 'string') return;
    let start: Date;
    try {
      start = createDateTimeObject(startKey);
    } catch {
      return;
    }
    const now = new Date();
    this.daysSinceStart = wallClockDays(start, now, dayStartHour(now.getTime()));
    this.heatMapPending = { start, days: this.daysSinceStart };
  }
}
