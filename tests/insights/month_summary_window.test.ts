/*
 * Checks how a stretch of the month summary is chosen for a scroll position. One ten-year layout
 * is built once and shared by the tests, which only read it. Pixel offsets come from `at`, and
 * `inViewOf` works out the columns in view separately, so the ranges under test are compared with
 * arithmetic of the test's own. The ranges are half-open: `from` is included and `to` is not. The
 * last test feeds such a range on to `labelsOver`.
 */
import { describe, expect, it } from 'vitest';
import { layoutMonthSummary, PITCH } from '../../src/components/month_summary_layout';
import {
  labelsOver,
  MARGIN_WEEKS,
  STEP_WEEKS,
  weeksAround,
  weeksInView,
} from '../../src/components/month_summary_window';

// Ten years, 2014-05-01 to 2024-05-01: 523 week columns; every text 30 px wide.
const layout = layoutMonthSummary(new Map(), '20140501', new Date(2024, 4, 1, 12), () => 30);
const COLUMNS = layout.columns.length;
/** Where week column `n` starts, in the calendar's pixels. */
const at = (n: number) => layout.weekdayWidth + n * PITCH;
/** The first and last week columns in view while `width` pixels from `left` are. */
const inViewOf = (left: number, width: number) => ({
  firstInView: Math.max(0, Math.floor((left - layout.weekdayWidth) / PITCH)),
  lastInView: Math.min(COLUMNS - 1, Math.floor((left + width - layout.weekdayWidth) / PITCH)),
});

describe('the weeks kept in the page', () => {
  it.each([
    ['at the most recent end', at(COLUMNS) - 376, 376],
    ['at the first week', 0, 376],
    ['in the middle', at(250) + 5, 376],
    ['on a wide screen', at(100), 1600],
  ])('%s: every week in view and a margin either side, in whole steps', (_, left, width) => {
    const { from, to } = weeksAround(layout, left, width);
    const { firstInView, lastInView } = inViewOf(left, width);
    expect(from).toBeLessThanOrEqual(Math.max(0, firstInView - MARGIN_WEEKS));
    // `lastInView` is itself in view while `to` is exclusive, hence the extra 1 before the margin.
    expect(to).toBeGreaterThanOrEqual(Math.min(COLUMNS, lastInView + 1 + MARGIN_WEEKS));
    expect(from % STEP_WEEKS === 0 || from === 0).toBe(true);
    // The end may fall off a step only where the calendar itself ends.
    expect(to % STEP_WEEKS === 0 || to === COLUMNS).toBe(true);
    expect(from).toBeGreaterThanOrEqual(0);
    expect(to).toBeLessThanOrEqual(COLUMNS);
    // A screen's worth and its margins, not the whole history.
    expect(to - from).toBeLessThanOrEqual(
      Math.ceil(width / PITCH) + 2 * (MARGIN_WEEKS + STEP_WEEKS),
    );
  });

  it('stays the same while the view moves within a step, so scrolling rarely renders', () => {
    const start = weeksAround(layout, at(200), 376);
    // Half a column further must give an equal range, and a whole step further a different one.
    expect(weeksAround(layout, at(200) + PITCH / 2, 376)).toEqual(start);
    expect(weeksAround(layout, at(200 + STEP_WEEKS), 376)).not.toEqual(start);
  });

  it('keeps every week of a calendar narrower than its view', () => {
    const short = layoutMonthSummary(new Map(), '20240301', new Date(2024, 4, 1, 12), () => 30);
    expect(weeksAround(short, 0, 400)).toEqual({ from: 0, to: short.columns.length });
  });
});

describe('the weeks of the first frame', () => {
  it.each([
    ['at the most recent end', at(COLUMNS) - 376, 376],
    ['at the first week', 0, 376],
    ['in the middle', at(250) + 5, 376],
  ])('%s: every week in view and at most one more either side', (_, left, width) => {
    const { from, to } = weeksInView(layout, left, width);
    const { firstInView, lastInView } = inViewOf(left, width);
    // The start is exact here, with no margin. `to` may be `lastInView + 1` or, short of the
    // calendar's end, `lastInView + 2`.
    expect(from).toBe(firstInView);
    expect(to).toBeGreaterThan(lastInView);
    expect(to).toBeLessThanOrEqual(Math.min(COLUMNS, lastInView + 2));
  });

  it('has the month labels over its weeks and none of the other years', () => {
    const weeks = weeksInView(layout, at(250) + 5, 376);
    const labels = labelsOver(layout, weeks);
    const left = layout.columns[weeks.from]!.x;
    // The filter below moves both edges 2 px left: a label must start more than 2 px before the
    // right edge, while one that ended less than 2 px before the left edge still counts.
    const right = layout.columns[weeks.to - 1]!.x + PITCH;
    // Every label reaching into those weeks, and only those.
    expect(labels).toEqual(
      layout.months.filter((label) => label.x < right - 2 && label.x + label.width > left - 2),
    );
    // Without these bounds, two empty lists would also pass the comparison above.
    expect(labels.length).toBeGreaterThanOrEqual(3);
    expect(labels.length).toBeLessThan(6);
  });
});
