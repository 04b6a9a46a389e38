import { expect, type Page, test } from '@playwright/test';
import { openWideHeatMap } from './insights_box';
import { openAsNewUser } from './tasks_page_support';
import { centreOf, Finger } from './touch';

test.use({ timezoneId: 'America/New_York' });

/** What a sideways swipe must leave as it was: the address, the history and the tab. */
const where = async (page: Page) => ({
  url: page.url(),
  history: await page.evaluate(() => history.length),
  tab: await page.getByRole('tab', { selected: true }).textContent(),
});

/** Parts that scroll neither way themselves, each on a page that scrolls up and down. */
const TARGETS = [
  ['Tasks', 'the room under the list', (page: Page) => page.getByRole('list').locator('li').last()],
  ['Insights', 'the date card', (page: Page) => page.getByRole('region', { name: 'Today' })],
  ['Settings', 'a link row', (page: Page) => page.getByRole('button', { name: /Chat with/ })],
] as const;

for (const [tab, part, target] of TARGETS) {
  test(`a sideways swipe on ${tab}, on ${part}, stays on the page`, async ({ page }) => {
    // Opening the app leaves an earlier page (a picture of the app's) in the history.
    await openAsNewUser(page);
    await page.getByRole('tab', { name: tab }).click();
    await expect(target(page)).toBeVisible();
    const before = await where(page);
    const finger = await Finger.on(page);
    const box = (await target(page).boundingBox())!;
    const y = tab === 'Tasks' ? box.y + box.height + 36 : box.y + box.height / 2;
    const width = page.viewportSize()!.width;
    // From the left edge to the right (back), then from the right edge to the left (forward).
    await finger.swipe({ x: 2, y }, { x: width - 10, y }, 15);
    await finger.swipe({ x: width - 2, y }, { x: 10, y }, 15);
    await expect(target(page)).toBeVisible();
    expect(await where(page)).toEqual(before);
  });
}

test('a heat map wider than its card still scrolls sideways under a finger', async ({ page }) => {
  const map = await openWideHeatMap(page);
  const before = await where(page);
  const start = await map.evaluate((m) => m.scrollLeft);
  expect(await map.evaluate((m) => m.scrollWidth > m.clientWidth)).toBe(true);
  const finger = await Finger.on(page);
  const { x, y } = await centreOf(map);
  // Towards the older months, which lie to the left.
  await finger.swipe({ x: x - 100, y }, { x: x + 100, y }, 15);
  await expect.poll(() => map.evaluate((m) => m.scrollLeft)).not.toBe(start);
  expect(await where(page)).toEqual(before);
  // On to its oldest end, and past it: still no step back in the history.
  await expect(async () => {
    await finger.swipe({ x: x - 150, y }, { x: x + 150, y }, 10);
    expect(await map.evaluate((m) => m.scrollLeft)).toBe(0);
  }).toPass();
  await finger.swipe({ x: x - 150, y }, { x: x + 150, y }, 10);
  await expect(map).toBeVisible();
  expect(await where(page)).toEqual(before);
});

/** Runs the page's scripts `rate` times slower, as on a mid-range phone. */
async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

test('a flick on the heat map glides on after the finger lifts, and slows to a stop', async ({
  page,
}) => {
  const map = await openWideHeatMap(page);
  // From here the page's time, which stamps the touches and drives the glide, moves only
  // when the test moves it: the finger moves 30 px every 10 ms.
  await page.clock.pauseAt(new Date('2026-03-10T15:01:00-04:00'));
  const left = () => map.evaluate((m) => m.scrollLeft);
  const start = await left();
  const finger = await Finger.on(page);
  const { x, y } = await centreOf(map);
  await finger.down({ x: x - 45, y });
  for (let step = 1; step <= 3; step++) {
    await page.clock.runFor(10);
    await finger.move({ x: x - 45 + step * 30, y }, 1);
  }
  await finger.up();
  const lifted = await left();
  expect(lifted).toBeLessThan(start);
  await page.clock.runFor(100);
  const gliding = await left();
  expect(gliding).toBeLessThan(lifted);
  await page.clock.runFor(5_000);
  const stopped = await left();
  expect(stopped).toBeLessThan(gliding);
  await page.clock.runFor(1_000);
  expect(await left()).toBe(stopped);
});

test('quick flicks into the heat map’s oldest month never leave the app', async ({ page }) => {
  // Each flick starts while the one before may still be gliding towards the end: whatever
  // the page has seen of the scroll position by then, the app must stay.
  const map = await openWideHeatMap(page);
  const before = await where(page);
  await throttle(page, 4);
  const finger = await Finger.on(page);
  const { x, y } = await centreOf(map);
  for (const from of [400, 800, 400, 800, 400, 800]) {
    await map.evaluate((m, left) => {
      m.scrollLeft = left;
    }, from);
    await expect.poll(() => map.evaluate((m) => m.scrollLeft)).toBe(from);
    for (let i = 0; i < 8; i++) await finger.swipe({ x: x - 60, y }, { x: x + 60, y }, 2);
    await expect.poll(() => map.evaluate((m) => m.scrollLeft)).toBe(0);
    expect(await where(page)).toEqual(before);
  }
});

test('quick flicks back through the onboarding pages never leave the app', async ({ page }) => {
  await page.goto('/assets/intro1.png');
  await page.goto('/');
  const first = page.getByRole('region', { name: '1 of 4' });
  await expect(page.getByRole('button', { name: 'SKIP' })).toBeVisible();
  const url = page.url();
  const length = await page.evaluate(() => history.length);
  await throttle(page, 4);
  const finger = await Finger.on(page);
  const { height, width } = page.viewportSize()!;
  const y = height / 2;
  for (let round = 0; round < 3; round++) {
    for (let i = 0; i < 2; i++) await finger.swipe({ x: width - 40, y }, { x: 40, y }, 4);
    for (let i = 0; i < 5; i++) await finger.swipe({ x: 40, y }, { x: width - 40, y }, 2);
    await expect(first).toBeInViewport({ ratio: 1 });
    expect(page.url()).toBe(url);
    expect(await page.evaluate(() => history.length)).toBe(length);
  }
});

test('a sideways swipe past the first onboarding page stays on it', async ({ page }) => {
  // Leave a page behind in the history first, as any link into the app would.
  await page.goto('/assets/intro1.png');
  await page.goto('/');
  const skip = page.getByRole('button', { name: 'SKIP' });
  await expect(skip).toBeVisible();
  const url = page.url();
  const length = await page.evaluate(() => history.length);
  const finger = await Finger.on(page);
  const { height, width } = page.viewportSize()!;
  await finger.swipe({ x: 2, y: height / 2 }, { x: width - 10, y: height / 2 }, 15);
  await expect(skip).toBeVisible();
  expect(page.url()).toBe(url);
  expect(await page.evaluate(() => history.length)).toBe(length);
});
