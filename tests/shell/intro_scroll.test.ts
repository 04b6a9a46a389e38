/*
 * Pins the duration and the easing curve of the onboarding move: its ends, three known points
 * between them and the rule that it never falls.
 */
import { describe, expect, it } from 'vitest';
import { easeIn, MOVE_MS } from '../../src/pages/intro_scroll';

describe('the onboarding move curve', () => {
  it('takes 350 ms', () => {
    expect(MOVE_MS).toBe(350);
  });

  it.each([
    [-1, 0],
    [0, 0],
    [1, 1],
    [2, 1],
  ])('holds its ends: %d gives %d', (t, value) => {
    // toBe is exact, so inputs outside 0 to 1 have to be clamped and not extrapolated.
    expect(easeIn(t)).toBe(value);
  });

  // cubic-bezier(0.42, 0, 1, 1), as browsers compute the CSS keyword ease-in.
  it.each([
    [0.25, 0.0935],
    [0.5, 0.3154],
    [0.75, 0.6219],
  ])('starts slowly and ends fast: %d gives %d', (t, value) => {
    expect(easeIn(t)).toBeCloseTo(value, 3);
  });

  it('never goes back', () => {
    // The 101 samples run from 0 to 1 in steps of 0.01, both ends included.
    const samples = Array.from({ length: 101 }, (_, i) => easeIn(i / 100));
    expect(samples.every((value, i) => i === 0 || value >= samples[i - 1]!)).toBe(true);
  });
});
