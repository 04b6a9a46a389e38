import { memo } from 'react';
import { dayFill } from './heat_colours';
import styles from './month_summary.module.css';
import type { DaySquare } from './month_summary_layout';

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
export function dayName(square: DaySquare, datasets: ReadonlyMap<number, number>): string {
  const d = new Date(square.date);
  const day = String(d.getDate()).padStart(2, '0');
  const date = `${WEEKDAY_NAMES[d.getDay()]}, ${day} ${MONTH_NAMES[d.getMonth()]} ${d.getFullYear()}`;
  if (!datasets.has(square.date)) return `${date}, no data`;
  return `${date}, strength ${datasets.get(square.date) ?? 0} of 10`;
}

export type MonthSummaryDayProps = {
  square: DaySquare;
  /** The week column's place in the grid, counted from 1 with the weekday names first. */
  colIndex: number;
  datasets: ReadonlyMap<number, number>;
  /** The grid's one tab stop. */
  tabbable: boolean;
};

/**
 * One day square: the dark square with the day's colour over it, painted as one opaque
 * background so that a change of colour eases over 200 ms. Kept as it is while the calendar scrolls
 * and only the weeks around it change. Its taps and keys are taken by the grid around it.
 */
export const MonthSummaryDay = memo(function MonthSummaryDay({
  square,
  colIndex,
  datasets,
  tabbable,
}: MonthSummaryDayProps) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the grid is roles on positioned boxes
    <div
      role="gridcell"
      aria-colindex={colIndex}
      aria-label={dayName(square, datasets)}
      tabIndex={tabbable ? 0 : -1}
      className={styles.day}
      data-date={square.date}
      data-colour={square.colour === null ? '' : square.colour.toString(16)}
      style={{
        left: square.x,
        top: square.y,
        backgroundColor: square.colour === null ? undefined : dayFill(square.colour),
      }}
    />
  );
});
