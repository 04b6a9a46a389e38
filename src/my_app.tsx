import { useEffect, useMemo, useState } from 'react';
import { MainPage } from './main_page';
import styles from './my_app.module.css';
import { type AppNavigation, NavigationContext } from './navigation';
import { IntroPage } from './pages/intropage';
import { platform } from './platform/platform';

export type MyAppProps = {
  /** "skipIntro" as read at start-up: onboarding has been finished. */
  skipIntro: boolean;
};

interface Screen {
  page: 'main' | 'intro';
  /** Counts replacements, so that each replacement mounts a fresh page. */
  generation: number;
}

export const PAGE_COLOUR = '#121212';

/**
 * The root: the status bar's style and the first page. There is no history to go back
 * through: replacing the screen leaves nothing behind it, in the browser and on Android.
 */
export function MyApp({ skipIntro }: MyAppProps) {
  const [screen, setScreen] = useState<Screen>({
    page: skipIntro ? 'main' : 'intro',
    generation: 0,
  });

  useEffect(() => {
    platform()
      .statusBar.setStyle(PAGE_COLOUR)
      .catch(() => {
        // Cosmetic only: the app works the same with the platform's own bar.
      });
  }, []);

  const navigation = useMemo<AppNavigation>(
    () => ({
      replaceWithMainPage: () => setScreen((s) => ({ page: 'main', generation: s.generation + 1 })),
      replaceWithIntroPage: () =>
        setScreen((s) => ({ page: 'intro', generation: s.generation + 1 })),
    }),
    [],
  );

  return (
    <NavigationContext value={navigation}>
      <div
        key={screen.generation}
        className={styles.screen}
        data-replaced={screen.generation > 0}
        data-screen={screen.page}
      >
        {screen.page === 'main' ? <MainPage /> : <IntroPage />}
      </div>
    </NavigationContext>
  );
}
