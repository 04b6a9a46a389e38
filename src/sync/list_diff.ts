import { type Cell, cellId, type Field, nameOfCell, type ShownCell, shownCells } from './cells';

/** A habit as a day's list stores it: [name, ticked]. */
export type ListRecord = readonly [name: string, done: boolean];

export interface Write {
  readonly id: string;
  readonly field: Field;
  readonly value: boolean | number;
}

/** The records the merge state shows for a list, as the box stores them. */
export function recordsOf(cells: ReadonlyMap<string, Cell>): [string, boolean][] {
  return shownCells(cells).map((cell): [string, boolean] => [nameOfCell(cell.id), cell.done]);
}

export function sameRecords(a: readonly ListRecord[], b: readonly ListRecord[]): boolean {
  return a.length === b.length && a.every((r, i) => r[0] === b[i]![0] && r[1] === b[i]![1]);
}

function idsOf(records: readonly ListRecord[]): string[] {
  const seen = new Map<string, number>();
  return records.map(([name]) => {
    const occurrence = seen.get(name) ?? 0;
    seen.set(name, occurrence + 1);
    return cellId(name, occurrence);
  });
}

/**
 * The writes that turn the merge state's list into `records`: habits added (in, at a
 * place) and removed (out), ticks changed, and places only for the habits that moved. The
 * habits that kept their order among themselves (the longest such run) keep their places,
 * so a re-order on one device and an add on another both hold. A tick left as it was is
 * not written: a new day's list, copied with every tick cleared, overrides no tick made
 * elsewhere.
 */
export function listWrites(
  cells: ReadonlyMap<string, Cell>,
  records: readonly ListRecord[],
): Write[] {
  const writes: Write[] = [];
  const ids = idsOf(records);
  const before = shownCells(cells);
  const wanted = new Set(ids);
  for (const cell of before) {
    if (!wanted.has(cell.id)) writes.push({ id: cell.id, field: 'present', value: false });
  }
  const shown = new Map(before.map((cell) => [cell.id, cell]));
  ids.forEach((id, i) => {
    const done = records[i]![1];
    const ticked = done !== (cells.get(id)?.done?.[0] ?? false);
    // A tick says the habit is there too: against a delete elsewhere, the later one wins.
    if (!shown.has(id) || ticked) writes.push({ id, field: 'present', value: true });
    if (ticked) writes.push({ id, field: 'done', value: done });
  });
  for (const [id, pos] of places(ids, shown)) writes.push({ id, field: 'pos', value: pos });
  return writes;
}

/** New places for the habits of `ids` that are new or out of order; the others keep theirs. */
function places(
  ids: readonly string[],
  shown: ReadonlyMap<string, ShownCell>,
): Map<string, number> {
  const order = new Map([...shown.values()].map((cell, i) => [cell.id, i]));
  const kept = keptInOrder(ids, order);
  const pos = ids.map((id) => (kept.has(id) ? shown.get(id)!.pos : Number.NaN));
  let i = 0;
  while (i < ids.length) {
    if (!Number.isNaN(pos[i]!)) {
      i++;
      continue;
    }
    let end = i;
    while (end < ids.length && Number.isNaN(pos[end]!)) end++;
    const low = i > 0 ? pos[i - 1]! : end < ids.length ? pos[end]! - (end - i + 1) : 0;
    const high = end < ids.length ? pos[end]! : low + (end - i + 1);
    for (let k = i; k < end; k++) pos[k] = low + ((high - low) * (k - i + 1)) / (end - i + 1);
    i = end;
  }
  const assigned = new Map<string, number>();
  const increasing = pos.every((p, k) => k === 0 || p > pos[k - 1]!);
  ids.forEach((id, k) => {
    // Places too close to split (or tied) start over as 0, 1, 2...: every habit moves.
    const place = increasing ? pos[k]! : k;
    if (shown.get(id)?.pos !== place || !kept.has(id)) assigned.set(id, place);
  });
  return assigned;
}

/** The ids of the longest run of `ids` already in the merge state's order. */
function keptInOrder(ids: readonly string[], order: ReadonlyMap<string, number>): Set<string> {
  const known = ids.filter((id) => order.has(id));
  // Patience sorting: tails[k] ends the best run of length k + 1 found so far.
  const tails: number[] = [];
  const back: number[] = new Array(known.length).fill(-1);
  known.forEach((id, i) => {
    const rank = order.get(id)!;
    let lo = 0;
    let hi = tails.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (order.get(known[tails[mid]!]!)! < rank) lo = mid + 1;
      else hi = mid;
    }
    if (lo > 0) back[i] = tails[lo - 1]!;
    tails[lo] = i;
  });
  const kept = new Set<string>();
  for (let at = tails.length ? tails[tails.length - 1]! : -1; at >= 0; at = back[at]!) {
    kept.add(known[at]!);
  }
  return kept;
}
