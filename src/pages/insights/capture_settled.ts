/** A capture is taken again when the view asked to be rebuilt while it settled. */
export const SETTLE_MS = 1000;
export const MAX_CAPTURES = 4;

/**
 * Captures, waits for the view to settle, and captures again while the view asked to be
 * rebuilt during the wait, at most `MAX_CAPTURES` times. Yields the last capture.
 */
export async function captureSettled<T>(
  capture: () => T | Promise<T>,
  wait: (ms: number) => Promise<void>,
  watchRebuilds: (listener: () => void) => () => void,
): Promise<T> {
  let rebuilt = false;
  const stop = watchRebuilds(() => {
    rebuilt = true;
  });
  try {
    let picture = await capture();
    for (let taken = 1; ; taken++) {
      rebuilt = false;
      await wait(SETTLE_MS);
      if (!rebuilt || taken >= MAX_CAPTURES) return picture;
      picture = await capture();
    }
  } finally {
    stop();
  }
}
