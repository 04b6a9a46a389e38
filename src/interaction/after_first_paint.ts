/**
 * Settles once the page has painted its first content: at once when it already has, when
 * it is hidden (a hidden page paints nothing), or where the browser cannot tell. Work that
 * nothing on screen waits for can start here rather than hold back the first paint.
 */
export function afterFirstPaint(): Promise<void> {
  if (
    typeof PerformanceObserver === 'undefined' ||
    !PerformanceObserver.supportedEntryTypes?.includes('paint') ||
    typeof document === 'undefined' ||
    document.visibilityState === 'hidden' ||
    performance.getEntriesByName('first-contentful-paint').length > 0
  ) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect();
      document.removeEventListener('visibilitychange', done);
      resolve();
    };
    const observer = new PerformanceObserver((entries) => {
      if (entries.getEntriesByName('first-contentful-paint').length > 0) done();
    });
    observer.observe({ type: 'paint', buffered: true });
    // Sent to the background before painting: it may never paint, so go on now.
    document.addEventListener('visibilitychange', done);
  });
}
