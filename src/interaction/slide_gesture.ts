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

/**
 * What a row's press is doing. One press at a time, by one pointer:
 *
 *   idle --down--> pressing --moved sideways--> sliding --up--> idle (settles open or shut)
 *                     |  \--moved up or down (the list scrolls)--> idle
 *                     |  \--up (a tap: its click counts)---------> idle
 *                     \--held (the sorter lifts the row)--> lifted --dropped--> idle
 *
 * A finger sends no click after a drag and a mouse does; the click that a release of a
 * slide brings with it belongs to the slide, and any press after it is a new gesture.
 */
export type RowGesture =
  | { phase: 'idle' }
  | {
      phase: 'pressing';
      pointerId: number;
      x: number;
      y: number;
      startOffset: number;
      /** The widest uncover; measured when the press first moves, so a tap measures nothing. */
      max?: number;
    }
  | {
      phase: 'sliding';
      pointerId: number;
      x: number;
      startOffset: number;
      max: number;
      /** The uncovered width now. */
      offset: number;
    }
  | { phase: 'lifted' };

export type RowPhase = RowGesture['phase'];

export type RowInput =
  | { kind: 'down'; pointerId: number; x: number; y: number; offset: number; max?: number }
  /** `max`: the widest uncover, for a press that has none yet. */
  | { kind: 'move'; pointerId: number; x: number; y: number; max?: number }
  /** The pointer went up, or the browser took it over (a scroll). */
  | { kind: 'up'; pointerId: number }
  | { kind: 'lift' }
  | { kind: 'drop' };

export interface RowStep {
  next: RowGesture;
  /** The uncovered width to show now, when it changes. */
  offset?: number;
  /** The slide has begun: the row keeps the pointer until it goes up. */
  capture?: boolean;
  /** The slide has ended: a click that comes with this release is not a tap. */
  ignoreClick?: boolean;
}

const IDLE: RowGesture = { phase: 'idle' };

export function stepRowGesture(gesture: RowGesture, input: RowInput): RowStep {
  switch (input.kind) {
    case 'lift':
      // A lifted row shows shut: it is the row that moves, not its pane.
      return { next: { phase: 'lifted' }, offset: 0 };
    case 'drop':
      return { next: gesture.phase === 'lifted' ? IDLE : gesture };
    case 'down':
      if (gesture.phase !== 'idle') return { next: gesture };
      return {
        next: {
          phase: 'pressing',
          pointerId: input.pointerId,
          x: input.x,
          y: input.y,
          startOffset: input.offset,
          ...(input.max === undefined ? {} : { max: input.max }),
        },
      };
    case 'move': {
      if (gesture.phase === 'sliding' && gesture.pointerId === input.pointerId) {
        const offset = dragOffset(gesture.startOffset, input.x - gesture.x, gesture.max);
        return { next: { ...gesture, offset }, offset };
      }
      if (gesture.phase !== 'pressing' || gesture.pointerId !== input.pointerId) {
        return { next: gesture };
      }
      const dx = input.x - gesture.x;
      const intent = slideIntent(dx, input.y - gesture.y);
      const max = gesture.max ?? input.max ?? 0;
      if (intent === 'undecided')
        return { next: gesture.max === max ? gesture : { ...gesture, max } };
      if (intent === 'other') return { next: IDLE };
      const { pointerId, x, startOffset } = gesture;
      const offset = dragOffset(startOffset, dx, max);
      return {
        next: { phase: 'sliding', pointerId, x, startOffset, max, offset },
        offset,
        capture: true,
      };
    }
    case 'up':
      if (gesture.phase === 'sliding' && gesture.pointerId === input.pointerId) {
        // Released part way, the row settles open or shut by how far it was dragged.
        return { next: IDLE, offset: settleOffset(gesture.offset, gesture.max), ignoreClick: true };
      }
      if (gesture.phase === 'pressing' && gesture.pointerId === input.pointerId) {
        return { next: IDLE };
      }
      return { next: gesture };
  }
}
