import { createContext, useContext } from 'react';

/**
 * Today's day key as the main page keeps it (`useLocalDay`), for a page that rolls over by
 * itself: one clock for the app, and the start of the day is set up by the main page alone.
 * Outside a main page it never changes.
 */
export const LocalDayContext = createContext('');

export function useLocalDayOfMainPage(): string {
  return useContext(LocalDayContext);
}
