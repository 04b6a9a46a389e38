import type { Stamp } from './hlc';

/**
 * The merge state: for each list (a day's list by its day key, or the current list), one
 * cell per habit, and per cell three registers, each the last write by clock stamp:
 * whether the habit is in the list, whether it is ticked, and its place. Merging is taking
 * the later stamp per register, so it is commutative, associative and idempotent: devices
 * that have merged the same writes, in any order and any number of times, hold the same
 * state.
 *
 * A habit is known by its name; a second habit of the same name in one list is its own
 * cell (`cellId`), so duplicates survive. A tick on one device and a tick of another habit
 * on another device the same day are writes to different cells and both stay.
 */
export type Register<T> = readonly [value: T, stamp: Stamp];

export interface Cell {
  present?: Register<boolean>;
  done?: Register<boolean>;
  pos?: Register<number>;
}

export type Field = keyof Cell;
export type ListCells = Map<string, Cell>;

/** The cell of the `occurrence`-th habit (from 0) named `name` in one list. */
export function cellId(name: string, occurrence: number): string {
  return occurrence === 0 ? name : `${name}\u0000${occurrence}`;
}

export function nameOfCell(id: string): string {
  const cut = id.indexOf('\u0000');
  return cut < 0 ? id : id.slice(0, cut);
}

/** Whether `incoming` replaces `held`: the later stamp, then (same stamp) the larger value. */
function wins(incoming: Register<boolean | number>, held: Register<boolean | number> | undefined) {
  if (!held) return true;
  if (incoming[1] !== held[1]) return incoming[1] > held[1];
  return Number(incoming[0]) > Number(held[0]);
}

/** Merges one register into `cells`; true when it changed anything. */
export function mergeRegister(
  cells: ListCells,
  id: string,
  field: Field,
  register: Register<boolean | number>,
): boolean {
  let cell = cells.get(id);
  const held: Register<boolean | number> | undefined = cell?.[field];
  if (!wins(register, held)) return false;
  if (!cell) {
    cell = {};
    cells.set(id, cell);
  }
  (cell as Record<Field, Register<boolean | number>>)[field] = register;
  return true;
}

/** Merges every register of `incoming` into `cells`; true when it changed anything. */
export function mergeCells(cells: ListCells, incoming: ReadonlyMap<string, Cell>): boolean {
  let changed = false;
  for (const [id, cell] of incoming) {
    for (const field of FIELDS) {
      const register = cell[field];
      if (register && mergeRegister(cells, id, field, register)) changed = true;
    }
  }
  return changed;
}

export const FIELDS: readonly Field[] = ['present', 'done', 'pos'];

/** A present cell as the list shows it. */
export interface ShownCell {
  readonly id: string;
  readonly done: boolean;
  readonly pos: number;
}

/** The cells in the list, in their order: by place, then by id (the same on every device). */
export function shownCells(cells: ReadonlyMap<string, Cell>): ShownCell[] {
  const shown: ShownCell[] = [];
  for (const [id, cell] of cells) {
    if (cell.present?.[0] !== true) continue;
    shown.push({ id, done: cell.done?.[0] ?? false, pos: cell.pos?.[0] ?? 0 });
  }
  return shown.sort((a, b) => a.pos - b.pos || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}
