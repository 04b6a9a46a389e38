/*
 * Checks the arithmetic of reordering rows and of sliding one row sideways. A reorder is given as
 * a row and a gap: gapForDrop turns the place where a sorter landed the row into a gap, and
 * moveRecord changes the list in place. For sliding, the first movement decides the intent, the
 * drag gives an offset, and the release settles it.
 */
import { describe, expect, it } from 'vitest';
import { dragOffset, settleOffset, slideIntent } from '../../src/interaction/slide_gesture';
import { gapForDrop, moveRecord } from '../../src/pages/home_page/reorder';

// Gaps are counted before the row is taken out: in three rows, 0 is above the first and 3 below
// the last. Both gaps next to a row, such as 1 and 2 for row 1, leave it where it is.
describe('moveRecord: from a row to a gap', () => {
  it.each([
    [0, 3, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [0, 0, ['a', 'b', 'c']],
    [0, 1, ['a', 'b', 'c']],
    [1, 1, ['a', 'b', 'c']],
    [1, 2, ['a', 'b', 'c']],
    [1, 0, ['b', 'a', 'c']],
    [1, 3, ['a', 'c', 'b']],
    [2, 1, ['a', 'c', 'b']],
  ])('from %i to gap %i gives %j', (from, to, order) => {
    const list = ['a', 'b', 'c'];
    moveRecord(list, from, to);
    expect(list).toEqual(order);
  });

  it('keeps the very records, only their order changes', () => {
    const records = [
      ['a', true],
      ['b', false],
    ] as [string, boolean][];
    const [first, second] = records;
    moveRecord(records, 0, 2);
    expect(records[0]).toBe(second);
    expect(records[1]).toBe(first);
  });

  it('refuses a row that is not there', () => {
    expect(() => moveRecord(['a'], 3, 0)).toThrow('expected a row at 3, found 1 rows');
  });
});

// Going down, the row's old place still counts, so landing at 2 from 0 means gap 3. Going up,
// place and gap are the same number.
describe('gapForDrop: where a sorter landed the row, as a gap', () => {
  it.each([
    [0, 2, 3],
    [2, 0, 0],
    [1, 1, 1],
    [1, 0, 0],
    [0, 1, 2],
  ])('from %i landing at %i is gap %i', (from, landedAt, gap) => {
    expect(gapForDrop(from, landedAt)).toBe(gap);
  });
});

describe('the sliding row', () => {
  // An equal move both ways, such as (9, 9), is not a slide.
  it.each([
    [3, 2, 'undecided'],
    [-12, 4, 'slide'],
    [12, -4, 'slide'],
    [4, 12, 'other'],
    [9, 9, 'other'],
  ] as const)('a press moved by (%i, %i) is %s', (dx, dy, intent) => {
    expect(slideIntent(dx, dy)).toBe(intent);
  });

  it.each([
    [0, -50, 100, 50],
    [0, -500, 100, 100],
    [0, 40, 100, 0],
    [100, 30, 100, 70],
  ])('from %i dragged by %i (at most %i) uncovers %i', (start, dx, max, offset) => {
    // Moving left uncovers: 100 - 30 gives 70, while 0 + 500 is held at 100 and 0 - 40 at 0.
    expect(dragOffset(start, dx, max)).toBe(offset);
  });

  it.each([
    [49, 100, 0],
    [50, 100, 100],
    [0, 100, 0],
  ])('released at %i of %i settles at %i', (offset, max, settled) => {
    // Exactly half is enough to open, so 50 of 100 settles at 100 and 49 at 0.
    expect(settleOffset(offset, max)).toBe(settled);
  });
});
