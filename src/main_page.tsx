import { type ComponentType, type KeyboardEvent, useRef, useState } from 'react';
import styles from './main_page.module.css';
import { HomePage } from './pages/home_page';
import { InsightsPage } from './pages/insights_page';
import { SettingsPage } from './pages/settings_page';
import { TabIcon, type TabIconKind } from './tab_icon';
import { useLocalDay } from './use_local_day';

interface Tab {
  label: string;
  icon: TabIconKind;
  page: ComponentType;
}

const TABS: readonly Tab[] = [
  { label: 'Tasks', icon: 'list', page: HomePage },
  { label: 'Insights', icon: 'insights', page: InsightsPage },
  { label: 'Settings', icon: 'gear', page: SettingsPage },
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
  const Page = TABS[selected]!.page;

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const to = KEY_MOVES[event.key]?.(selected);
    if (to === undefined) return;
    event.preventDefault();
    setSelected(to);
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
              onClick={() => setSelected(index)}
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
