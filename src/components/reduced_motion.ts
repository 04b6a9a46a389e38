/**
 * Whether the person asked the system for less motion. Read when an animation starts, so
 * a change of the setting counts from the next one on.
 */
export function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}
