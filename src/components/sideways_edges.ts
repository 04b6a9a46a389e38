/**
 * Holds back a sideways scroller's drags past its ends. A finger that drags such a
 * scroller further than its first or last column would otherwise overscroll to the
 * browser, and Chromium then goes back (or forward) in the history, out of the app: the
 * scroller's own `overscroll-behavior` does not reach that decision. Only a drag that
 * starts at an end and goes on outwards is held back; every other drag scrolls as usual.
 */
export interface EdgeDragHandlers {
  /** A finger went down on the scroller. */
  onStart?: () => void;
  /** The finger drags past an end, `dx` from where it went down; the browser does nothing with it. */
  onPastEnd?: (dx: number) => void;
  /** The finger is up (or the drag was taken away). */
  onEnd?: () => void;
}

/** Starts holding back drags past the ends of `element`; the returned function stops it. */
export function holdDragsPastEnds(
  element: HTMLElement,
  handlers: EdgeDragHandlers = {},
): () => void {
  let start: { x: number; y: number; atStart: boolean; atEnd: boolean } | null = null;

  const onStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!touch || event.touches.length > 1) {
      start = null;
      return;
    }
    const end = element.scrollWidth - element.clientWidth;
    start = {
      x: touch.clientX,
      y: touch.clientY,
      atStart: element.scrollLeft <= 0,
      atEnd: element.scrollLeft >= end - 1,
    };
    handlers.onStart?.();
  };
  const onMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    const pastEnd = (dx > 0 && start.atStart) || (dx < 0 && start.atEnd);
    if (!pastEnd || Math.abs(dx) < Math.abs(dy)) return;
    if (event.cancelable) event.preventDefault();
    handlers.onPastEnd?.(dx);
  };
  const onEnd = () => {
    start = null;
    handlers.onEnd?.();
  };

  element.addEventListener('touchstart', onStart, { passive: true });
  element.addEventListener('touchmove', onMove, { passive: false });
  element.addEventListener('touchend', onEnd);
  element.addEventListener('touchcancel', onEnd);
  return () => {
    element.removeEventListener('touchstart', onStart);
    element.removeEventListener('touchmove', onMove);
    element.removeEventListener('touchend', onEnd);
    element.removeEventListener('touchcancel', onEnd);
  };
}
