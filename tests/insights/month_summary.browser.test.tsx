import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { MonthlySummary } from '../../src/components/month_summary';

const day = (y: number, m: number, d: number) => new Date(y, m, d).getTime();

async function renderSummary(startDate: string, data: [number, number][] = [], width = 400) {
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

const cell = (name: RegExp) => page.getByRole('gridcell', { name });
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
    expect(getComputedStyle(today).backgroundColor).toBe('rgb(18, 18, 18)');
    await expect
      .poll(() => getComputedStyle(today).boxShadow)
      .toBe('rgb(2, 179, 8) 0px 0px 0px 12px inset');
    expect(getComputedStyle(today).transitionDuration).toBe('0.2s');
    // A day without data shows the dark square alone.
    expect(getComputedStyle(cells()[0]!).boxShadow).toBe('rgba(0, 0, 0, 0) 0px 0px 0px 12px inset');
  });

  it('shows the tapped date, and the dates of quick taps one after another', async () => {
    // The messages' own timers are fake too: each stays its 500 ms however slow the taps.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(new Date(2024, 2, 20, 12));
    await renderSummary('20240301');
    // Every text the message area shows, in order.
    const shown: string[] = [];
    const status = document.querySelector('[role="status"]')!;
    const observer = new MutationObserver(() => {
      const text = status.textContent ?? '';
      if (text !== shown.at(-1)) shown.push(text);
    });
    observer.observe(status, { childList: true, subtree: true, characterData: true });
    await cell(/07 March 2024/).click();
    await cell(/08 March 2024/).click();
    await expect.poll(() => shown).toEqual(['07 March 2024']);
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
    expect(cells().filter((c) => c.tabIndex === 0)).toHaveLength(1);
    (today.element() as HTMLElement).focus();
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

  it('puts every day of a long history in the page, the recent weeks first', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 1, 12));
    const { screen } = await renderSummary('20160101', [], 300);
    const grid = screen.container.querySelector('[role="grid"]')!;
    // Friday 1 January 2016 is preceded by five days of its week.
    const days = (Date.UTC(2024, 4, 1) - Date.UTC(2016, 0, 1)) / 86_400_000 + 1 + 5;
    await expect.poll(() => grid.getAttribute('aria-busy')).toBe('false');
    expect(cells()).toHaveLength(days);
    await expect.element(cell(/Sunday, 27 December 2015/)).toBeInTheDocument();
    await expect.element(cell(/01 May 2024/)).toHaveAttribute('tabindex', '0');
  });

  it('is centred when it fits', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 1, 12));
    const { scroller } = await renderSummary('20240501', [], 400);
    const block = scroller.firstElementChild!.getBoundingClientRect();
    const box = scroller.getBoundingClientRect();
    expect(Math.abs(block.left - box.left - (box.right - block.right))).toBeLessThanOrEqual(1);
    expect(scroller.scrollLeft).toBe(0);
  });
});
