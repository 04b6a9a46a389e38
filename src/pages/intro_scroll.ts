/**
 * Scripted page moves of the onboarding pager: a control's move takes 350 ms, ease-in; the
 * pages settle after a finger's swipe with an ease-out, so they leave at the finger's pace.
 * Snapping is off while a move runs, because each frame's scroll position would otherwise
 * be snapped back to the nearest page.
 */

export const MOVE_MS = 350;
/** The longest settle after a swipe, for a whole page's way. */
export const SETTLE_MS = 300;

/** cubic-bezier(0.42, 0, 1, 1), solved for x by bisection (monotonic, so it converges). */
export function easeIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const bezier = (s: number, p1: number, p2: number) =>
    3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (bezier(mid, 0.42, 1) < t) low = mid;
    else high = mid;
  }
  const s = (low + high) / 2;
  return bezier(s, 0, 1);
}

export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return 1 - (1 - t) ** 3;
}

/** Starts a move; the returned function stops it where it is. */
export function animateScrollLeft(
  element: HTMLElement,
  to: number,
  durationMs: number,
  onDone: () => void,
  ease: (t: number) => number = easeIn,
): () => void {
  const from = element.scrollLeft;
  const startedAt = performance.now();
  element.style.scrollSnapType = 'none';
  let frame = 0;
  const finish = () => {
    element.style.scrollSnapType = '';
  };
  const step = (now: number) => {
    const t = durationMs <= 0 ? 1 : Math.min(1, (now - startedAt) / durationMs);
    element.scrollLeft = from + (to - from) * ease(t);
    if (t < 1) {
      frame = requestAnimationFrame(step);
      return;
    }
    finish();
    onDone();
  };
  frame = requestAnimationFrame(step);
  return () => {
    cancelAnimationFrame(frame);
    finish();
  };
}
