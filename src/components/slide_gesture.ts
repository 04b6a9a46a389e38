/**
 * The arithmetic of a row that slides left to uncover an action pane, kept apart from
 * the pointer plumbing so it reads (and tests) as plain numbers.
 */

/** Movement, in CSS pixels, before a press counts as a horizontal slide or a vertical scroll. */
export const SLIDE_SLOP = 8;

/**
 * How long a still press takes to become a long press (the lift of a row for moving).
 * A slide has to start before that; after it the press belongs to the lift.
 */
export const LONG_PRESS_MS = 500;

export type SlideIntent = 'undecided' | 'slide' | 'other';

/** Decides what a press that has moved by (dx, dy) is. */
export function slideIntent(dx: number, dy: number): SlideIntent {
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  if (ax < SLIDE_SLOP && ay < SLIDE_SLOP) return 'undecided';
  return ax > ay ? 'slide' : 'other';
}

/**
 * The uncovered width while dragging: the finger moving left (negative dx) uncovers more,
 * never past `max` and never below shut; dragging right from shut uncovers nothing.
 */
export function dragOffset(startOffset: number, dx: number, max: number): number {
  return Math.min(max, Math.max(0, startOffset - dx));
}

/** Where a released row settles: fully open past half of the pane, else shut. */
export function settleOffset(offset: number, max: number): number {
  return offset >= max / 2 ? max : 0;
}
