/*
 * Checks, as a table, how the page a swipe started from, the position at the lift and the speed
 * together choose the page to settle on.
 */
import { describe, expect, it } from 'vitest';
import { settlingPage } from '../../src/pages/intro_swipe';

describe('where the onboarding pages settle after a swipe', () => {
  // from page, position at the lift (in pages), speed at the lift (px/ms, + is rightwards)
  it.each([
    ['a slow drag short of half a page springs back', 1, 1.4, 0, 1],
    ['a slow drag over half a page turns it', 1, 1.6, 0, 2],
    ['a short flick to the left turns to the next page', 1, 1.1, -0.8, 2],
    ['a short flick to the right turns to the page before', 2, 1.9, 0.8, 1],
    ['a flick against the drag takes the page the drag left', 1, 1.7, 0.8, 1],
    ['a drag of more than one page still turns one', 1, 2.6, -2, 2],
    ['a flick past the last page stays on it', 3, 3, -2, 3],
    ['a flick before the first page stays on it', 0, 0, 2, 0],
    ['a swipe taken from mid-move settles on the nearest page', 2, 1.55, 0, 2],
  ])('%s', (_, from, at, speed, page) => {
    // The last argument is the highest page index, so pages run from 0 to 3. A swipe from page 1
    // lifted at 2.6 with speed -2 gives 2, not 3, because one swipe turns at most one page.
    expect(settlingPage(from, at, speed, 3)).toBe(page);
  });
});
