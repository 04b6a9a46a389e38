import { readFile } from 'node:fs/promises';
import { type Download, expect, type Page, test } from '@playwright/test';
import { PNG } from 'pngjs';
import { plantBox } from './insights_box';

test.use({ timezoneId: 'America/New_York' });

const NOW = new Date('2024-05-01T10:00:00-04:00');
const FULL_GREEN = [2, 179, 8, 255];

/** Long enough a history that the calendar is wider than the screen. */
async function openInsights(page: Page) {
  await page.clock.install({ time: NOW });
  await plantBox(page, {
    START_DATE: '20231001',
    CURRENT_HABIT_LIST: [['Read', false]],
    PERCENTAGE_SUMMARY_20240415: '1.0',
    PERCENTAGE_SUMMARY_20240416: '0.5',
  });
  await page.goto('/');
  await page.getByRole('tab', { name: 'Insights' }).click();
  await expect(page.getByRole('gridcell', { name: /15 April 2024, strength 10/ })).toBeVisible();
  await page.clock.pauseAt(new Date(NOW.getTime() + 60_000));
}

/** Advances the paused clock in small steps until `done`, giving back the time advanced. */
async function runUntil(
  page: Page,
  done: () => boolean | Promise<boolean>,
  limitMs = 5000,
): Promise<number> {
  let advanced = 0;
  while (!(await done()) && advanced < limitMs) {
    await page.clock.runFor(100);
    advanced += 100;
    await page.waitForTimeout(20);
  }
  return advanced;
}

test('share writes a PNG of the card at the device pixel ratio, no sooner than a second after each tap', async ({
  page,
}) => {
  await openInsights(page);
  const downloads: Download[] = [];
  page.on('download', (d) => downloads.push(d));
  const button = page.getByRole('button', { name: 'Share your progress' });
  await button.click();
  await button.click();
  await page.clock.runFor(990);
  // Real time for the capture and the write to go ahead if they were not waiting.
  await page.waitForTimeout(300);
  expect(downloads).toHaveLength(0);
  await runUntil(page, () => downloads.length === 2);
  await expect.poll(() => downloads.length).toBe(2);
  expect(downloads[1]?.suggestedFilename()).toBe('orvanta.png');

  const png = PNG.sync.read(await readFile((await downloads[1]!.path())!));
  const ratio = await page.evaluate(() => window.devicePixelRatio);
  const screenWidth = await page.evaluate(() => window.innerWidth);
  const card = await page.getByRole('region', { name: 'History' }).boundingBox();
  const square = await page.getByRole('gridcell', { name: /15 April 2024/ }).boundingBox();
  expect(png.width).toBe(Math.round(screenWidth * ratio));
  expect(png.height).toBe(Math.round(card!.height * ratio));

  // The calendar is wider than the card both on screen and in the picture, so both show
  // its most recent end: a square sits as far from the card's right edge in either.
  const fromRight = card!.x + card!.width - (square!.x + square!.width);
  const x = (screenWidth - fromRight - square!.width / 2) * ratio;
  const y = (square!.y - card!.y + square!.height / 2) * ratio;
  const at = (px: number, py: number) => {
    const i = (Math.round(py) * png.width + Math.round(px)) * 4;
    return [...png.data.subarray(i, i + 4)];
  };
  expect(at(x, y)).toEqual(FULL_GREEN);
  expect(at(x - 28 * ratio, y)).toEqual([18, 18, 18, 255]);

  // The same picture lies in the documents directory, replaced by each share.
  const stored = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const file = await (await root.getFileHandle('orvanta.png')).getFile();
    return [...new Uint8Array(await file.arrayBuffer())];
  });
  expect(Buffer.from(stored).equals(await readFile((await downloads[1]!.path())!))).toBe(true);
});

test('where the browser can share files, the share sheet gets the picture and the text', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const shared: { names: string[]; types: string[]; text: string; at: number }[] = [];
    Object.assign(window, { __shared: shared });
    Object.assign(navigator, {
      canShare: (data: ShareData) => Boolean(data.files?.length),
      share: async (data: ShareData) => {
        const files = data.files ?? [];
        shared.push({
          names: files.map((f) => f.name),
          types: files.map((f) => f.type),
          text: data.text ?? '',
          at: Date.now(),
        });
      },
    });
  });
  await openInsights(page);
  const tappedAt = await page.evaluate(() => Date.now());
  await page.getByRole('button', { name: 'Share your progress' }).click();
  const shares = () =>
    page.evaluate(
      () =>
        (
          window as unknown as {
            __shared: { names: string[]; types: string[]; text: string; at: number }[];
          }
        ).__shared,
    );
  await runUntil(page, async () => (await shares()).length > 0);
  await expect.poll(async () => (await shares()).length).toBe(1);
  const [share] = await shares();
  expect(share?.names).toEqual(['orvanta.png']);
  expect(share?.types).toEqual(['image/png']);
  expect(share?.text).toMatch(/^Check out my progress in Orvanta: \nhttps:\/\/\S+$/);
  expect(share!.at - tappedAt).toBeGreaterThanOrEqual(1000);
});
