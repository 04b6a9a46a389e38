/**
 * What a scripted sideways drag shares, wherever it is: one finger, told apart from others
 * by its identifier; a slop before the drag counts as sideways or upright; and the speed of
 * the finger's last moves when it lifts.
 */

/** How far a finger moves before its drag is taken to be sideways or upright, in CSS px. */
const SLOP = 8;
/** The samples of the finger's last moves that give its speed when it lifts, in ms. */
const SPEED_WINDOW = 100;
/** A finger that rests longer than this before lifting lifts at no speed, in ms. */
const REST = 50;

/** One finger's drag, from the touch that started it. */
export class SidewaysDrag {
  /** `'x'` or `'y'` once the finger has left the slop; `null` before. */
  axis: 'x' | 'y' | null = null;
  private x: number;
  private readonly samples: { t: number; x: number }[] = [];

  private constructor(
    private readonly id: number,
    x: number,
    private readonly y: number,
  ) {
    this.x = x;
  }

  /** A drag for a touch start with one finger down; none for a second finger (a pinch). */
  static start(event: TouchEvent): SidewaysDrag | null {
    const touch = event.touches[0];
    if (!touch || event.touches.length > 1) return null;
    return new SidewaysDrag(touch.identifier, touch.clientX, touch.clientY);
  }

  /**
   * For a move of this drag's finger sideways: how far it has come since the slop's edge
   * (so a pan that follows it neither jumps nor lags the finger), and whether this move
   * decided the drag is sideways. `null` for another finger, within the slop, or upright.
   */
  move(event: TouchEvent): { dx: number; decided: boolean } | null {
    const touch = this.touchOf(event);
    if (!touch) return null;
    let decided = false;
    if (this.axis === null) {
      const dx = touch.clientX - this.x;
      const dy = touch.clientY - this.y;
      if (Math.max(Math.abs(dx), Math.abs(dy)) < SLOP) return null;
      this.axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
      this.x += Math.sign(dx) * SLOP;
      decided = this.axis === 'x';
    }
    if (this.axis !== 'x') return null;
    const t = event.timeStamp;
    this.samples.push({ t, x: touch.clientX });
    while (this.samples.length > 2 && t - (this.samples[0]?.t ?? t) > SPEED_WINDOW) {
      this.samples.shift();
    }
    return { dx: touch.clientX - this.x, decided };
  }

  /** Whether a touch end lifts this drag's finger. */
  endedBy(event: TouchEvent): boolean {
    return this.touchOf(event) !== null;
  }

  /** In px per ms, positive to the right, at a lift at `liftedAt`; 0 for no sideways drag. */
  speedAt(liftedAt: number): number {
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    if (!first || !last || last.t <= first.t || liftedAt - last.t > REST) return 0;
    return (last.x - first.x) / (last.t - first.t);
  }

  private touchOf(event: TouchEvent): Touch | null {
    for (const touch of Array.from(event.changedTouches)) {
      if (touch.identifier === this.id) return touch;
    }
    return null;
  }
}

export interface TouchHandlers {
  start: (event: TouchEvent) => void;
  move: (event: TouchEvent) => void;
  end: (event: TouchEvent) => void;
  cancel: () => void;
}

/** Passive listeners for a finger's events on `element`; the returned function removes them. */
export function listenToTouches(element: HTMLElement, on: TouchHandlers): () => void {
  const listeners = [
    ['touchstart', on.start],
    ['touchmove', on.move],
    ['touchend', on.end],
    ['touchcancel', on.cancel],
  ] as const;
  for (const [type, listener] of listeners) {
    element.addEventListener(type, listener, { passive: true });
  }
  return () => {
    for (const [type, listener] of listeners) element.removeEventListener(type, listener);
  };
}
