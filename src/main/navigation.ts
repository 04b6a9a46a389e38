import { createContext, useContext } from 'react';

/**
 * Replacing the whole screen: the end of onboarding opens a fresh main page, and clearing
 * all data goes back to a fresh onboarding. Neither leaves anything to go back to.
 */
export interface AppNavigation {
  replaceWithMainPage(): void;
  replaceWithIntroPage(): void;
}

export const NavigationContext = createContext<AppNavigation | null>(null);

export function useAppNavigation(): AppNavigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useAppNavigation: expected a NavigationContext provider above');
  return navigation;
}
