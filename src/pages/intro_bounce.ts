import { type RefObject, useEffect, useState } from 'react';

/** How far the pages follow a finger dragging past either end. */
const RESISTANCE = 0.35;

export interface EdgeBounce {
  /** Horizontal offset of the pages while a finger drags past an end; 0 otherwise. */
  offset: number;
  dragging: boolean;
}

/**
 * The bounce at the first and last page: dragging past an end moves the pages a little
 * with the finger, and they spring back on release (a CSS transition does the spring).
 * The drag is taken from the browser there, or it would overscroll into the page's
 * history and swipe back out of the app.
 */
export function useEdgeBounce(pager: RefObject<HTMLElement | null>): EdgeBounce {
  const [state, setState] = useState<EdgeBounce>({ offset: 0, dragging: false });

  useEffect(() => {
    const element = pager.current;
    if (!element) return;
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
      setState({ offset: 0, dragging: true });
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!start || !touch) return;
      const dx = touch.clientX - start.x;
      const dy = touch.clientY - start.y;
      const pastEnd = (dx > 0 && start.atStart) || (dx < 0 && start.atEnd);
      if (!pastEnd || Math.abs(dx) < Math.abs(dy)) return;
      event.preventDefault();
      setState({ offset: dx * RESISTANCE, dragging: true });
    };
    const onEnd = () => {
      start = null;
      setState({ offset: 0, dragging: false });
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
  }, [pager]);

  return state;
}
