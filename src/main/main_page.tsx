import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { useAnyDialogOpen } from '../components/open_dialogs';
import { HomePage } from '../pages/home_page';
import { flushWaitingStores } from '../pages/home_page/store_after_paint';
import { UndoArea, UndoHost } from '../pages/tasks_undo/undo_host';
import { type DeferredPage, deferredPage, loadAfterPaint, readyPage } from './deferred_page';
import { useExternalRevision } from './external_changes';
import { type FocusedPart, focusedPart, refocus } from './focus_across_pages';
import { LocalDayContext } from './local_day_context';
import styles from './main_page.module.css';
import { TabIcon, type TabIconKind } from './tab_icon';
import { useLocalDay } from './use_local_day';

interface Tab {
  label: string;
  icon: TabIconKind;
  page: DeferredPage;
  /**
   * The page shows today's habits and is set up anew on a new date. Tasks rolls its list
   * over itself, in place, so that a drag, an open pane or a dialog goes on across it.
   */
  rollsOver: boolean;
  /** The page shows the lists sync merges into: it is set up anew after a merge. */
  showsLists: boolean;
}

// Insights and Settings come after the first paint of Tasks, fetched as soon as it is done.
const TABS: readonly Tab[] = [
  { label: 'Tasks', icon: 'list', page: readyPage(HomePage), rollsOver: false, showsLists: true },
  {
    label: 'Insights',
    icon: 'insights',
    page: deferredPage(() => import('../pages/insights_page').then((m) => m.InsightsPage)),
    rollsOver: true,
    showsLists: true,
  },
  {
    label: 'Settings',
    icon: 'gear',
    page: deferredPage(() => import('../pages/settings_page').then((m) => m.SettingsPage)),
    rollsOver: false,
    showsLists: false,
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
 * the tab and, for Insights, by today's date: choosing another tab discards the page
 * left, and a new local date (at midnight, or on coming back to the foreground) sets
 * Insights up anew, so it rolls its habits over instead of storing yesterday's ticks
 * under today. Tasks rolls over by itself; Settings shows nothing of the date.
 *
 * A dialog open at that moment stays open with its text: the page rolls over once it
 * has closed. Before any page sets up, every change still waiting to be stored lands,
 * under the day it was made on.
 */
export function MainPage() {
  const [selected, setSelected] = useState(0);
  const today = useLocalDay();
  const dialogOpen = useAnyDialogOpen();
  const [shownDay, setShownDay] = useState(today);
  if (!dialogOpen && shownDay !== today) setShownDay(today);
  const day = dialogOpen ? shownDay : today;
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  // The tab asked for last: a page whose code arrives late shows only if still wanted.
  const wanted = useRef(selected);
  // Only a tab whose page has loaded is ever selected.
  const Page = TABS[selected]!.page.loaded!;

  useEffect(() => loadAfterPaint(TABS.map((tab) => tab.page)), []);

  // Lists changed by sync set a page showing them up anew, reading the box again.
  const revision = useExternalRevision();
  const tab = TABS[selected]!;
  const dayKey = tab.rollsOver ? `${selected}:${day}` : `${selected}`;
  const pageKey = revision > 0 && tab.showsLists ? `${dayKey}:sync-${revision}` : dayKey;
  // The render that swaps the pages does two things while the old page is still in place.
  // It lands the waiting stores, so they are in before the new page's set-up (a layout
  // effect) reads the box: Preact runs a child's layout effects before its parent's, so a
  // clean-up here would come too late. And for the same tab set up for a new date, it
  // notes the focus in it, given back once the new page has drawn its parts. Both are
  // idempotent, so a repeated render is harmless.
  const panel = useRef<HTMLDivElement>(null);
  const shown = useRef({ selected, pageKey });
  const focusBack = useRef<FocusedPart | null>(null);
  if (shown.current.pageKey !== pageKey) {
    if (shown.current.selected === selected) focusBack.current = focusedPart(panel.current);
    shown.current = { selected, pageKey };
    flushWaitingStores();
  }
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once the new page is shown
  useEffect(() => {
    const part = focusBack.current;
    focusBack.current = null;
    if (part && panel.current)
      return refocus(panel.current, part, tabs.current[selected] ?? undefined);
  }, [pageKey]);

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
    <UndoHost>
      <div className={styles.page} data-testid="main-page">
        <div className={styles.stage}>
          <div ref={panel} className={styles.body} role="tabpanel" id="main-tabpanel">
            <LocalDayContext value={today}>
              <Page key={pageKey} />
            </LocalDayContext>
          </div>
          <UndoArea />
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
    </UndoHost>
  );
}
