/**
 * Runs `run` once, inside the handler of the next tap or key anywhere in the page, where
 * the browser counts it as a user action (a touch counts on lifting the finger, a mouse
 * already on pressing). The returned function calls it off while it has not run yet.
 * Where there is no page (tests in Node), it never runs.
 */
export function atNextUserAction(run: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const options = { capture: true } as const;
  const stop = () => {
    window.removeEventListener('pointerup', handle, options);
    window.removeEventListener('keydown', handle, options);
  };
  function handle() {
    stop();
    run();
  }
  window.addEventListener('pointerup', handle, options);
  window.addEventListener('keydown', handle, options);
  return stop;
}
