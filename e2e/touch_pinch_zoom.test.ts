/*
 * Checks that a reader can zoom the page with two fingers on Tasks, Settings, Insights and the
 * onboarding. Each entry of `PLACES` opens its page and returns the element to spread on; one loop
 * turns the entries into tests that compare the zoom before and after.
 */
import { type CDPSession, expect, type Locator, type Page, test } from '@playwright/test';
import { openWideHeatMap } from './insights_box';
import { openAsNewUser } from './tasks_page_support';
import { centreOf, type Point } from './touch';

test.use({ timezoneId: 'America/New_York' });

/** Two fingers down around `at`, spread apart and lifted, through the browser's touch input. */
async function spreadFingers(cdp: CDPSession, at: Point): Promise<void> {
  // `apart` is each finger's distance from the middle, so the gap is twice that. The ids stay the
  // same from call to call, which lets the browser follow each finger.
  const fingers = (apart: number) => [
    { x: Math.round(at.x - apart), y: Math.round(at.y), id: 1 },
    { x: Math.round(at.x + apart), y: Math.round(at.y), id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) });
  // Twenty moves widen the gap from 40 px to 240 px, six times as wide.
  for (let apart = 25; apart <= 120; apart += 5) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(apart) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const zoom = (page: Page) => page.evaluate(() => window.visualViewport?.scale ?? 1);

/** Where a reader who needs larger print spreads two fingers, on each page. */
const PLACES: [string, (page: Page) => Promise<Locator>][] = [
  [
    'a habit row on Tasks',
    async (page) => {
      await openAsNewUser(page);
      return page.getByRole('listitem').nth(2);
    },
  ],
  [
    'the rows of Settings',
    async (page) => {
      await openAsNewUser(page);
      await page.getByRole('tab', { name: 'Settings' }).click();
      return page.getByRole('button', { name: 'Clear Data' });
    },
  ],
  [
    'the heat map on Insights',
    async (page) => {
      await openWideHeatMap(page);
      return page.getByRole('grid');
    },
  ],
  [
    'the words of the first onboarding page',
    async (page) => {
      // Nothing is planted in the box here, so the app opens on its onboarding.
      await page.goto('/');
      return page.getByText('You can add unlimited tasks');
    },
  ],
];

for (const [place, open] of PLACES) {
  test(`two fingers spread on ${place} zoom the page`, async ({ page }) => {
    const target = await open(page);
    await expect(target).toBeVisible();
    expect(await zoom(page)).toBe(1);
    await spreadFingers(await page.context().newCDPSession(page), await centreOf(target));
    // Well below the sixfold spread, so the exact scale does not matter.
    await expect.poll(() => zoom(page)).toBeGreaterThan(1.5);
  });
}
