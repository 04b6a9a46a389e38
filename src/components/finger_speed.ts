/**
 * The pieces a scripted sideways drag shares: which way a finger is dragging, and how fast
 * it moved just before it lifted.
 */

/** How far a finger moves before its drag is taken to be sideways or upright, in CSS px. */
export const SLOP = 8;
/** The samples of the finger's last moves that give its speed when it lifts, in ms. */
const SPEED_WINDOW = 100;
/** A finger that rests longer than this before lifting lifts at no speed, in ms. */
const REST = 50;

/** `'x'` or `'y'` once a finger has moved `dx`, `dy` past the slop; `null` before. */
export function dragAxis(dx: number, dy: number): 'x' | 'y' | null {
  if (Math.max(Math.abs(dx), Math.abs(dy)) < SLOP) return null;
  return Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
}

/** A finger's sideways speed over its last moves, from the events' own time stamps. */
export class FingerSpeed {
  private readonly samples: { t: number; x: number }[] = [];

  add(t: number, x: number): void {
    const samples = this.samples;
    samples.push({ t, x });
    while (samples.length > 2 && t - (samples[0]?.t ?? t) > SPEED_WINDOW) samples.shift();
  }

  /** In px per ms, positive to the right, for a finger lifted at `liftedAt`. */
  at(liftedAt: number): number {
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    if (!first || !last || last.t <= first.t || liftedAt - last.t > REST) return 0;
    return (last.x - first.x) / (last.t - first.t);
  }
}

/** The touch with identifier `id` among those an event changed, if it is one of them. */
export function changedTouch(event: TouchEvent, id: number | undefined): Touch | null {
  if (id === undefined) return null;
  for (const touch of Array.from(event.changedTouches)) {
    if (touch.identifier === id) return touch;
  }
  return null;
}
