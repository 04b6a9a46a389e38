import { useEffect, useMemo, useReducer, useState } from 'react';
import { platform } from '../platform/platform';
import { deferredPage, loadAfterPaint } from './deferred_page';
import { MainPage } from './main_page';
import styles from './my_app.module.css';
import { type AppNavigation, NavigationContext } from './navigation';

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
 * The onboarding is the first screen only until it has been finished once, so its code is
 * fetched apart: start-up waits for it when onboarding comes first, and otherwise it
 * arrives after the main page's first paint, ready for Clear Data.
 */
export const introPage = deferredPage(() => import('../pages/intropage').then((m) => m.IntroPage));

/**
 * The root: the status bar's style and the first page. There is no history to go back
 * through: replacing the screen leaves nothing behind it, in the browser and on Android.
 */
export function MyApp({ skipIntro }: MyAppProps) {
  const [screen, setScreen] = useState<Screen>({
    page: skipIntro ? 'main' : 'intro',
    generation: 0,
  });

  const [, introArrived] = useReducer((n: number) => n + 1, 0);
  useEffect(() => loadAfterPaint([introPage]), []);
  useEffect(() => {
    // Only when its fetch has not landed yet (or failed): show it once it has.
    if (screen.page === 'intro' && !introPage.loaded) introPage.load().then(introArrived, () => {});
  }, [screen]);
  const IntroPage = introPage.loaded;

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
        {screen.page === 'main' ? <MainPage /> : IntroPage && <IntroPage />}
      </div>
    </NavigationContext>
  );
}
