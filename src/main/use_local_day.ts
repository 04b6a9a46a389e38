import { useEffect, useState } from 'react';
import { storedDayStartHour } from '../data/day_start_setting';
import { BOX_NAME } from '../data/habit_database';
import { dayKeyOf, todaysDateFormatted } from '../datetime/date_time';
import { nextDayStart, onDayStartChange, setDayStartHour } from '../datetime/day_start';
import { getBox } from '../store/store';

/**
 * Today's day key, kept current while the app runs: re-read at every start of a day (local
 * midnight, or the later hour chosen in Settings) and whenever the page comes back to the
 * foreground (timers do not run while it sleeps). Setting the same key again does not
 * re-render, so only a real change of date does.
 *
 * A main page starts with the start of day as stored: at start-up, after a restore and
 * after the onboarding that follows Clear Data. A date whose list the box already holds
 * is never taken back for the day before it.
 */
export function useLocalDay(): string {
  const [day, setDay] = useState(() => {
    const box = getBox(BOX_NAME);
    const now = new Date();
    setDayStartHour(storedDayStartHour(box), now.getTime(), box.containsKey(dayKeyOf(now, 0)));
    return todaysDateFormatted();
  });

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const refresh = () => {
      setDay(todaysDateFormatted());
      clearTimeout(timer);
      const now = Date.now();
      // A timer that fires a little early finds the same date and simply waits again.
      timer = setTimeout(refresh, Math.max(1, nextDayStart(now) - now));
    };
    const onVisibilityChange = () => {
      if (document.visibilityState === 'visible') refresh();
    };
    refresh();
    const stopWatching = onDayStartChange(refresh);
    document.addEventListener('visibilitychange', onVisibilityChange);
    window.addEventListener('pageshow', onVisibilityChange);
    // Capacitor's Android bridge announces the activity's resume on the document.
    document.addEventListener('resume', refresh);
    return () => {
      clearTimeout(timer);
      stopWatching();
      document.removeEventListener('visibilitychange', onVisibilityChange);
      window.removeEventListener('pageshow', onVisibilityChange);
      document.removeEventListener('resume', refresh);
    };
  }, []);

  return day;
}
