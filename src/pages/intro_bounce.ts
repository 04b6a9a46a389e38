import { type RefObject, useEffect, useState } from 'react';
import { holdDragsPastEnds } from '../components/sideways_edges';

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
    return holdDragsPastEnds(element, {
      onStart: () => setState({ offset: 0, dragging: true }),
      onPastEnd: (dx) => setState({ offset: dx * RESISTANCE, dragging: true }),
      onEnd: () => setState({ offset: 0, dragging: false }),
    });
  }, [pager]);

  return state;
}
