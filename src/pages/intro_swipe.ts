import { listenToTouches, SidewaysDrag } from '../interaction/sideways_drag';

/**
 * A finger's swipes through the onboarding pager, done here instead of by the browser.
 * A pager that the browser pans itself hands a drag past its first or last page (or a
 * swipe that begins while a snap is still carrying it there) to the browser, and Chromium
 * goes back or forward in the history with it: out of the app. So the pager carries
 * `touch-action: pan-y` and its sideways drags come here: the pages follow the finger, a
 * drag past an end pulls them only `RESISTANCE` as far, and on release they settle on the
 * nearest page, or on the next one in the direction of a flick.
 */

/** How far the pages follow a finger dragging past either end. */
export const RESISTANCE = 0.35;
/** A release at least this fast, in px per ms, turns the page it is flicked towards. */
const FLICK = 0.3;

export interface PagerSwipeHandlers {
  /** A finger has taken the pages: whatever moved them stops where it is. */
  onTake: () => void;
  /** The pages are dragged `offset` px past the first or last page; 0 within them. */
  onPastEnd: (offset: number) => void;
  /** The finger has lifted (or the touch was taken away): the pages settle on `index`. */
  onRelease: (index: number) => void;
}

interface Swipe {
  drag: SidewaysDrag;
  left: number;
  page: number;
}

/** The page to settle on after a swipe from page `from` to `at` (in pages), lifted at `speed`. */
export function settlingPage(from: number, at: number, speed: number, last: number): number {
  let page = Math.round(at);
  // A finger flicked to the right brings the earlier page, to the left the later one.
  if (speed >= FLICK) page = Math.floor(at);
  else if (speed <= -FLICK) page = Math.ceil(at);
  // One swipe turns one page at most, and none past either end.
  const lowest = Math.max(0, from - 1);
  const highest = Math.min(last, from + 1);
  return Math.max(lowest, Math.min(highest, page));
}

/** Starts taking `element`'s sideways swipes; the returned function stops it. */
export function swipePages(element: HTMLElement, handlers: PagerSwipeHandlers): () => void {
  let swipe: Swipe | null = null;
  const width = () => element.clientWidth || 1;
  const lastPage = () =>
    Math.max(0, Math.round((element.scrollWidth - element.clientWidth) / width()));

  const release = (speed: number) => {
    if (!swipe) return;
    const { page } = swipe;
    swipe = null;
    handlers.onRelease(settlingPage(page, element.scrollLeft / width(), speed, lastPage()));
  };

  return listenToTouches(element, {
    start: (event) => {
      const drag = SidewaysDrag.start(event);
      if (!drag) {
        release(0);
        return;
      }
      handlers.onTake();
      const left = element.scrollLeft;
      swipe = { drag, left, page: Math.round(left / width()) };
    },
    move: (event) => {
      const moved = swipe?.drag.move(event);
      if (!swipe || !moved) return;
      // Snapping would pull every position the finger gives back to a page.
      if (moved.decided) element.style.scrollSnapType = 'none';
      const end = element.scrollWidth - element.clientWidth;
      const wanted = swipe.left - moved.dx;
      element.scrollLeft = Math.max(0, Math.min(end, wanted));
      if (wanted < 0) handlers.onPastEnd(-wanted * RESISTANCE);
      else if (wanted > end) handlers.onPastEnd((end - wanted) * RESISTANCE);
      else handlers.onPastEnd(0);
    },
    end: (event) => {
      if (swipe?.drag.endedBy(event)) release(swipe.drag.speedAt(event.timeStamp));
    },
    cancel: () => release(0),
  });
}
