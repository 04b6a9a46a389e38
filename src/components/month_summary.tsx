import { format } from 'date-fns';
import {
  type KeyboardEvent,
  type MouseEvent,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { cssColour } from './heat_colours';
import { measureText } from './measure_text';
import styles from './month_summary.module.css';
import { type DaySquare, layoutMonthSummary } from './month_summary_layout';
import { holdDragsPastEnds } from './sideways_edges';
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

/**
 * Weeks drawn in the first frame: more than any phone shows at the most recent end. The
 * older weeks of a long history follow right after, in a render that yields to input and
 * to the gauge's animation, so opening the tab does not wait for years of squares.
 */
const FIRST_WEEKS = 64;

/** Arrow keys move a day up or down the week, a week left or right. */
const KEY_STEPS: Readonly<Record<string, number>> = {
  ArrowUp: -1,
  ArrowDown: 1,
  ArrowLeft: -7,
  ArrowRight: 7,
};

const WEEKDAY_NAMES = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
];
const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * "Wednesday, 01 May 2024, strength 10 of 10". Built by hand: a general formatter over
 * every day of a long history costs more than the rest of the layout together.
 */
function dayName(square: DaySquare, datasets: ReadonlyMap<number, number>): string {
  const d = new Date(square.date);
  const day = String(d.getDate()).padStart(2, '0');
  const date = `${WEEKDAY_NAMES[d.getDay()]}, ${day} ${MONTH_NAMES[d.getMonth()]} ${d.getFullYear()}`;
  if (!datasets.has(square.date)) return `${date}, no data`;
  return `${date}, strength ${datasets.get(square.date) ?? 0} of 10`;
}

/**
 * The history as week columns of day squares, scrolling sideways and opening at today.
 * A tap (or Enter) on a day shows its date for a moment; taps queue up.
 */
export function MonthlySummary({ datasets, startDate }: MonthlySummaryProps) {
  // Builds again once the fonts have arrived, so the labels are measured in the real typeface.
  useFontsLoaded();
  // The present is read at every build, so a calendar built after midnight has the new day.
  const layout = layoutMonthSummary(datasets, startDate, new Date(), measureText);
  const days = layout.columns.flatMap((c) => c.days);
  const [messages] = useState(() => new SnackbarQueue(DATE_MESSAGE_MS));
  useEffect(() => () => messages.dispose(), [messages]);
  const [active, setActive] = useState<number | null>(null);
  const scrollerRef = useRef<HTMLDivElement>(null);
  const gridRef = useRef<HTMLDivElement>(null);
  const atEndRef = useRef(true);
  // A finger dragging past the first or last month must not swipe out of the app.
  useEffect(() => {
    const scroller = scrollerRef.current;
    return scroller ? holdDragsPastEnds(scroller) : undefined;
  }, []);
  const [complete, setComplete] = useState(false);
  const firstShown = complete ? 0 : Math.max(0, layout.columns.length - FIRST_WEEKS);

  useEffect(() => {
    if (complete) return;
    const frame = requestAnimationFrame(() => startTransition(() => setComplete(true)));
    return () => cancelAnimationFrame(frame);
  }, [complete]);

  const activeDate = days.some((d) => d.date === active) ? active : (days.at(-1)?.date ?? null);

  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (scroller && atEndRef.current && layout.width > 0) {
      scroller.scrollLeft = scroller.scrollWidth;
    }
  }, [layout.width]);

  const onScroll = useCallback(() => {
    const s = scrollerRef.current;
    if (s) atEndRef.current = s.scrollLeft + s.clientWidth >= s.scrollWidth - 1;
  }, []);

  const showDate = useCallback(
    (date: number) => messages.show(format(date, 'dd MMMM yyyy')),
    [messages],
  );

  const onDayClick = useCallback(
    (event: MouseEvent<HTMLDivElement>) => {
      const date = Number(event.currentTarget.dataset.date);
      setActive(date);
      showDate(date);
    },
    [showDate],
  );

  const onDayKeyDown = useCallback(
    (event: KeyboardEvent<HTMLDivElement>) => {
      const date = Number(event.currentTarget.dataset.date);
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        showDate(date);
        return;
      }
      const index = days.findIndex((d) => d.date === date);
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
      gridRef.current?.querySelector<HTMLElement>(`[data-date="${target.date}"]`)?.focus();
    },
    [days, showDate],
  );

  return (
    <>
      <div ref={scrollerRef} className={styles.scroller} onScroll={onScroll}>
        <div className={styles.block} style={{ width: layout.width, height: layout.height }}>
          <div aria-hidden="true">
            {layout.months.map((label) => (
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
            aria-busy={firstShown > 0}
          >
            {layout.weekdays.map((weekday, place) => (
              // biome-ignore lint/a11y/useSemanticElements: see above
              // biome-ignore lint/a11y/useFocusableInteractive: the day cells take focus, not rows
              <div role="row" key={weekday.text}>
                {/* biome-ignore lint/a11y/useSemanticElements: see above */}
                {/* biome-ignore lint/a11y/useFocusableInteractive: a header, not a control */}
                <div role="rowheader" className={styles.weekday} style={{ top: weekday.y }}>
                  {weekday.text}
                </div>
                {layout.columns.map((column, index) => {
                  if (index < firstShown) return null;
                  const square = column.days[place];
                  if (!square) return null;
                  return (
                    // biome-ignore lint/a11y/useSemanticElements: see above
                    <div
                      key={square.date}
                      role="gridcell"
                      aria-colindex={index + 2}
                      aria-label={dayName(square, datasets)}
                      tabIndex={square.date === activeDate ? 0 : -1}
                      className={styles.day}
                      data-date={square.date}
                      data-colour={square.colour === null ? '' : square.colour.toString(16)}
                      onClick={onDayClick}
                      onKeyDown={onDayKeyDown}
                      style={{
                        left: square.x,
                        top: square.y,
                        boxShadow:
                          square.colour === null
                            ? undefined
                            : `inset 0 0 0 12px ${cssColour(square.colour)}`,
                      }}
                    />
                  );
                })}
              </div>
            ))}
          </div>
        </div>
      </div>
      <Snackbar queue={messages} className={styles.message} />
    </>
  );
}
