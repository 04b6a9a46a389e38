/*
 * Compares the heat map's squares with the colours the app's own dayFill gives, by reading pixels
 * from screenshots. DAYS drives both halves of the test: its ratios are planted in the box file
 * before the page loads, and its colours are then checked day by day.
 */
import { expect, test } from '@playwright/test';
import { dayFill } from '../src/components/heat_colours';
import { dayKeyBefore, plantBox } from './insights_box';
import { near, pixelAt, type Rgb, rgbOfCss } from './png_pixels';

test.use({ timezoneId: 'America/New_York' });

const NOW = new Date('2024-05-01T10:00:00-04:00');

/** Days before 1 May 2024 with their stored ratio, and the colour their square shows. */
const DAYS: { daysBack: number; ratio: string | null; colour: number | null }[] = [
  { daysBack: 1, ratio: '1.0', colour: 0xff02b308 },
  { daysBack: 2, ratio: '0.5', colour: 0x6402b308 },
  { daysBack: 3, ratio: '0.1', colour: 0x1402b308 },
  { daysBack: 4, ratio: '0.0', colour: null },
  { daysBack: 5, ratio: null, colour: null },
];

test('each heat-map square shows its colour laid over the dark square, by pixels', async ({
  page,
}) => {
  await page.clock.install({ time: NOW });
  // A day with a null ratio gets no key at all, while "0.0" is stored. Days 4 and 5 thus reach the
  // same empty square by different routes.
  const ratios = Object.fromEntries(
    DAYS.filter((d) => d.ratio !== null).map((d) => [
      `PERCENTAGE_SUMMARY_${dayKeyBefore(2024, 5, 1, d.daysBack)}`,
      d.ratio as string,
    ]),
  );
  await plantBox(page, {
    START_DATE: dayKeyBefore(2024, 5, 1, 5),
    CURRENT_HABIT_LIST: [['Read', true]],
    ...ratios,
  });
  await page.goto('/');
  await page.getByRole('tab', { name: 'Insights' }).click();
  await expect(page.getByRole('grid')).toBeVisible();

  for (const day of DAYS) {
    // Day numbers below 1 roll back into April: one day back gives day 0, which is 30 April, and
    // five days back gives 26 April, the start date.
    const date = new Date(2024, 4, 1 - day.daysBack).toLocaleDateString('en-GB', {
      day: '2-digit',
      month: 'long',
      year: 'numeric',
    });
    const square = page.getByRole('gridcell', { name: new RegExp(`${date},`) });
    const box = await square.boundingBox();
    if (!box) throw new Error(`expected the square of ${date} on screen, found none`);
    // The bounding box is in CSS pixels and the screenshot in device pixels, so the square's
    // centre is multiplied by this ratio.
    const scale = await page.evaluate(() => window.devicePixelRatio);
    const wanted: Rgb = rgbOfCss(dayFill(day.colour));
    // The colour eases in over 200 ms: wait for where it settles.
    await expect
      .poll(
        async () => {
          const shot = await page.screenshot();
          const x = (box.x + box.width / 2) * scale;
          const found = pixelAt(shot, x, (box.y + box.height / 2) * scale);
          // A close enough pixel is reported as the wanted colour, so toEqual passes within the
          // tolerance; otherwise the real pixel shows up in the failure message.
          return near(found, wanted) ? wanted : found;
        },
        { message: `the square of ${date}`, timeout: 15_000 },
      )
      .toEqual(wanted);
  }
});
