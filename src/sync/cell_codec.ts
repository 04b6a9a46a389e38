import type { Cell, ListCells, Register } from './cells';
import { STAMP_PATTERN } from './hlc';

/**
 * A list's cells as plain data, the same in the box and in the files on the server: one
 * row per cell, `[id, in, inStamp, ticked, tickedStamp, place, placeStamp]`, a register
 * never written being `null, null`. Rows come from other devices and from servers, so
 * reading checks every field and refuses the whole list on the first bad one.
 */
export type CellRow = [
  id: string,
  present: boolean | null,
  presentStamp: string | null,
  done: boolean | null,
  doneStamp: string | null,
  pos: number | null,
  posStamp: string | null,
];

export function cellRows(cells: ReadonlyMap<string, Cell>): CellRow[] {
  const rows: CellRow[] = [];
  for (const [id, cell] of cells) {
    rows.push([
      id,
      cell.present?.[0] ?? null,
      cell.present?.[1] ?? null,
      cell.done?.[0] ?? null,
      cell.done?.[1] ?? null,
      cell.pos?.[0] ?? null,
      cell.pos?.[1] ?? null,
    ]);
  }
  return rows;
}

export class CellFormatError extends Error {
  override name = 'CellFormatError';
}

function register<T>(
  row: readonly unknown[],
  at: number,
  isValue: (value: unknown) => value is T,
): Register<T> | undefined {
  const value = row[at];
  const stamp = row[at + 1];
  if (value === null && stamp === null) return undefined;
  if (!isValue(value) || typeof stamp !== 'string' || !STAMP_PATTERN.test(stamp)) {
    throw new CellFormatError(
      `Expected a value and a clock stamp at ${at} of cell "${String(row[0]).slice(0, 40)}", found ${JSON.stringify([value, stamp]).slice(0, 80)}`,
    );
  }
  return [value, stamp];
}

const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isPlace = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

export function cellsOfRows(rows: unknown): ListCells {
  if (!Array.isArray(rows))
    throw new CellFormatError(`Expected a list of cells, found ${typeof rows}`);
  const cells: ListCells = new Map();
  for (const row of rows) {
    if (!Array.isArray(row) || row.length !== 7 || typeof row[0] !== 'string') {
      throw new CellFormatError(
        `Expected a cell of 7 fields, found ${JSON.stringify(row).slice(0, 80)}`,
      );
    }
    const cell: Cell = {};
    const present = register(row, 1, isBoolean);
    const done = register(row, 3, isBoolean);
    const pos = register(row, 5, isPlace);
    if (present) cell.present = present;
    if (done) cell.done = done;
    if (pos) cell.pos = pos;
    cells.set(row[0], cell);
  }
  return cells;
}
