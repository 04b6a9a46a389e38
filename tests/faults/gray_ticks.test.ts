/*
 * Checks that flipping one habit per tick, in Gray-code order, never repeats a list within 127
 * ticks and lets the tick count be read back from the flags.
 */
import { describe, expect, it } from 'vitest';
import { grayFlags, grayTickTarget, ticksIn } from '../../e2e/app_faults_support';

describe('the ticks of a burst', () => {
  it('pass through 127 distinct lists of seven habits, each telling its tick count', () => {
    const seen = new Set<string>();
    let flags = grayFlags(0, 7);
    for (let i = 1; i <= 127; i++) {
      const target = grayTickTarget(i);
      flags = flags.map((flag, bit) => (bit === target ? !flag : flag));
      expect(flags).toEqual(grayFlags(i, 7));
      expect(ticksIn(flags)).toBe(i);
      seen.add(flags.join());
    }
    expect(seen.size).toBe(127);
  });

  it.each([
    [1, 0],
    [2, 1],
    [4, 2],
    [6, 1],
    [64, 6],
    [96, 5],
  ])('tick %i flips habit %i', (tick, habit) => {
    // The habit is the number of trailing zero bits: 6 is 110 in binary, giving 1.
    expect(grayTickTarget(tick)).toBe(habit);
  });
});
