/*
 * Checks when a press that stays down turns into a lift, by sending hand-made pointer events to a
 * bare row and moving a fake clock. A case presses through `press`, which hands the event to
 * `afterHold` and counts the callbacks, then runs the clock to `LONG_PRESS_MS`, in the table of
 * interruptions with something happening just before the end. A hold can be ended from the
 * document too, which is how one case is kept from leaking into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS } from '../../src/interaction/slide_gesture';
import { afterHold, HOLD_TOLERANCE } from '../../src/pages/home_page/held_press';

const at = (type: string, x: number, y: number, init: PointerEventInit = {}) =>
  new PointerEvent(type, { clientX: x, clientY: y, bubbles: true, isPrimary: true, ...init });

/** A press on a row at (10, 10); `lifts` counts the lifts it brought. */
function press(init: PointerEventInit = {}) {
  const row = document.createElement('div');
  document.body.append(row);
  const event = at('pointerdown', 10, 10, init);
  // Dispatched before `afterHold` gets it, so the event already has the row as its target.
  row.dispatchEvent(event);
  let lifts = 0;
  afterHold(event, () => {
    lifts += 1;
  });
  return { row, lifts: () => lifts };
}

afterEach(() => {
  // Ends any hold a case left, so the next case starts with none.
  document.dispatchEvent(at('pointerup', 0, 0));
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('afterHold', () => {
  it.each([
    { case: 'held still', between: () => {}, lifts: 1 },
    {
      case: 'moved within the tolerance',
      // A move of exactly the tolerance still counts as holding still: the limit is inclusive.
      between: (row: Element) => row.dispatchEvent(at('pointermove', 10 + HOLD_TOLERANCE, 10)),
      lifts: 1,
    },
    {
      case: 'moved past the tolerance',
      between: (row: Element) => row.dispatchEvent(at('pointermove', 14, 14)),
      lifts: 0,
    },
    {
      case: 'released',
      between: (row: Element) => row.dispatchEvent(at('pointerup', 10, 10)),
      lifts: 0,
    },
    {
      case: 'taken over by the browser',
      between: (row: Element) => row.dispatchEvent(at('pointercancel', 10, 10)),
      lifts: 0,
    },
    {
      case: 'escaped',
      between: () =>
        document.dispatchEvent(new KeyboardEvent('keydown', { code: 'Escape', bubbles: true })),
      lifts: 0,
    },
    {
      case: 'the page hidden',
      between: () => document.dispatchEvent(new Event('visibilitychange', { bubbles: true })),
      lifts: 0,
    },
  ])('a press $case lifts $lifts times', ({ between, lifts }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const held = press();
    // The clock stands one millisecond short when `between` runs, so that last millisecond alone
    // decides the lift. The further full `LONG_PRESS_MS` shows that an ended hold stays ended and
    // a finished one does not fire twice.
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    between(held.row);
    vi.advanceTimersByTime(1);
    expect(held.lifts()).toBe(lifts);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(held.lifts()).toBe(lifts);
  });

  it.each([
    { case: 'a secondary button', init: { button: 2 } },
    { case: 'a second finger', init: { isPrimary: false } },
  ])('a press of $case lifts nothing', ({ init }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const held = press(init);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(held.lifts()).toBe(0);
  });

  it('holds back the context menu while the press is held, and only then', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const held = press();
    const menu = () => {
      const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
      held.row.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(menu()).toBe(true);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(held.lifts()).toBe(1);
    // The lift ends the hold, and from then on the menu is no longer prevented.
    expect(menu()).toBe(false);
  });
});
