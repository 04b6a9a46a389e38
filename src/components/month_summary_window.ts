import { GAP, type MonthLabel, type MonthSummaryLayout, PITCH } from './month_summary_layout';

/** Weeks kept in the page beyond each edge of the view, so that a swipe finds them drawn. */
export const MARGIN_WEEKS = 8;
/** The kept weeks move in steps of this many, so that scrolling renders only now and then. */
export const STEP_WEEKS = 8;

/** Week columns `from` up to, not including, `to`. */
export interface WeekRange {
  readonly from: number;
  readonly to: number;
}

/**
 * The week columns to keep in the page while `width` pixels of the calendar are in view
 * from `left` (both in the calendar's own pixels): those in view and a margin either
 * side, widened to whole steps.
 */
export function weeksAround(layout: MonthSummaryLayout, left: number, width: number): WeekRange {
  const count = layout.columns.length;
  const first = Math.floor((left - layout.weekdayWidth) / PITCH);
  const last = Math.ceil((left + width - layout.weekdayWidth) / PITCH);
  const clamp = (n: number) => Math.min(count, Math.max(0, n));
  return {
    from: clamp(Math.floor((first - MARGIN_WEEKS) / STEP_WEEKS) * STEP_WEEKS),
    to: clamp(Math.ceil((last + MARGIN_WEEKS) / STEP_WEEKS) * STEP_WEEKS),
  };
}

/**
 * The week columns in view and no more: what the calendar's first frame holds, so that a
 * long history opens as fast as a short one; the margins follow once it is painted.
 */
export function weeksInView(layout: MonthSummaryLayout, left: number, width: number): WeekRange {
  const count = layout.columns.length;
  const clamp = (n: number) => Math.min(count, Math.max(0, n));
  return {
    from: clamp(Math.floor((left - layout.weekdayWidth) / PITCH)),
    to: clamp(Math.ceil((left + width - layout.weekdayWidth) / PITCH) + 1),
  };
}

/** The month labels that reach over any of the week columns of `weeks`. */
export function labelsOver(layout: MonthSummaryLayout, weeks: WeekRange): MonthLabel[] {
  const first = layout.columns[weeks.from];
  const last = layout.columns[weeks.to - 1];
  if (!first || !last) return [];
  // A square sits GAP into its column.
  const left = first.x - GAP;
  const right = last.x - GAP + PITCH;
  return layout.months.filter((label) => label.x < right && label.x + label.width > left);
}

export function sameRange(a: WeekRange, b: WeekRange): boolean {
  return a.from === b.from && a.to === b.to;
}
