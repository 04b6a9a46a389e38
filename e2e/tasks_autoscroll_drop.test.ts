import { expect, type Page, test } from '@playwright/test';
import { storedEntries } from './tasks_box';
import { names, openWithHabits, row, rows } from './tasks_page_support';
import { centreOf, Finger } from './touch';

test.use({ timezoneId: 'America/New_York' });

const FORTY = Array.from({ length: 40 }, (_, i) => `Habit ${i + 1}`);

/**
 * The order the rows show in, the lifted row's own gap included (it keeps its place in the
 * list as an empty row where it would land), read from where each row is drawn.
 */
const shownOrder = (page: Page) =>
  rows(page).evaluateAll((items) =>
    items
      .map((item) => ({
        name: item.querySelector('input[type="checkbox"]')!.getAttribute('aria-label')!,
        y: item.getBoundingClientRect().top,
      }))
      .sort((a, b) => a.y - b.y)
      .map(({ name }) => name),
  );

const scrollTop = (page: Page) =>
  page
    .locator('main ul')
    .locator('..')
    .evaluate((scroller) => scroller.scrollTop);

for (const [way, lifted, edge] of [
  ['down', 'Habit 3', 'bottom'],
  ['up', 'Habit 36', 'top'],
] as const) {
  test(`a row released while the list auto-scrolls ${way} lands in the gap shown`, async ({
    page,
  }) => {
    await openWithHabits(page, FORTY);
    const scroller = page.locator('main ul').locator('..');
    if (edge === 'top') {
      await scroller.evaluate((s) => {
        s.scrollTop = s.scrollHeight;
      });
    }
    // The scroll the page has last been told of, which the sorter follows.
    await scroller.evaluate((s) =>
      s.addEventListener('scroll', () => Reflect.set(window, '__toldTop', s.scrollTop)),
    );
    const finger = await Finger.on(page);
    const start = await centreOf(row(page, lifted));
    await finger.hold(start, () =>
      expect(row(page, lifted)).toHaveAttribute('data-dragging', 'true'),
    );
    const frame = (await scroller.boundingBox())!;
    const y = edge === 'bottom' ? frame.y + frame.height - 8 : frame.y + 8;
    await page.clock.pauseAt(Date.now() + 60_000);
    await finger.move({ x: start.x, y }, 12);
    const before = await scrollTop(page);
    // The list scrolls by itself while the row is held at its edge, on the page's clock.
    await expect(async () => {
      await page.clock.runFor(100);
      expect(Math.abs((await scrollTop(page)) - before)).toBeGreaterThan(300);
    }).toPass();
    await expect
      .poll(() => scroller.evaluate((s) => s.scrollTop === Reflect.get(window, '__toldTop')))
      .toBe(true);
    const shown = await shownOrder(page);
    const scrolled = await scrollTop(page);
    await finger.up();
    await page.clock.resume();

    await expect.poll(() => names(page)).toEqual(shown);
    expect(Math.abs((await scrollTop(page)) - scrolled)).toBeLessThan(40);
    const stored = (await storedEntries(page)).get('CURRENT_HABIT_LIST') as [string, boolean][];
    expect(stored.map(([name]) => name)).toEqual(shown);
  });
}
