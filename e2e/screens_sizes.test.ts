import { expect, type Locator, type Page, test } from '@playwright/test';
import { historyBox, NOW, ZONE } from './backup_support';
import { coveredNow, overlappingText, unreachableControls } from './screen_boxes';
import { writeBoxFile } from './shell_box_file';

test.use({ timezoneId: ZONE });

/** Ten years and a bit of use: a four-digit day count and a five-digit percentage. */
const DAYS = 3653;

type Screen = { width: number; height: number; text: number };
const SCREENS: Screen[] = [
  { width: 320, height: 568, text: 1 },
  { width: 390, height: 844, text: 1 },
  { width: 412, height: 915, text: 1 },
  { width: 844, height: 390, text: 1 },
  // The browser's text size at 200 %: on the smallest screen (WCAG's reflow width) and the lowest.
  { width: 320, height: 568, text: 2 },
  { width: 844, height: 390, text: 2 },
];

const nameOf = ({ width, height, text }: Screen) =>
  `${width}x${height}${text === 1 ? '' : ` at ${text * 100}% text`}`;

/** The browser's own text-size setting: the default font size that rem and em follow. */
async function setTextSize(page: Page, scale: number): Promise<void> {
  if (scale === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * scale, fixed: 13 * scale } });
}

/**
 * Running CSS animations play on the real clock, and a typeface that arrives late lays the
 * text out again: the checks look at where things end up.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
}

async function fontSize(locator: Locator): Promise<number> {
  return locator.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
}

type Box = { x: number; y: number; width: number; height: number };
const boxOf = async (locator: Locator): Promise<Box> => {
  const box = await locator.boundingBox();
  expect(box, 'laid out').not.toBeNull();
  return box as Box;
};

/** `inner` lies within `outer`, give or take half a pixel of rounding. */
function expectInside(inner: Box, outer: Box, what: string): void {
  const slack = 0.5;
  expect(
    inner.x >= outer.x - slack &&
      inner.y >= outer.y - slack &&
      inner.x + inner.width <= outer.x + outer.width + slack &&
      inner.y + inner.height <= outer.y + outer.height + slack,
    `${what}: ${JSON.stringify(inner)} inside ${JSON.stringify(outer)}`,
  ).toBe(true);
}

function expectApart(a: Box, b: Box, what: string): void {
  const apart =
    a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
  expect(apart, `${what}: ${JSON.stringify(a)} apart from ${JSON.stringify(b)}`).toBe(true);
}

/** Nothing floats over controls or text; the page is no wider than the screen; no text on text. */
async function expectPageLaidOut(page: Page, screen: Screen): Promise<void> {
  expect(await coveredNow(page)).toEqual([]);
  expect(await overlappingText(page)).toEqual([]);
  const wide = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(wide).toBeLessThanOrEqual(screen.width);
  expect(await unreachableControls(page)).toEqual([]);
}

/** For a person to look at, in the test's output folder; nothing compares them. */
async function keepScreenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

