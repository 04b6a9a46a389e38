import { LONG_PRESS_MS } from '../../interaction/slide_gesture';

/** How far, in CSS pixels, a press may wander and still count as held still. */
export const HOLD_TOLERANCE = 5;

interface Hold {
  x: number;
  y: number;
  timer: ReturnType<typeof setTimeout>;
}

/** The press being held now, before it has lasted long enough to lift its row. */
let holding: Hold | null = null;

function letGo(): void {
  if (!holding) return;
  clearTimeout(holding.timer);
  holding = null;
}

function moved(event: PointerEvent): void {
  if (
    holding &&
    Math.hypot(event.clientX - holding.x, event.clientY - holding.y) > HOLD_TOLERANCE
  ) {
    letGo();
  }
}

function escaped(event: KeyboardEvent): void {
  if (event.code === 'Escape') letGo();
}

// While a press is held, the browser's own reply to it (a drag of its content, the context
// menu of a long press) does not come: the lift is the reply.
function heldBack(event: Event): void {
  if (holding) event.preventDefault();
}

let listening = false;

/**
 * Set up once for the life of the page rather than for every press, so a tap adds and
 * removes no listeners: each does nothing while no press is held.
 */
function listen(): void {
  if (listening) return;
  listening = true;
  document.addEventListener('pointermove', moved, { passive: true });
  document.addEventListener('pointerup', letGo);
  document.addEventListener('pointercancel', letGo);
  document.addEventListener('keydown', escaped);
  window.addEventListener('resize', letGo);
  window.addEventListener('visibilitychange', letGo);
  window.addEventListener('dragstart', heldBack);
  window.addEventListener('contextmenu', heldBack);
}

/**
 * Calls `lift` once the press that `event` began has been held for `LONG_PRESS_MS` without
 * moving more than `HOLD_TOLERANCE` from where it began; the press ends (any pointer going
 * up or being taken over by the browser), a move past that, Escape, a resize or the page
 * going out of sight call it off. Only a press of the primary pointer's main button counts.
 *
 * Most presses on a row are taps. Waiting here, rather than in the sorter, keeps the sorter
 * out of a tap altogether: it builds nothing on the press and renders nothing on the
 * release, before the tap's tick.
 */
export function afterHold(event: PointerEvent, lift: () => void): void {
  if (!event.isPrimary || event.button !== 0) return;
  listen();
  letGo();
  holding = {
    x: event.clientX,
    y: event.clientY,
    timer: setTimeout(() => {
      holding = null;
      lift();
    }, LONG_PRESS_MS),
  };
}
