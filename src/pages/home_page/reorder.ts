/**
 * Moving a row. A drop reports `from`, the row's old position, and `to`, the gap it was
 * dropped in, both counted in the list as it was before the move: gap 0 is above the
 * first row and gap n below the last of n rows.
 */
export function moveRecord<T>(list: T[], from: number, to: number): void {
  // Once the row is taken out, every gap below its old place moves up by one.
  const target = from < to ? to - 1 : to;
  const [record] = list.splice(from, 1);
  if (record === undefined) {
    throw new RangeError(`moveRecord: expected a row at ${from}, found ${list.length} rows`);
  }
  list.splice(target, 0, record);
}

/**
 * The gap for a sorter that reports the position the row ended up at: moving down, the
 * row lands below the row it passed, so the gap is one further on.
 */
export function gapForDrop(from: number, landedAt: number): number {
  return landedAt > from ? landedAt + 1 : landedAt;
}
