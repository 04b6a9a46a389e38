/*
 * Runs the calendar of past days in a browser: names and colours of its squares, taps, keyboard,
 * scrolling, and the drawing of just the weeks near the view. Each test sets the clock if it names
 * dates, renders with a start date and some data, and then reads the cells from the page. Cells
 * come and go as the calendar scrolls, so the tests with a long history look them up again after
 * each step and wait for them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { MonthlySummary } from '../../src/components/month_summary';
import { MARGIN_WEEKS } from '../../src/components/month_summary_window';

const day = (y: number, m: number, d: number) => new Date(y, m, d).getTime();

async function renderSummary(startDate: string, data: [number, number][] = [], width = 400) {
  // The width of this wrapper decides whether the calendar fits or has to scroll.
  const screen = await render(
    <div style={{ width }}>
      <MonthlySummary datasets={new Map(data)} startDate={startDate} />
    </div>,
  );
  // grid -> the calendar block -> the horizontal scroller
  const scroller = screen.container.querySelector('[role="grid"]')!.parentElement!
    .parentElement as HTMLElement;
  return { screen, scroller };
}

/**
 * A locator is resolved at each use, so it may name a day that is not in the page yet.
 */
const cell = (name: RegExp) => page.getByRole('gridcell', { name });
/**
 * A snapshot of the cells now in the page, in document order, which the checks on the first and
 * last square rely on.
 */
const cells = () => Array.from(document.querySelectorAll<HTMLElement>('[role="gridcell"]'));

afterEach(() => {
  vi.useRealTimers();
});

