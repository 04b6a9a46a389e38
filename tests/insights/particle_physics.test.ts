/*
 * Pins down the numbers of the particle burst: when a new burst is allowed, what a burst contains
 * and how one frame changes it. Random draws come from fixed sequences, so each run is the same.
 * `step` returns the particles still flying, and its result is fed back in as the next frame's
 * input.
 */
import { describe, expect, it } from 'vitest';
import {
  BURST_SETTINGS,
  emit,
  type Particle,
  shouldEmit,
  step,
} from '../../src/components/particle_physics';

/** Cycles through the given values, standing in for Math.random. */
function sequence(...values: number[]): () => number {
  let i = 0;
  // An empty list gives the index NaN, so the draw falls back to 0.
  return () => values[i++ % values.length] ?? 0;
}

const page = { width: 400, height: 800 };

function particle(over: Partial<Particle> = {}): Particle {
  return { x: 200, y: 0, vx: 0, vy: 0, width: 4, height: 4, colour: 0xff02b308, ...over };
}

describe('emission rule', () => {
  // With 50 in flight the limit lies at 0.05 and is exclusive: 0.04 emits, 0.05 does not.
  it.each([
    [0, 0.99, true],
    [50, 0.04, true],
    [50, 0.05, false],
    [50, 0.5, false],
  ])('with %d in flight and a draw of %d emits: %s', (inFlight, draw, expected) => {
    expect(shouldEmit(() => draw, inFlight)).toBe(expected);
  });
});

describe('emit', () => {
  it('throws 50 particles with forces, sizes and colours within the settings', () => {
    const thrown = emit(sequence(0, 0.25, 0.5, 0.75, 0.999), 200, 0);
    expect(thrown).toHaveLength(50);
    for (const p of thrown) {
      const force = Math.hypot(p.vx, p.vy);
      // The force is recomputed from its two components, so rounding may leave it a hair under 10.
      expect(force).toBeGreaterThanOrEqual(10 - 1e-9);
      expect(force).toBeLessThanOrEqual(50);
      expect(p.width).toBeGreaterThanOrEqual(1);
      expect(p.width).toBeLessThanOrEqual(15);
      expect(p.height).toBeGreaterThanOrEqual(1);
      expect(p.height).toBeLessThanOrEqual(15);
      expect(BURST_SETTINGS.colours).toContain(p.colour);
      expect([p.x, p.y]).toEqual([200, 0]);
    }
  });

  it('uses every one of the five colours, the last one included', () => {
    const colours = new Set(
      emit(sequence(0.1, 0.3, 0.5, 0.7, 0.9, 0.999999), 0, 0).map((p) => p.colour),
    );
    expect(colours.size).toBe(5);
  });
});

describe('step', () => {
  it('applies gravity then drag to the velocity, then moves', () => {
    const [p] = step([particle({ vx: 10, vy: -20 })], page);
    expect(p?.vx).toBeCloseTo(9.5);
    expect(p?.vy).toBeCloseTo((-20 + 0.2) * 0.95);
    // 200 + 9.5: the move uses the velocity after drag. With the old velocity, x would be 210.
    expect(p?.x).toBeCloseTo(209.5);
  });

  it('lets a particle thrown upward fall back and leave at the bottom', () => {
    let flying = [particle({ vy: -50 })];
    let frames = 0;
    let highest = 0;
    while (flying.length > 0 && frames < 10_000) {
      flying = step(flying, page);
      // y grows downwards, so the smallest y is the highest point. The frame that drops the
      // particle leaves an empty list, and 0 stands in.
      highest = Math.min(highest, flying[0]?.y ?? 0);
      frames++;
    }
    // Being over 100 px above the page must not drop a particle; the sides and the bottom do.
    expect(highest).toBeLessThan(-100);
    expect(flying).toEqual([]);
    expect(frames).toBeLessThan(10_000);
  });

  it.each([
    ['below the bottom', { y: 810 }],
    ['past the left side', { x: -10 }],
    ['past the right side', { x: 410 }],
  ])('drops a particle %s', (_, at) => {
    expect(step([particle(at)], page)).toEqual([]);
  });
});
