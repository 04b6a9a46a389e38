import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { type DeferredPage, deferredPage, loadAfterPaint, readyPage } from './deferred_page';
import styles from './main_page.module.css';
import { HomePage } from './pages/home_page';
import { TabIcon, type TabIconKind } from './tab_icon';
import { useLocalDay } from './use_local_day';

interface Tab {
  label: string;
  icon: TabIconKind;
  page: DeferredPage;
}

// Insights and Settings come after the first paint of Tasks, fetched as soon as it is done.
const TABS: readonly Tab[] = [
  { label: 'Tasks', icon: 'list', page: readyPage(HomePage) },
  {
    label: 'Insights',
    icon: 'insights',
    page: deferredPage(() => import('./pages/insights_page').then((m) => m.InsightsPage)),
  },
  {
    label: 'Settings',
    icon: 'gear',
    page: deferredPage(() => import('./pages/settings_page').then((m) => m.SettingsPage)),
  },
];

/** Arrow keys move between the tabs (wrapping), Home and End to the first and last. */
const KEY_MOVES: Partial<Record<string, (selected: number) => number>> = {
  ArrowRight: (selected) => (selected + 1) % TABS.length,
  ArrowLeft: (selected) => (selected + TABS.length - 1) % TABS.length,
  Home: () => 0,
  End: () => TABS.length - 1,
};

const tabId = (index: number) => `main-tab-${index}`;

/**
 * The three tabs behind a bottom bar. Only the selected tab's page is mounted, keyed by
 * the tab and by today's date: choosing another tab discards the page left, and a new
 * local date (at midnight, or on coming back to the foreground) sets the shown page up
 * anew, so it rolls its habits over instead of storing yesterday's ticks under today.
 */
export function MainPage() {
  const [selected, setSelected] = useState(0);
  const day = useLocalDay();
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  // The tab asked for last: a page whose code arrives late shows only if still wanted.
  const wanted = useRef(selected);
  // Only a tab whose page has loaded is ever selected.
  const Page = TABS[selected]!.page.loaded!;

  useEffect(() => loadAfterPaint(TABS.map((tab) => tab.page)), []);

  const select = (index: number) => {
    wanted.current = index;
    const page = TABS[index]!.page;
    if (page.loaded) {
      setSelected(index);
      return;
    }
    page.load().then(
      () => {
        if (wanted.current === index) setSelected(index);
      },
      () => {
        // The code could not be fetched: the shown tab stays, and the next tap tries again.
      },
    );
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const to = KEY_MOVES[event.key]?.(selected);
    if (to === undefined) return;
    event.preventDefault();
    select(to);
    tabs.current[to]?.focus();
  };

  return (
    <div className={styles.page} data-testid="main-page">
      <div className={styles.body} role="tabpanel" id="main-tabpanel">
        <Page key={`${selected}:${day}`} />
      </div>
      <nav className={styles.bar} aria-label="Pages">
        <div className={styles.tabs} role="tablist" aria-label="Pages" onKeyDown={onKeyDown}>
          {TABS.map((tab, index) => (
            <button
              key={tab.label}
              ref={(element) => {
                tabs.current[index] = element;
              }}
              type="button"
              role="tab"
              id={tabId(index)}
              className={styles.item}
              aria-selected={index === selected}
              aria-controls="main-tabpanel"
              tabIndex={index === selected ? 0 : -1}
              onClick={() => select(index)}
            >
              <TabIcon kind={tab.icon} />
              {tab.label}
            </button>
          ))}
        </div>
      </nav>
    </div>
  );
}
