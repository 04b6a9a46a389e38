import { createDateTimeObject, localMidnight, wallClockDays } from '../datetime/date_time';
import { dayStartHour } from '../datetime/day_start';
import { heatColour } from './heat_colours';

/**
 * Where everything of the heat-map calendar goes, in logical pixels. The view on screen
 * and the shared picture both draw from this one layout, so they cannot disagree.
 *
 *            x=0        weekdayWidth
 *            |          |  28   28   28
 *   y=0      +----------+----+----+----+
 *            |          | Apr| May     |      month labels (row of boxes, own widths)
 *   y=28     +----------+----+----+----+
 *            | Sun      | [] | [] | [] |      one week column per 28 px;
 *            | Mon      | [] | [] | [] |      each day a 24 px square with
 *            |  ...     |    |    |    |      2 px of space on every side
 *   y=224    +----------+----+----+----+
 */

export const SQUARE = 24;
export const GAP = 2;
/** One day down, one week across. */
export const PITCH = SQUARE + 2 * GAP;
export const LABEL_ROW_HEIGHT = PITCH;
/** A month's label usually spans two week columns: 52 plus 2 of space either side. */
export const TWO_COLUMN_LABEL = 2 * PITCH;
export const CORNER_RADIUS = 5;
export const WEEKDAY_FONT_SIZE = 12;
export const MONTH_FONT_SIZE = 14;
/** Space between the widest weekday name and the first week column. */
const WEEKDAY_PADDING = 4;

export const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
export const MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/** Width of a text in logical pixels at the given font size. */
export type MeasureText = (text: string, fontSize: number) => number;

export interface DaySquare {
  /** Local midnight, epoch ms: the key into the data and what a tap reports. */
  readonly date: number;
  /** 0 = Sunday at the top. */
  readonly place: number;
  readonly x: number;
  readonly y: number;
  /** ARGB, or null for a day without colour. */
  readonly colour: number | null;
}

export interface WeekColumn {
  /** Local midnight of the column's Sunday. */
  readonly first: number;
  /** Month index (0 = January) of that Sunday. */
  readonly month: number;
  readonly x: number;
  /** Places 0..days.length-1; the places below are blank. */
  readonly days: readonly DaySquare[];
}

export interface MonthLabel {
  readonly text: string;
  readonly x: number;
  readonly width: number;
  /** Where the text starts: a two-column box keeps its 2 px of space on the left. */
  readonly textX: number;
  /** Which week column the label belongs to. */
  readonly column: number;
}

export interface WeekdayLabel {
  readonly text: string;
  readonly y: number;
}

export interface MonthSummaryLayout {
  readonly width: number;
  readonly height: number;
  readonly weekdayWidth: number;
  readonly weekdays: readonly WeekdayLabel[];
  readonly months: readonly MonthLabel[];
  readonly columns: readonly WeekColumn[];
}

/**
 * Week columns from the Sunday on or before `startDate` up to the week of `now`, the
 * month labels above them and the weekday names beside them.
 */
export function layoutMonthSummary(
  datasets: ReadonlyMap<number, number>,
  startDate: string,
  now: Date,
  measure: MeasureText,
): MonthSummaryLayout {
  const start = createDateTimeObject(startDate);
  // The last square is today's by the day key: with a later start of day, yesterday's
  // until that hour.
  const startHour = dayStartHour(now.getTime());
  const span = wallClockDays(start, now, startHour);
  const lead = start.getDay();

  const weekdayWidth =
    Math.max(...WEEKDAYS.map((name) => measure(name, WEEKDAY_FONT_SIZE))) +
    2 * GAP +
    WEEKDAY_PADDING;
  const weekdays = WEEKDAYS.map((text, place) => ({
    text,
    y: LABEL_ROW_HEIGHT + place * PITCH + GAP,
  }));

  const columns: WeekColumn[] = [];
  for (let k = -lead; k <= span; k += 7) {
    const first = localMidnight(start.getFullYear(), start.getMonth(), start.getDate() + k);
    const count = Math.min(7, wallClockDays(first, now, startHour) + 1);
    const x = weekdayWidth + columns.length * PITCH + GAP;
    const days: DaySquare[] = [];
    for (let place = 0; place < count; place++) {
      const date = localMidnight(
        first.getFullYear(),
        first.getMonth(),
        first.getDate() + place,
      ).getTime();
      days.push({
        date,
        place,
        x,
        y: LABEL_ROW_HEIGHT + place * PITCH + GAP,
        colour: heatColour(datasets, date),
      });
    }
    columns.push({ first: first.getTime(), month: first.getMonth(), x, days });
  }

  const months = labelMonths(columns, weekdayWidth, measure);
  const labelsEnd = months.reduce(
    (end, label) => Math.max(end, label.x + label.width),
    weekdayWidth + columns.length * PITCH,
  );
  return {
    width: labelsEnd,
    height: LABEL_ROW_HEIGHT + 7 * PITCH,
    weekdayWidth,
    weekdays,
    months,
    columns,
  };
}

/**
 * A new month's label spans its column and the next, which then gets nothing; any other
 * column gets a one-column space. The label shrinks to its text when there is only one
 * column, or when the first column's month ends before the second column, so that it
 * does not push the next month's label away.
 */
function labelMonths(
  columns: readonly WeekColumn[],
  weekdayWidth: number,
  measure: MeasureText,
): MonthLabel[] {
  const labels: MonthLabel[] = [];
  let x = weekdayWidth;
  let justLabelled = false;
  columns.forEach((column, index) => {
    const previous = columns[index - 1];
    if (!previous || previous.month !== column.month) {
      const text = MONTHS[column.month] ?? '';
      const next = columns[index + 1];
      const textWide = columns.length === 1 || (index === 0 && next?.month !== column.month);
      const width = textWide ? measure(text, MONTH_FONT_SIZE) : TWO_COLUMN_LABEL;
      labels.push({ text, x, width, textX: textWide ? x : x + GAP, column: index });
      x += width;
      justLabelled = true;
    } else if (justLabelled) {
      justLabelled = false;
    } else {
      x += PITCH;
    }
  });
  return labels;
}
