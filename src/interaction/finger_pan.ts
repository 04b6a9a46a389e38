/**
 * Sideways scrolling by a finger, done here instead of by the browser.
 *
 * A scroller that the browser pans itself hands the part of a drag it cannot use (a drag
 * that begins at its first or last column, or a fling that has just carried it there) to
 * the browser, and Chromium goes back or forward in the history with it: out of the app.
 * Whether a drag will do that is settled on the compositor, from where the scroller stands
 * there, and the page learns of that place a frame or more late; no touch listener can be
 * sure of it. So the scroller carries `touch-action: pan-y` (the browser pans it up and down
 * only, which it chains to the page), and its sideways drags come here: they move
 * `scrollLeft` with the finger and carry on as a fling when the finger lifts. A change of
 * `scrollLeft` by script never reaches the browser's history.
 */

import { listenToTouches, SidewaysDrag } from './sideways_drag';

/** Slower flings than this do not start, in px per ms. */
const MIN_FLING = 0.2;
/** Faster flings than this start at this speed, in px per ms. */
const MAX_FLING = 5;
/** Speed left after each ms of a fling is `exp(-1 / DECAY)`: a fling glides about `v × DECAY`. */
const DECAY = 325;
/** A fling stops once it is slower than this, in px per ms. */
const STOP = 0.02;

/** Pans `element` sideways under a finger; the returned function stops it. */
export function panSideways(element: HTMLElement): () => void {
  let drag: SidewaysDrag | null = null;
  // Where the scroller stood when the drag turned sideways; the finger's way is taken from there.
  let from = 0;
  let fling: number | null = null;

  const stopFling = () => {
    if (fling !== null) cancelAnimationFrame(fling);
    fling = null;
  };

  const startFling = (speed: number) => {
    let velocity = Math.max(-MAX_FLING, Math.min(MAX_FLING, speed));
    // Fractional offsets are kept here: `scrollLeft` may round them to device pixels.
    let left = element.scrollLeft;
    let placed = left;
    let last: number | null = null;
    const step = (now: number) => {
      // Anything else that moves the scroller meanwhile (a key, a focus, the page) ends the fling.
      if (Math.abs(element.scrollLeft - placed) > 1) {
        fling = null;
        return;
      }
      const dt = last === null ? 16 : Math.max(0, now - last);
      last = now;
      const end = element.scrollWidth - element.clientWidth;
      left = Math.max(0, Math.min(end, left - velocity * dt));
      velocity *= Math.exp(-dt / DECAY);
      element.scrollLeft = left;
      placed = element.scrollLeft;
      if (Math.abs(velocity) < STOP || left === 0 || left === end) {
        fling = null;
        return;
      }
      fling = requestAnimationFrame(step);
    };
    fling = requestAnimationFrame(step);
  };

  const stop = listenToTouches(element, {
    start: (event) => {
      stopFling();
      // A second finger makes the gesture a pinch or a zoom; none of it pans here.
      drag = SidewaysDrag.start(event);
    },
    move: (event) => {
      const moved = drag?.move(event);
      if (!moved) return;
      if (moved.decided) from = element.scrollLeft;
      element.scrollLeft = from - moved.dx;
    },
    end: (event) => {
      if (!drag?.endedBy(event)) return;
      const lifted = drag.speedAt(event.timeStamp);
      drag = null;
      if (Math.abs(lifted) >= MIN_FLING) startFling(lifted);
    },
    cancel: () => {
      drag = null;
    },
  });
  return () => {
    stopFling();
    stop();
  };
}
