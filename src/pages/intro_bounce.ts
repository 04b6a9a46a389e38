import { type RefObject, useEffect, useRef, useState } from 'react';
import { swipePages } from './intro_swipe';

export interface EdgeBounce {
  /** Horizontal offset of the pages while a finger drags past an end; 0 otherwise. */
  offset: number;
  dragging: boolean;
}

export interface PagerFinger {
  /** A finger has taken the pages: a move under way must stop where it is. */
  onTake: () => void;
  /** The finger has lifted: the pages go to `index`. */
  onRelease: (index: number) => void;
}

/**
 * The pager under a finger: the pages follow it, and a drag past the first or last page
 * moves them a little and lets them spring back on release (a CSS transition does the
 * spring, from `offset` back to 0).
 */
export function useEdgeBounce(
  pager: RefObject<HTMLElement | null>,
  finger: PagerFinger,
): EdgeBounce {
  const [state, setState] = useState<EdgeBounce>({ offset: 0, dragging: false });
  // The handlers change with every render; the listeners stay.
  const latest = useRef(finger);
  latest.current = finger;

  useEffect(() => {
    const element = pager.current;
    if (!element) return;
    return swipePages(element, {
      onTake: () => {
        latest.current.onTake();
        setState({ offset: 0, dragging: true });
      },
      onPastEnd: (offset) =>
        setState((now) =>
          now.offset === offset && now.dragging ? now : { offset, dragging: true },
        ),
      onRelease: (index) => {
        setState({ offset: 0, dragging: false });
        latest.current.onRelease(index);
      },
    });
  }, [pager]);

  return state;
}
