import { format } from 'date-fns';
import {
  type KeyboardEvent,
  type MouseEvent,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { dayKeyOf } from '../datetime/date_time';
import { afterNextPaint } from '../interaction/after_next_paint';
import { panSideways } from '../interaction/finger_pan';
import { whenIdle } from '../interaction/when_idle';
import { measureText } from './measure_text';
import styles from './month_summary.module.css';
import { MonthSummaryDay } from './month_summary_day';
import {
  type DaySquare,
  layoutMonthSummary,
  type MonthSummaryLayout,
} from './month_summary_layout';
import {
  labelsOver,
  MARGIN_WEEKS,
  STEP_WEEKS,
  sameRange,
  type WeekRange,
  weeksAround,
  weeksInView,
} from './month_summary_window';
import { PageMessages } from './page_messages';
import { Snackbar } from './snackbar';
import { SnackbarQueue } from './snackbar_queue';
import { useFontsLoaded } from './use_fonts_loaded';

export type MonthlySummaryProps = {
  /** Local midnight (epoch ms) -> strength 0..10; a day missing from it has no data. */
  datasets: ReadonlyMap<number, number>;
  /** Day key of the first tracked day. */
  startDate: string;
};

export const DATE_MESSAGE_MS = 500;

/** Arrow keys move a day up or down the week, a week left or right. */
const KEY_STEPS: Readonly<Record<string, number>> = {
  ArrowUp: -1,
  ArrowDown: 1,
  ArrowLeft: -7,
  ArrowRight: 7,
};

/** How many week columns either side the margins grow by at a time after the first frame. */
const GROWTH_WEEKS = 2;

/**
 * How wide the scroller was when last measured. The page is built anew on every visit, and
 * asking the window for its width in the middle of that build would lay out the page
 * being taken down; the scroller is measured again before the first frame anyway.
 */
let lastViewWidth: number | null = null;

/** Before the scroller is measured: the calendar opens at its right end, a screen wide. */
function openingWeeks(layout: MonthSummaryLayout): WeekRange {
  const width = lastViewWidth ?? (typeof window === 'undefined' ? layout.width : window.innerWidth);
  return weeksInView(layout, Math.max(0, layout.width - width), width);
}

/** The day of the square an event on the grid came from, or null when it came from none. */
function dayOf(event: { target: EventTarget | null; currentTarget: Element }): number | null {
  const target = event.target instanceof Element ? event.target : null;
  const cell = target?.closest<HTMLElement>('[role="gridcell"]');
  if (!cell || !event.currentTarget.contains(cell)) return null;
  const date = Number(cell.dataset.date);
  return Number.isFinite(date) ? date : null;
}

interface Calendar {
  layout: MonthSummaryLayout;
  days: DaySquare[];
  /** Where each day is, so that a render while scrolling looks nothing up across the years. */
  places: Map<number, { index: number; column: number }>;
  /** What it was laid out for. */
  key: readonly [ReadonlyMap<number, number>, string, string, number];
}

/**
 * The last calendar laid out. The page is built anew on every visit, and the habit model
 * gives the very same heat map while no day has changed: years of days are then not laid
 * out again for the same data, day and typefaces.
 */
let lastCalendar: Calendar | null = null;

function calendarOf(
  datasets: ReadonlyMap<number, number>,
  startDate: string,
  today: string,
  fontLoads: number,
): Calendar {
  const key = [datasets, startDate, today, fontLoads] as const;
  if (lastCalendar?.key.every((part, i) => part === key[i])) return lastCalendar;
  const layout = layoutMonthSummary(datasets, startDate, new Date(), measureText);
  const days = layout.columns.flatMap((c) => c.days);
  const places = new Map<number, { index: number; column: number }>();
  let index = 0;
  layout.columns.forEach((column, c) => {
    for (const day of column.days) places.set(day.date, { index: index++, column: c });
  });
  lastCalendar = { layout, days, places, key };
  return lastCalendar;
}

/**
 * The history as week columns of day squares, scrolling sideways and opening at today.
 * A tap (or Enter) on a day shows its date for a moment; taps queue up.
 *
 * Only the weeks in view and a few either side are in the page (a long history has
 * thousands of days); the grid says how many columns it has, and the keyboard moves to
 * any day, bringing its week into the page and into view.
 */
export function MonthlySummary({ datasets, startDate }: MonthlySummaryProps) {
  // Builds again once the fonts have arrived, so the labels are measured in the real typeface.
  const fontLoads = useFontsLoaded();
  // The present is read at every build, so a calendar built after midnight has the new day;
  // the layout of thousands of days is kept while the day (and the typeface) stays the same.
  const today = dayKeyOf(new Date());
  // Today and the font loads are the reasons to lay out again.
  const { layout, days, places } = useMemo(
    () => calendarOf(datasets, startDate, today, fontLoads),
    [datasets, startDate, today, fontLoads],
  );

  const pageMessages = useContext(PageMessages);
  const [ownMessages] = useState(() => (pageMessages ? null : new SnackbarQueue(DATE_MESSAGE_MS)));
  useEffect(() => () => ownMessages?.dispose(), [ownMessages]);
  const messages = pageMessages ?? ownMessages;

  const [active, setActive] = useState<number | null>(null);
  const [weeks, setWeeks] = useState<WeekRange>(() => openingWeeks(layout));
  const scrollerRef = useRef<HTMLDivElement>(null);
  const gridRef = useRef<HTMLDivElement>(null);
  const atEndRef = useRef(true);
  const focusRef = useRef<number | null>(null);
  // A finger's sideways drags and flings are panned by script, so none of them reaches the
  // browser's history at the first or last month.
  useEffect(() => {
    const scroller = scrollerRef.current;
    return scroller ? panSideways(scroller) : undefined;
  }, []);

  const activeDate = active !== null && places.has(active) ? active : (days.at(-1)?.date ?? null);
  const activeColumn = activeDate === null ? -1 : (places.get(activeDate)?.column ?? -1);

  // The first frame holds the weeks in view only, so that years of history open as fast
  // as a first week; after it the margins either side grow a little whenever the page is
  // idle, so that no frame of the gauge's fill beside the calendar waits for them.
  const reach = useRef(0);
  const followView = useCallback(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    // A calendar narrower than its scroller is centred and wholly in view, at scrollLeft 0;
    // a wider one starts at the scroller's left edge: either way scrollLeft is where the view starts.
    const { scrollLeft: left, clientWidth: width } = scroller;
    lastViewWidth = width;
    const around = weeksAround(layout, left, width);
    const view = weeksInView(layout, left, width);
    const next = {
      from: Math.max(around.from, view.from - reach.current),
      to: Math.min(around.to, view.to + reach.current),
    };
    setWeeks((current) => (sameRange(current, next) ? current : next));
  }, [layout]);

  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (scroller && atEndRef.current && layout.width > 0) {
      scroller.scrollLeft = scroller.scrollWidth;
    }
    followView();
  }, [layout.width, followView]);

  useEffect(() => {
    if (reach.current === Number.POSITIVE_INFINITY) return;
    let cancel = afterNextPaint(() => {
      cancel = whenIdle(grow);
    });
    const grow = () => {
      reach.current += GROWTH_WEEKS;
      if (reach.current >= MARGIN_WEEKS + STEP_WEEKS) reach.current = Number.POSITIVE_INFINITY;
      followView();
      if (reach.current !== Number.POSITIVE_INFINITY) cancel = whenIdle(grow);
    };
    return () => cancel();
  }, [followView]);

  useEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(followView);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [followView]);

  // A day chosen by keyboard outside the weeks in the page is focused once it is there.
  useLayoutEffect(() => {
    const date = focusRef.current;
    if (date === null) return;
    const target = gridRef.current?.querySelector<HTMLElement>(`[data-date="${date}"]`);
    if (!target) return;
    focusRef.current = null;
    target.focus();
  });

  const onScroll = useCallback(() => {
    const s = scrollerRef.current;
    if (s) atEndRef.current = s.scrollLeft + s.clientWidth >= s.scrollWidth - 1;
    followView();
  }, [followView]);

  const showDate = useCallback(
    (date: number) => messages?.showFor(format(date, 'dd MMMM yyyy'), DATE_MESSAGE_MS),
    [messages],
  );

  // One listener of each kind on the grid, not two on every day: a first frame of years
  // of history builds a hundred squares, and their listeners were a good part of it.
  const onDayClick = useCallback(
    (event: MouseEvent<HTMLDivElement>) => {
      const date = dayOf(event);
      if (date === null) return;
      setActive(date);
      showDate(date);
    },
    [showDate],
  );

  const onDayKeyDown = useCallback(
    (event: KeyboardEvent<HTMLDivElement>) => {
      const date = dayOf(event);
      if (date === null) return;
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        showDate(date);
        return;
      }
      const index = places.get(date)?.index ?? -1;
      let next: number | undefined;
      if (event.key in KEY_STEPS) next = index + (KEY_STEPS[event.key] ?? 0);
      else if (event.key === 'Home') next = 0;
      else if (event.key === 'End') next = days.length - 1;
      if (next === undefined) return;
      event.preventDefault();
      // Past either end (or into the blank places after today) the focus stays put.
      const target = days[next];
      if (!target) return;
      setActive(target.date);
      const cell = gridRef.current?.querySelector<HTMLElement>(`[data-date="${target.date}"]`);
      if (cell) cell.focus();
      else focusRef.current = target.date;
    },
    [days, places, showDate],
  );

  // The weeks around the view, and the week of the grid's tab stop wherever it is, so
  // that Tab always finds the grid and a focused day is never taken from under the focus.
  const shown: number[] = [];
  for (let i = weeks.from; i < weeks.to; i++) shown.push(i);
  // Only the labels over the weeks in the page: they are hidden from screen readers, and
  // those of years of other weeks would be built for nothing.
  const months = labelsOver(layout, weeks);
  if (activeColumn >= 0 && (activeColumn < weeks.from || activeColumn >= weeks.to)) {
    shown.push(activeColumn);
  }

  return (
    <>
      <div ref={scrollerRef} className={styles.scroller} onScroll={onScroll}>
        <div className={styles.block} style={{ width: layout.width, height: layout.height }}>
          <div aria-hidden="true">
            {months.map((label) => (
              <div
                key={label.column}
                className={styles.month}
                style={{ left: label.textX, width: label.width - (label.textX - label.x) }}
              >
                {label.text}
              </div>
            ))}
          </div>
          {/* A table's own layout would fight the pixel positions that the shared picture
              also uses, so the grid semantics are given as roles on positioned boxes. */}
          {/* biome-ignore lint/a11y/useSemanticElements: see above */}
          <div
            ref={gridRef}
            className={styles.grid}
            role="grid"
            aria-label="Heat map of completed tasks"
            aria-readonly="true"
            aria-colcount={layout.columns.length + 1}
            aria-rowcount={layout.weekdays.length}
            onClick={onDayClick}
            onKeyDown={onDayKeyDown}
          >
            {layout.weekdays.map((weekday, place) => (
              // biome-ignore lint/a11y/useSemanticElements: see above
              // biome-ignore lint/a11y/useFocusableInteractive: the day cells take focus, not rows
              <div role="row" aria-rowindex={place + 1} key={weekday.text}>
                {/* biome-ignore lint/a11y/useSemanticElements: see above */}
                {/* biome-ignore lint/a11y/useFocusableInteractive: a header, not a control */}
                <div
                  role="rowheader"
                  aria-colindex={1}
                  className={styles.weekday}
                  style={{ top: weekday.y }}
                >
                  {weekday.text}
                </div>
                {shown.map((index) => {
                  const square = layout.columns[index]?.days[place];
                  if (!square) return null;
                  return (
                    <MonthSummaryDay
                      key={square.date}
                      square={square}
                      colIndex={index + 2}
                      datasets={datasets}
                      tabbable={square.date === activeDate}
                    />
                  );
                })}
              </div>
            ))}
          </div>
        </div>
      </div>
      {ownMessages && <Snackbar queue={ownMessages} className={styles.message} />}
    </>
  );
}
