import { afterNextPaint } from './after_next_paint';

/**
 * Calls `run` once the page has a moment with nothing to do: between frames, after what
 * the frame needed (an animation's step) is done. An engine that cannot tell runs it just
 * after the next painted frame. The returned function calls it off while it has not run.
 */
export function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') return afterNextPaint(run);
  const id = requestIdleCallback(run);
  return () => cancelIdleCallback(id);
}
