/*
 * Drives the Insights tab under a controlled clock and checks its day count, goal gauge, burst,
 * heat map, card layout and accessibility. Most tests plant a box file with a chosen first day and
 * open the tab through openInsightsOnDay; the new-user tests go through onboarding instead. The
 * clock is installed before the page loads, and once it is paused the app's timers move only when
 * a test runs it forward. Tests that pause it resume it before an accessibility scan.
 */
import { expect, type Page, test } from '@playwright/test';
import { dayKeyBefore, plantBox } from './insights_box';
import { axeViolations } from './shell_axe';

test.use({ timezoneId: 'America/New_York' });

const NOW = new Date('2024-05-01T10:00:00-04:00');
const LIST = [
  ['Read', true],
  ['Run', false],
];

/**
 * Works only on a first start, where the introduction is showing. It returns once the main page is
 * visible, so callers can go straight to the tabs.
 */
async function finishOnboarding(page: Page) {
  await page.getByRole('button', { name: 'SKIP' }).click();
  await page.getByRole('button', { name: "LET'S GO" }).click();
  await expect(page.getByTestId('main-page')).toBeVisible();
}

/** A returning user whose first day was `days` days ago, with the clock paused at NOW. */
async function openInsightsOnDay(page: Page, daysBack: number) {
  // Installed before the page loads, so the app reads this date from its first line on.
  await page.clock.install({ time: NOW });
  await plantBox(page, {
    START_DATE: dayKeyBefore(2024, 5, 1, daysBack),
    CURRENT_HABIT_LIST: LIST,
  });
  await page.goto('/');
  await expect(page.getByTestId('main-page')).toBeVisible();
  // The clock keeps running while the page loads and cannot be paused at a moment already past, so
  // the pause is set a minute ahead. It comes before the tab is opened, so delays counted from
  // that opening pass only through runFor.
  await page.clock.pauseAt(new Date(NOW.getTime() + 60_000));
  await page.getByRole('tab', { name: 'Insights' }).click();
  await expect(page.getByRole('heading', { name: 'INSIGHTS' })).toBeVisible();
}

const dayFigure = (page: Page) => page.getByTestId('day-figure');
const gauge = (page: Page) => page.getByRole('progressbar', { name: /goal/ });
const burst = (page: Page) => page.locator('canvas');

/** Whether the burst's canvas has any pixel that is not fully transparent. */
function canvasDrawsSomething(page: Page): Promise<boolean> {
  return burst(page).evaluate((canvas: HTMLCanvasElement) => {
    const context = canvas.getContext('2d');
    // Reading image data from a canvas of zero width throws, so an unsized canvas counts as
    // drawing nothing.
    if (!context || canvas.width === 0) return false;
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    // Pixels are stored as red, green, blue and alpha, so indexes 3, 7, 11 and so on hold the
    // alpha values.
    for (let i = 3; i < pixels.length; i += 4) if (pixels[i] !== 0) return true;
    return false;
  });
}

test('a new user on day 1 sees DAY 1, TASKS 0/7 and 2%, and no accessibility violations', async ({
  page,
}) => {
  await page.clock.install({ time: NOW });
  await page.goto('/');
  await finishOnboarding(page);
  await page.getByRole('tab', { name: 'Insights' }).click();
  // The text of the card's separate elements is joined without spaces, hence "1MAY2024".
  await expect(page.getByRole('region', { name: 'Today' })).toHaveText('1MAY2024');
  await expect(dayFigure(page)).toHaveText('1');
  await expect(page.getByTestId('task-figure')).toHaveText('0/7');
  // The goal is 50 days, so day 1 is 1/50, or 2%.
  await expect(gauge(page)).toHaveText('2%GOAL');
  await expect(page.getByRole('gridcell', { name: /01 May 2024/ })).toBeVisible();
  expect(await axeViolations(page)).toEqual([]);
});

test('day 50 shows the check mark and a burst 750 ms after the tab opens, for one second', async ({
  page,
}) => {
  // The first day itself counts as day 1, so a start 49 days ago makes today day 50.
  await openInsightsOnDay(page, 49);
  await expect(dayFigure(page)).toHaveText('50');
  await expect(page.getByRole('img', { name: 'Goal reached' })).toBeVisible();
  // Stops 50 ms short of the burst's start. The later steps add up from here: 800 ms is just past
  // the start, 900 ms is mid-burst, and 1800 ms is past its end at 1750 ms.
  await page.clock.runFor(700);
  await expect(burst(page)).toHaveAttribute('data-emitting', 'false');
  expect(await canvasDrawsSomething(page)).toBe(false);

  await page.clock.runFor(100);
  await expect(burst(page)).toHaveAttribute('data-emitting', 'true');
  await page.clock.runFor(100);
  // Polled because the canvas may be painted slightly after the clock call returns.
  await expect.poll(() => canvasDrawsSomething(page)).toBe(true);

  await page.clock.runFor(900);
  await expect(burst(page)).toHaveAttribute('data-emitting', 'false');
  // Particles in flight fall on until they have left the page, then nothing is drawn.
  await page.clock.runFor(20_000);
  await expect(burst(page)).toHaveAttribute('data-particles', '0');
  expect(await canvasDrawsSomething(page)).toBe(false);
});

test('day 51 shows 102% and no burst', async ({ page }) => {
  await openInsightsOnDay(page, 50);
  await expect(dayFigure(page)).toHaveText('51');
  await expect(gauge(page)).toHaveText('102%GOAL');
  // Runs well past the 750 ms delay and the one second of a day-50 burst, so one that was merely
  // late would be caught.
  await page.clock.runFor(2000);
  await expect(burst(page)).toHaveAttribute('data-emitting', 'false');
  expect(await canvasDrawsSomething(page)).toBe(false);
});

