import { type MonthSummaryLayout, PITCH } from './month_summary_layout';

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

export function sameRange(a: WeekRange, b: WeekRange): boolean {
  return a.from === b.from && a.to === b.to;
}
