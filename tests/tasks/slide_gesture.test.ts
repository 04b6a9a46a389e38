/*
 * Runs sequences of pointer inputs through the row gesture's step function and checks the phases
 * and the effects it returns. Each step takes the current gesture and one input and gives the next
 * gesture, with an offset, a pointer capture or a click to ignore where these apply. The function
 * keeps no state of its own: run() passes each result on to the next call. A press can become a
 * slide, be given up as a scroll, or be lifted by a long press.
 */
import { describe, expect, it } from 'vitest';
import {
  type RowGesture,
  type RowInput,
  type RowStep,
  stepRowGesture,
} from '../../src/interaction/slide_gesture';

/**
 * The pane starts shut and can uncover at most 200.
 */
const down: RowInput = { kind: 'down', pointerId: 1, x: 300, y: 100, offset: 0, max: 200 };
/**
 * Distances count from the press at (300, 100), not from the move before. Without a width the max
 * key is left out altogether.
 */
const move = (dx: number, dy: number, pointerId = 1, max?: number): RowInput => ({
  kind: 'move',
  pointerId,
  x: 300 + dx,
  y: 100 + dy,
  ...(max === undefined ? {} : { max }),
});
const up: RowInput = { kind: 'up', pointerId: 1 };

/** Runs the inputs from idle; gives the phase after each and the last step. */
function run(inputs: RowInput[]): { phases: RowGesture['phase'][]; last: RowStep } {
  let gesture: RowGesture = { phase: 'idle' };
  const phases: RowGesture['phase'][] = [];
  let last: RowStep = { next: gesture };
  for (const input of inputs) {
    last = stepRowGesture(gesture, input);
    gesture = last.next;
    phases.push(gesture.phase);
  }
  return { phases, last };
}

describe('stepRowGesture', () => {
  // Once a scroll has made the gesture idle, even a move of -150 does not start a slide, and
  // inputs from another pointer leave the press as it is.
  it.each<[string, RowInput[], RowGesture['phase'][]]>([
    ['a tap', [down, up], ['pressing', 'idle']],
    ['a small wobble is still a tap', [down, move(-3, 4), up], ['pressing', 'pressing', 'idle']],
    [
      'a slide',
      [down, move(-20, 2), move(-150, 5), up],
      ['pressing', 'sliding', 'sliding', 'idle'],
    ],
    [
      'a scroll of the list',
      [down, move(2, -30), move(-150, -30), up],
      ['pressing', 'idle', 'idle', 'idle'],
    ],
    [
      'a long press',
      [down, { kind: 'lift' }, move(0, 80), { kind: 'drop' }],
      ['pressing', 'lifted', 'lifted', 'idle'],
    ],
    [
      'another finger',
      [down, move(-40, 0, 2), { kind: 'up', pointerId: 2 }],
      ['pressing', 'pressing', 'pressing'],
    ],
  ])('%s', (_case, inputs, phases) => {
    expect(run(inputs).phases).toEqual(phases);
  });

  it('only the release of a slide drops the click that may come with it', () => {
    expect(run([down, up]).last.ignoreClick).toBeUndefined();
    // A browser may send a click after the pointer is released, which would otherwise count as a
    // tap on the row just slid.
    expect(run([down, move(-20, 0), up]).last.ignoreClick).toBe(true);
    // The next press starts a new gesture: its tap counts.
    expect(run([down, move(-20, 0), up, down, up]).last.ignoreClick).toBeUndefined();
  });

  it('a slide takes the pointer and uncovers what was dragged, up to the pane', () => {
    const start = run([down, move(-20, 0)]).last;
    expect(start).toMatchObject({ capture: true, offset: 20 });
    // 500 to the left is held at the pane's 200, and 90 to the right of the press would be below
    // zero, so it gives 0.
    expect(run([down, move(-20, 0), move(-500, 0)]).last.offset).toBe(200);
    expect(run([down, move(-20, 0), move(90, 0)]).last.offset).toBe(0);
  });

  it.each([
    ['short of half the pane settles shut', -99, 0],
    ['half the pane and more settles open', -100, 200],
  ])('a release %s', (_case, dx, settled) => {
    // Of 200, an offset of 99 is short of half and settles at 0, while 100 settles at 200.
    expect(run([down, move(-20, 0), move(dx, 0), up]).last.offset).toBe(settled);
  });

  it('a press without the pane width takes it from its first move, and keeps it', () => {
    const unmeasured: RowInput = { kind: 'down', pointerId: 1, x: 300, y: 100, offset: 0 };
    // A later move's width is not asked for: the first one's stands.
    const far = move(-500, 0, 1, 999);
    // The first move is too small to slide but already sets the width to 120, so the last move's
    // 999 has no effect and 500 is held at 120.
    expect(run([unmeasured, move(-3, 0, 1, 120), far]).last.offset).toBe(120);
    expect(run([unmeasured, move(-20, 0, 1, 120), move(-500, 0)]).last.offset).toBe(120);
  });

  it('a lift shuts the pane', () => {
    expect(run([down, { kind: 'lift' }]).last.offset).toBe(0);
  });
});
