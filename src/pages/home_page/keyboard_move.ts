/**
 * Moving a row without a pointer: from its handle, by keys or by a screen reader's taps.
 * The row is picked up, stepped up or down one place at a time, then dropped or put
 * back. While it moves, the list stays as it is and only looks re-ordered: the moving row
 * and the rows it has passed are shifted by whole places.
 */
export interface KeyboardMove {
  /** Where the row was picked up. */
  from: number;
  /** Where it would go if dropped now. */
  at: number;
  name: string;
  /** The height of each row's place (its row and the gap below), measured at the pick-up. */
  places: readonly number[];
}

export function pickUp(from: number, name: string, places: readonly number[]): KeyboardMove {
  return { from, at: from, name, places };
}

/** One place up (-1) or down (+1); the same move at either end of the list. */
export function step(move: KeyboardMove, by: -1 | 1): KeyboardMove {
  const at = Math.min(move.places.length - 1, Math.max(0, move.at + by));
  return at === move.at ? move : { ...move, at };
}

const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);

/** How far down (in CSS pixels, negative is up) the row at `index` shows while moving. */
export function shiftOf(move: KeyboardMove, index: number): number {
  const { from, at, places } = move;
  if (at === from) return 0;
  if (index === from) {
    return at > from ? sum(places.slice(from + 1, at + 1)) : -sum(places.slice(at, from));
  }
  if (from < index && index <= at) return -(places[from] ?? 0);
  if (at <= index && index < from) return places[from] ?? 0;
  return 0;
}

/**
 * The places of rows stacked one below the other, each from its top to the next row's top;
 * the last one gets the gap the others have. Offsets, not boxes: a shifted row still
 * measures where it stands.
 */
export function placesOf(rows: readonly HTMLElement[]): number[] {
  const tops = rows.map((row) => row.offsetTop);
  const gap = rows.length > 1 ? tops[1]! - tops[0]! - rows[0]!.offsetHeight : 0;
  return rows.map((row, i) =>
    i + 1 < rows.length ? tops[i + 1]! - tops[i]! : row.offsetHeight + gap,
  );
}

/** What a screen reader hears, one message per event, in the order they happen. */
export const told = {
  pickedUp: (name: string, at: number, count: number) =>
    `Picked up ${name}, at position ${at + 1} of ${count}.`,
  moved: (name: string, at: number, count: number) =>
    `${name} moved to position ${at + 1} of ${count}.`,
  dropped: (name: string, at: number, count: number) =>
    `${name} dropped at position ${at + 1} of ${count}.`,
  cancelled: (name: string) => `Moving cancelled; ${name} stays where it was.`,
};
