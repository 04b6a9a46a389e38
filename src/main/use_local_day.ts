import { useEffect, useState } from 'react';
import { localMidnight, todaysDateFormatted } from '../datetime/date_time';

/**
 * Today's day key, kept current while the app runs: re-read at every local midnight and
 * whenever the page comes back to the foreground (timers do not run while it sleeps).
 * Setting the same key again does not re-render, so only a real change of date does.
 */
export function useLocalDay(): string {
  const [day, setDay] = useState(todaysDateFormatted);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const refresh = () => {
      setDay(todaysDateFormatted());
      clearTimeout(timer);
      const now = new Date();
      const next = localMidnight(now.getFullYear(), now.getMonth(), now.getDate() + 1);
      // A timer that fires a little early finds the same date and simply waits again.
      timer = setTimeout(refresh, Math.max(1, next.getTime() - now.getTime()));
    };
    const onVisibilityChange = () => {
      if (document.visibilityState === 'visible') refresh();
    };
    refresh();
    document.addEventListener('visibilitychange', onVisibilityChange);
    window.addEventListener('pageshow', onVisibilityChange);
    // Capacitor's Android bridge announces the activity's resume on the document.
    document.addEventListener('resume', refresh);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisibilityChange);
      window.removeEventListener('pageshow', onVisibilityChange);
      document.removeEventListener('resume', refresh);
    };
  }, []);

  return day;
}