describe('MonthlySummary', () => {
  it('names every day with its date and whether it has data', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 1, 12));
    await renderSummary('20240501', [
      [day(2024, 4, 1), 10],
      [day(2024, 3, 30), 0],
    ]);
    // The week of Wednesday 1 May is filled back to its Sunday. A stored 0 is data and is named as
    // such, though it gets no colour, as the next check shows.
    expect(cells().map((c) => c.getAttribute('aria-label'))).toEqual([
      'Sunday, 28 April 2024, no data',
      'Monday, 29 April 2024, no data',
      'Tuesday, 30 April 2024, strength 0 of 10',
      'Wednesday, 01 May 2024, strength 10 of 10',
    ]);
    expect(cells().map((c) => c.dataset.colour)).toEqual(['', '', '', 'ff02b308']);
    await expect.element(page.getByRole('rowheader', { name: 'Sun' })).toBeVisible();
    // Thursday to Saturday are blank places: nothing to tap.
    expect(page.getByRole('gridcell', { name: /Thursday/ }).elements()).toEqual([]);
  });

  it('paints a full-strength day in the full green over the dark square', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 1, 12));
    await renderSummary('20240501', [[day(2024, 4, 1), 12]]);
    const today = cells().at(-1)!;
    // Polled because the background has a 0.2 s transition, and an early reading could fall
    // between two colours.
    await expect.poll(() => getComputedStyle(today).backgroundColor).toBe('rgb(2, 179, 8)');
    expect(getComputedStyle(today).transitionDuration).toBe('0.2s');
    expect(getComputedStyle(today).transitionProperty).toBe('background-color');
    // A day without data shows the dark square alone.
    expect(getComputedStyle(cells()[0]!).backgroundColor).toBe('rgb(18, 18, 18)');
  });

  it('shows the tapped date, and the dates of quick taps one after another', async () => {
    // The messages' own timers are fake too: each stays its 500 ms however slow the taps.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(new Date(2024, 2, 20, 12));
    await renderSummary('20240301');
    // Every text the message area shows, in order.
    const shown: string[] = [];
    // Fetched before the first tap and watched to the end, so the page must keep this one element
    // and change its text.
    const status = document.querySelector('[role="status"]')!;
    const observer = new MutationObserver(() => {
      const text = status.textContent ?? '';
      if (text !== shown.at(-1)) shown.push(text);
    });
    observer.observe(status, { childList: true, subtree: true, characterData: true });
    // The grid takes its days' taps; one on a weekday's name in it is no day's.
    await page.getByRole('rowheader', { name: 'Mon' }).click();
    await cell(/07 March 2024/).click();
    await cell(/08 March 2024/).click();
    await expect.poll(() => shown).toEqual(['07 March 2024']);
    // One millisecond short of 500 the first message must still stand. The second tap came
    // meanwhile; its message waits its turn and then gets a full 500 ms of its own.
    vi.advanceTimersByTime(499);
    await expect.element(page.getByRole('status')).toHaveTextContent('07 March 2024');
    vi.advanceTimersByTime(1);
    await expect.poll(() => shown).toEqual(['07 March 2024', '08 March 2024']);
    vi.advanceTimersByTime(500);
    await expect.poll(() => shown).toEqual(['07 March 2024', '08 March 2024', '']);
    observer.disconnect();
  });

  it('moves through the days by keyboard and shows a date with Enter', async () => {
    // The date message's timer too, so that it is still there when looked at.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(new Date(2024, 2, 20, 12));
    await renderSummary('20240301');
    const today = cell(/20 March 2024/);
    await expect.element(today).toHaveAttribute('tabindex', '0');
    // One tab stop for the whole grid; from there the arrow keys move the focus.
    expect(cells().filter((c) => c.tabIndex === 0)).toHaveLength(1);
    (today.element() as HTMLElement).focus();
    // Weeks are columns, so left and right move by a week, up and down by a day: Wednesday 20
    // March to Wednesday the 13th, then up to Tuesday the 12th. Home goes to the first square, the
    // Sunday before 1 March, and End to today. A further step at either end leaves the focus where
    // it is.
    await userEvent.keyboard('{ArrowLeft}');
    await expect.element(cell(/13 March 2024/)).toHaveFocus();
    await userEvent.keyboard('{ArrowUp}');
    await expect.element(cell(/12 March 2024/)).toHaveFocus();
    await userEvent.keyboard('{Home}');
    await expect.element(cell(/25 February 2024/)).toHaveFocus();
    await userEvent.keyboard('{ArrowUp}');
    await expect.element(cell(/25 February 2024/)).toHaveFocus();
    await userEvent.keyboard('{End}');
    await expect.element(cell(/20 March 2024/)).toHaveFocus();
    await userEvent.keyboard('{ArrowRight}');
    await expect.element(cell(/20 March 2024/)).toHaveFocus();
    // A week on from Thursday 14 March is after today: a blank place, so the focus stays.
    (cell(/14 March 2024/).element() as HTMLElement).focus();
    await userEvent.keyboard('{ArrowRight}');
    await expect.element(cell(/14 March 2024/)).toHaveFocus();
    await userEvent.keyboard('{ArrowDown}');
    await expect.element(cell(/15 March 2024/)).toHaveFocus();
    (cell(/20 March 2024/).element() as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');
    await expect.element(page.getByRole('status')).toHaveTextContent('20 March 2024');
  });

  it('opens scrolled to today when wider than its space', async () => {
    // The real clock is used here, so the last square is whatever today is, and no date is named.
    const { scroller } = await renderSummary('20230101', [], 300);
    expect(scroller.scrollWidth).toBeGreaterThan(scroller.clientWidth);
    expect(scroller.scrollLeft + scroller.clientWidth).toBeGreaterThanOrEqual(
      scroller.scrollWidth - 1,
    );
    const todayBox = cells().at(-1)!.getBoundingClientRect();
    const box = scroller.getBoundingClientRect();
    expect(todayBox.right).toBeLessThanOrEqual(box.right);
    expect(todayBox.left).toBeGreaterThanOrEqual(box.left);
  });

  describe('a long history', () => {
    // From the Sunday before Friday 1 January 2016 to the Sunday before 1 May 2024.
    const WEEKS = (Date.UTC(2024, 3, 28) - Date.UTC(2015, 11, 27)) / (7 * 86_400_000) + 1;

    async function renderLong() {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2024, 4, 1, 12));
      // The one coloured day is the very first Sunday, far out of view at the start, so a later
      // test can tell that scrolling back draws it with its data.
      const rendered = await renderSummary('20160101', [[day(2015, 11, 27), 10]], 300);
      const grid = rendered.screen.container.querySelector<HTMLElement>('[role="grid"]')!;
      return { ...rendered, grid };
    }

    /** Whether the cell lies wholly inside the scroller's visible box. */
    function inView(element: Element, scroller: HTMLElement): boolean {
      const box = element.getBoundingClientRect();
      const view = scroller.getBoundingClientRect();
      return box.left >= view.left - 0.5 && box.right <= view.right + 0.5;
    }

    it('keeps the weeks around the view in the page and tells how many columns there are', async () => {
      const { grid, scroller } = await renderLong();
      expect(grid.getAttribute('aria-colcount')).toBe(String(WEEKS + 1));
      const today = cell(/Wednesday, 01 May 2024/);
      await expect.element(today).toHaveAttribute('tabindex', '0');
      // Column 1 holds the weekday names, so the first week has index 2 and the last one 437.
      expect(today.element().getAttribute('aria-colindex')).toBe(String(WEEKS + 1));
      // Every week in view is whole; far fewer than all the days are in the page.
      const weeks = new Set(cells().map((c) => Number(c.getAttribute('aria-colindex'))));
      const inViewWeeks = [...weeks].filter((w) =>
        cells().some((c) => c.getAttribute('aria-colindex') === String(w) && inView(c, scroller)),
      );
      // At 28 pixels a week, 300 pixels show about ten, so 9 whole ones leave room for a week cut
      // at an edge.
      expect(inViewWeeks.length).toBeGreaterThanOrEqual(9);
      expect(cells().length).toBeLessThan(WEEKS * 7);
      for (const w of weeks) {
        const week = cells().filter((c) => c.getAttribute('aria-colindex') === String(w));
        // The newest week ends on Wednesday: Sunday to today makes 4 squares.
        expect(week.length).toBe(w === WEEKS + 1 ? 4 : 7);
      }
    });

    it('adds the weeks beyond the view either side after the first frame, for a swipe to find', async () => {
      const { scroller } = await renderLong();
      const columns = () => cells().map((c) => Number(c.getAttribute('aria-colindex')));
      const firstInView = () =>
        Math.min(
          ...cells()
            .filter((c) => inView(c, scroller))
            .map((c) => Number(c.getAttribute('aria-colindex'))),
        );
      // The distance from the first week in the page to the first in view. It is polled because it
      // reaches the margin only after the first frame.
      await expect
        .poll(() => firstInView() - Math.min(...columns()), { timeout: 20_000 })
        .toBeGreaterThanOrEqual(MARGIN_WEEKS);
    });

    it('draws the first weeks once scrolled back to them, and keeps the tab stop on today', async () => {
      const { scroller } = await renderLong();
      scroller.scrollLeft = 0;
      const first = cell(/Sunday, 27 December 2015, strength 10 of 10/);
      await expect.element(first).toBeInTheDocument();
      expect(inView(first.element(), scroller)).toBe(true);
      expect(first.element().getAttribute('aria-colindex')).toBe('2');
      expect(first.element().dataset.colour).toBe('ff02b308');
      // Tab still finds the grid: its tab stop stays in the page, out of view.
      await expect.element(cell(/01 May 2024/)).toHaveAttribute('tabindex', '0');
      scroller.scrollLeft = scroller.scrollWidth;
      await expect.element(cell(/Sunday, 28 April 2024/)).toBeInTheDocument();
      // The oldest week has to leave the page again, or a long scroll would pile up cells.
      await expect
        .poll(() => cells().some((c) => c.getAttribute('aria-colindex') === '2'))
        .toBe(false);
    });

    it('reaches every day by keyboard, from the first to today', async () => {
      const { scroller } = await renderLong();
      (cell(/01 May 2024/).element() as HTMLElement).focus();
      // The first day is not in the page at this moment: its week has to be drawn before it can
      // take the focus, and then be scrolled into view.
      await userEvent.keyboard('{Home}');
      const first = cell(/Sunday, 27 December 2015/);
      await expect.element(first).toHaveFocus();
      await expect.poll(() => inView(first.element(), scroller)).toBe(true);
      // Week by week, well past the weeks that were in the page when it began.
      for (let i = 0; i < 30; i++) await userEvent.keyboard('{ArrowRight}');
      // 30 weeks are 210 days, which lead from 27 December 2015 to 24 July 2016.
      const later = cell(/Sunday, 24 July 2016/);
      await expect.element(later).toHaveFocus();
      await expect.element(later).toHaveAttribute('tabindex', '0');
      await expect.poll(() => inView(later.element(), scroller)).toBe(true);
      await userEvent.keyboard('{ArrowDown}');
      await expect.element(cell(/Monday, 25 July 2016/)).toHaveFocus();
      await userEvent.keyboard('{End}');
      await expect.element(cell(/Wednesday, 01 May 2024/)).toHaveFocus();
      // The tab stop has moved along with the focus, and none was left behind on the days passed.
      expect(cells().filter((c) => c.tabIndex === 0)).toHaveLength(1);
    });
  });

  it('is centred when it fits', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 1, 12));
    const { scroller } = await renderSummary('20240501', [], 400);
    const block = scroller.firstElementChild!.getBoundingClientRect();
    const box = scroller.getBoundingClientRect();
    // The space left of the block minus the space right of it: centred means at most a pixel of
    // difference.
    expect(Math.abs(block.left - box.left - (box.right - block.right))).toBeLessThanOrEqual(1);
    expect(scroller.scrollLeft).toBe(0);
  });
});