async function expectInsightsCards(page: Page, screen: Screen): Promise<void> {
  // Across the screen; a card taller than the screen scrolls.
  const screenBox = { x: 0, y: -1e6, width: screen.width, height: 2e6 };
  const dateCard = await boxOf(page.getByRole('region', { name: 'Today' }));
  const card = await boxOf(page.getByRole('region', { name: 'Progress' }));
  const gauge = page.getByRole('progressbar', { name: /goal/ });
  const gaugeBox = await boxOf(gauge);
  expectInside(card, screenBox, 'the progress card on the screen');
  expectInside(gaugeBox, card, 'the gauge in its card');
  for (const text of await page.getByRole('region', { name: 'Today' }).locator('span').all()) {
    expectInside(await boxOf(text), dateCard, `date card "${await text.textContent()}"`);
  }
  const figures = [
    page.getByText('DAY', { exact: true }),
    page.getByTestId('day-figure'),
    page.getByText('TASKS', { exact: true }),
    page.getByTestId('task-figure'),
  ];
  for (const figure of figures) {
    const box = await boxOf(figure);
    const what = `"${await figure.textContent()}"`;
    expectInside(box, card, `${what} in its card`);
    expectApart(box, gaugeBox, `${what} clear of the gauge`);
  }
  // The percentage and its caption inside the ring's hole.
  const ring = gaugeBox.width / 2;
  const hole = ring - (ring * 10) / 55;
  const centre = { x: gaugeBox.x + ring, y: gaugeBox.y + ring };
  for (const text of [gauge.getByText('%'), gauge.getByText('GOAL', { exact: true })]) {
    const b = await boxOf(text);
    const corners = [
      [b.x, b.y],
      [b.x + b.width, b.y],
      [b.x, b.y + b.height],
      [b.x + b.width, b.y + b.height],
    ] as const;
    const far = Math.max(...corners.map(([x, y]) => Math.hypot(x - centre.x, y - centre.y)));
    expect(far, `"${await text.textContent()}" within the ring's hole`).toBeLessThanOrEqual(hole);
  }
}

for (const screen of SCREENS) {
  test.describe(nameOf(screen), () => {
    test.use({ viewport: { width: screen.width, height: screen.height } });

    test('every page fits: figures in their cards, nothing covered, every control reachable', async ({
      page,
    }) => {
      await page.clock.install({ time: NOW });
      await setTextSize(page, screen.text);

      // A first start shows the onboarding.
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'SKIP' })).toBeVisible();
      await settled(page);
      await keepScreenshot(page, `onboarding-${nameOf(screen)}`);
      await expectPageLaidOut(page, screen);

      await writeBoxFile(page, historyBox(DAYS));
      await page.goto('/');
      const tasks = page.getByRole('list', { name: "Today's habits" }).getByRole('listitem');
      await expect(tasks).toHaveCount(7);
      await settled(page);
      await keepScreenshot(page, `tasks-${nameOf(screen)}`);
      expect(await fontSize(tasks.first().getByText('Walk'))).toBe(12 * screen.text);
      await expectPageLaidOut(page, screen);

      await page.getByRole('tab', { name: 'Insights' }).click();
      const gauge = page.getByRole('progressbar', { name: /goal/ });
      await expect(gauge).toHaveAttribute('data-fill', '1.000');
      await expect(page.getByTestId('day-figure')).toHaveText(String(DAYS));
      await settled(page);
      await keepScreenshot(page, `insights-${nameOf(screen)}`);
      expect(await fontSize(page.getByTestId('day-figure'))).toBe(32 * screen.text);
      await expectInsightsCards(page, screen);
      await expectPageLaidOut(page, screen);

      await page.getByRole('tab', { name: 'Settings' }).click();
      await expect(page.getByTestId('version-line')).not.toBeEmpty();
      await settled(page);
      await keepScreenshot(page, `settings-${nameOf(screen)}`);
      expect(await fontSize(page.getByText('Clear Data'))).toBe(16 * screen.text);
      await expectPageLaidOut(page, screen);

      // The dialogs: what they hold in view, uncovered, their buttons within reach.
      await page.getByRole('button', { name: 'Edit Name' }).click();
      await expect(page.getByRole('dialog', { name: 'Name' })).toBeVisible();
      await settled(page);
      await keepScreenshot(page, `name-dialog-${nameOf(screen)}`);
      await expectPageLaidOut(page, screen);
      await page.getByRole('button', { name: 'Cancel' }).click();
      await page.getByRole('button', { name: 'Clear Data' }).click();
      await expect(page.getByRole('dialog', { name: 'Clear Data' })).toBeVisible();
      await settled(page);
      await keepScreenshot(page, `clear-data-${nameOf(screen)}`);
      await expectPageLaidOut(page, screen);
    });
  });
}
