/**
 * The celebration burst's particles, stepped once per 60 Hz frame. Units are logical
 * pixels and frames: a blast force of 50 starts a particle at 50 px per frame, which drag
 * then bleeds away while gravity pulls it down.
 */

export const BURST_SETTINGS = {
  particlesPerEmission: 50,
  /** Chance of a further emission in a frame while particles are still in flight. */
  emissionFrequency: 0.05,
  minBlastForce: 10,
  maxBlastForce: 50,
  gravity: 0.2,
  drag: 0.05,
  minSize: 1,
  maxSize: 15,
  colours: [0x1902b308, 0x6602b308, 0x9902b308, 0xcc02b308, 0xff02b308],
} as const;

export const FRAME_MS = 1000 / 60;

export interface Particle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  width: number;
  height: number;
  colour: number;
}

export interface Bounds {
  width: number;
  height: number;
}

type Random = () => number;

function between(random: Random, low: number, high: number): number {
  return low + random() * (high - low);
}

/** One emission's particles, thrown from `originX`, `originY` in every direction. */
export function emit(random: Random, originX: number, originY: number): Particle[] {
  const s = BURST_SETTINGS;
  const thrown: Particle[] = [];
  for (let i = 0; i < s.particlesPerEmission; i++) {
    const angle = random() * 2 * Math.PI;
    const force = between(random, s.minBlastForce, s.maxBlastForce);
    thrown.push({
      x: originX,
      y: originY,
      vx: Math.cos(angle) * force,
      vy: Math.sin(angle) * force,
      width: between(random, s.minSize, s.maxSize),
      height: between(random, s.minSize, s.maxSize),
      colour:
        s.colours[Math.min(s.colours.length - 1, Math.floor(random() * s.colours.length))] ?? 0,
    });
  }
  return thrown;
}

/** Whether this frame emits: always when the air is empty, otherwise now and then. */
export function shouldEmit(random: Random, inFlight: number): boolean {
  return inFlight === 0 || random() < BURST_SETTINGS.emissionFrequency;
}

/**
 * Moves every particle by one frame and drops those that have left the page: below its
 * bottom, or off either side. Particles thrown upward come back down, so the top edge
 * removes nothing.
 */
export function step(particles: readonly Particle[], bounds: Bounds): Particle[] {
  const { gravity, drag } = BURST_SETTINGS;
  const kept: Particle[] = [];
  for (const p of particles) {
    const vx = p.vx * (1 - drag);
    const vy = (p.vy + gravity) * (1 - drag);
    const moved = { ...p, x: p.x + vx, y: p.y + vy, vx, vy };
    const gone =
      moved.y - moved.height > bounds.height ||
      moved.x + moved.width < 0 ||
      moved.x - moved.width > bounds.width;
    if (!gone) kept.push(moved);
  }
  return kept;
}