test('a first day ahead of the clock shows DAY 0 and 0%', async ({ page }) => {
  // A negative count puts the start date in the future: eight days after 1 May is 20240509. The
  // day figure and the gauge must stop at zero and not go negative.
  await openInsightsOnDay(page, -8);
  await expect(dayFigure(page)).toHaveText('0');
  await expect(gauge(page)).toHaveText('0%GOAL');
  await expect(gauge(page)).toHaveAttribute('data-fill', '0.000');
});

test('tapping 7 March 2024 shows "07 March 2024" for a moment', async ({ page }) => {
  const time = new Date('2024-03-20T10:00:00-04:00');
  await page.clock.install({ time });
  await plantBox(page, { START_DATE: '20240301', CURRENT_HABIT_LIST: LIST });
  await page.goto('/');
  await expect(page.getByTestId('main-page')).toBeVisible();
  // Paused, so the 500 ms message is still there however long the check takes.
  await page.clock.pauseAt(new Date(time.getTime() + 60_000));
  await page.getByRole('tab', { name: 'Insights' }).click();
  await page.getByRole('gridcell', { name: /07 March 2024/ }).click();
  // Filtering by the year leaves out other status elements on the page.
  const message = page.getByRole('status').filter({ hasText: /2024/ });
  await expect(message).toHaveText('07 March 2024');
  // 450 ms is still inside the message's 500 ms; the next 100 ms bring it to 550 ms, when it must
  // be gone.
  await page.clock.runFor(450);
  await expect(message).toHaveText('07 March 2024');
  await page.clock.runFor(100);
  await expect(message).toHaveCount(0);
});

test("a habit ticked on Tasks shows in the task figure and in today's square", async ({ page }) => {
  await page.clock.install({ time: NOW });
  await page.goto('/');
  await finishOnboarding(page);
  await page.getByRole('checkbox', { name: 'Read 10 Pages' }).click();
  await expect(page.getByRole('checkbox', { name: 'Read 10 Pages' })).toBeChecked();
  await page.getByRole('tab', { name: 'Insights' }).click();
  await expect(page.getByTestId('task-figure')).toHaveText('1/7');
  // One of seven is "0.1", strength 1: the ramp's first step.
  const today = page.getByRole('gridcell', { name: /01 May 2024, strength 1 of 10/ });
  await expect(today).toHaveAttribute('data-colour', '1402b308');
});

test('the day-50 screen passes the accessibility scan', async ({ page }) => {
  await openInsightsOnDay(page, 49);
  // Takes the page past the burst's emission, which ends 1750 ms after the tab opens.
  await page.clock.runFor(3000);
  // The scan waits for running animations, which a paused clock would hold forever.
  await page.clock.resume();
  await expect(page.getByRole('img', { name: 'Goal reached' })).toBeVisible();
  expect(await axeViolations(page)).toEqual([]);
});

for (const width of [360, 412, 600]) {
  test(`at ${width} px the top cards take a third and two thirds of the row after the gap`, async ({
    page,
  }) => {
    // Set before the page loads, so the layout is built at this width from the start.
    await page.setViewportSize({ width, height: 800 });
    await openInsightsOnDay(page, 10);
    const dateCard = await page.getByRole('region', { name: 'Today' }).boundingBox();
    const progressCard = await page.getByRole('region', { name: 'Progress' }).boundingBox();
    // The content's 10 px margins either side, then the 10 px gap between the cards.
    const row = width - 2 * 10 - 10;
    // At 360 px the row is 330 px, giving cards of 110 and 220 px. At 412 px the row is 382 px and
    // the thirds are fractions, so the widths are compared to within half a pixel.
    expect(dateCard!.width).toBeCloseTo(row / 3, 0);
    expect(progressCard!.width).toBeCloseTo((2 * row) / 3, 0);
    expect(progressCard!.x - (dateCard!.x + dateCard!.width)).toBeCloseTo(10, 0);
    expect(progressCard!.height).toBe(dateCard!.height);
  });
}

test('ten years of history: the grid passes the scan; a swipe and the keyboard reach older weeks', async ({
  page,
}) => {
  await openInsightsOnDay(page, 3652);
  const today = page.getByRole('gridcell', { name: /Wednesday, 01 May 2024/ });
  await expect(today).toBeInViewport();

  // A finger's swipe to the right brings older weeks into view, drawn.
  const older = page.getByRole('gridcell', { name: /Sunday, 10 December 2023/ });
  await expect(older).not.toBeInViewport();
  const box = (await page.getByRole('grid').boundingBox())!;
  const y = box.y + box.height / 2;
  // Touch events sent through the DevTools protocol go through the browser's own input handling,
  // so the grid scrolls as it would under a finger. This works only in Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 30, y }] });
  // Small steps of 15 px carry the finger from 30 to 380, a drag of 350 px.
  for (let x = 50; x <= 380; x += 15) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(older).toBeInViewport();

  // First tracked day Thursday 1 May 2014: the first week starts on Sunday 27 April.
  await today.focus();
  await page.keyboard.press('Home');
  // The grid begins with a whole week, so its first square lies before the first tracked day and
  // reads "no data".
  const first = page.getByRole('gridcell', { name: /Sunday, 27 April 2014, no data/ });
  await expect(first).toBeFocused();
  await expect(first).toBeInViewport();
  // Enter on a square must show the same date message as a tap.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('status').filter({ hasText: /2014/ })).toHaveText('27 April 2014');
  await page.keyboard.press('End');
  await expect(today).toBeFocused();
  await expect(today).toBeInViewport();

  // The scan waits for running animations, which a paused clock would hold forever.
  await page.clock.resume();
  expect(await axeViolations(page)).toEqual([]);
});
