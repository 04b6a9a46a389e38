import { cdp } from 'vitest/browser';

/**
 * Real mouse input through the browser's input pipeline (not dispatched DOM events), so
 * pointer capture, click synthesis and dnd-kit's sensors behave as they do for a user.
 * Test code runs in an iframe: points are moved from its viewport to the top page's.
 */
function toTop(x: number, y: number): { x: number; y: number } {
  const frame = window.frameElement?.getBoundingClientRect();
  if (!frame) return { x, y };
  const scale = frame.width / window.innerWidth;
  return { x: frame.left + x * scale, y: frame.top + y * scale };
}

async function mouse(
  type: 'mouseMoved' | 'mousePressed' | 'mouseReleased',
  x: number,
  y: number,
  buttons: number,
): Promise<void> {
  const p = toTop(x, y);
  await cdp().send('Input.dispatchMouseEvent', {
    type,
    x: p.x,
    y: p.y,
    button: type === 'mouseMoved' && buttons === 0 ? 'none' : 'left',
    buttons,
    clickCount: type === 'mouseMoved' ? 0 : 1,
  });
}

export function centreOf(element: Element): { x: number; y: number } {
  const r = element.getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
}

/**
 * Presses at `from`, holds still for `holdMs` (a long press when long enough), moves in
 * `steps` even steps to `to`, and releases there.
 */
export async function drag(
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 10,
  holdMs = 0,
  beforeRelease?: () => Promise<void>,
): Promise<void> {
  await mouse('mouseMoved', from.x, from.y, 0);
  await mouse('mousePressed', from.x, from.y, 1);
  if (holdMs > 0) await new Promise((resolve) => setTimeout(resolve, holdMs));
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await mouse('mouseMoved', x, y, 1);
  }
  await beforeRelease?.();
  await mouse('mouseReleased', to.x, to.y, 0);
}

export async function tap(at: { x: number; y: number }): Promise<void> {
  await mouse('mouseMoved', at.x, at.y, 0);
  await mouse('mousePressed', at.x, at.y, 1);
  await mouse('mouseReleased', at.x, at.y, 0);
}
