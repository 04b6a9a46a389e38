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

/**
 * Advances the paused clock in small steps until `done`. The steps go on for as long as
 * the page needs in real time (a loaded machine captures and encodes slowly), not for a
 * fixed stretch of the page's time.
 */
async function runUntil(page: Page, done: () => boolean | Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (!(await done()) && Date.now() < deadline) {
    await page.clock.runFor(100);
    await page.waitForTimeout(20);
  }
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

/** The text that goes with the picture, with the build's default store link. */
const SHARE_TEXT =
  'Check out my progress in Orvanta: \nhttps://play.google.com/store/apps/details?id=app.orvanta';

/** Taps share where files cannot be shared (headless Chromium) and waits for the download. */
async function shareByDownload(page: Page): Promise<Download> {
  const downloads: Download[] = [];
  page.on('download', (d) => downloads.push(d));
  await page.getByRole('button', { name: 'Share your progress' }).click();
  await runUntil(page, () => downloads.length > 0);
  await expect.poll(() => downloads.length).toBe(1);
  return downloads[0]!;
}

test.describe('where the picture is downloaded', () => {
  test('its text goes to the clipboard, and a message says so', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openInsights(page);
    const download = await shareByDownload(page);
    expect(download.suggestedFilename()).toBe('orvanta.png');
    const message = page.getByRole('status').filter({ hasText: 'Picture saved' });
    await expect(message).toHaveText('Picture saved; text copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(SHARE_TEXT);
    // A floating message: gone after its few seconds.
    await page.clock.runFor(4100);
    await expect(message).toHaveCount(0);
  });

  test('where the clipboard is refused, the message shows the text instead', async ({ page }) => {
    // Chromium lets a tapped page write the clipboard whatever the permission says, so the
    // refusal (a page without focus, a browser that asks and is told no) is played here,
    // the way the browser refuses, and the attempt recorded.
    await page.addInitScript(() => {
      const attempts: string[] = [];
      Object.assign(window, { __clipboardAttempts: attempts });
      navigator.clipboard.writeText = async (text: string) => {
        attempts.push(text);
        throw new DOMException('Write permission denied.', 'NotAllowedError');
      };
    });
    await openInsights(page);
    const download = await shareByDownload(page);
    expect(download.suggestedFilename()).toBe('orvanta.png');
    const message = page.getByRole('status').filter({ hasText: 'Picture saved' });
    await expect(message).toHaveText(`Picture saved; share it with this text:\n${SHARE_TEXT}`, {
      useInnerText: true,
    });
    expect(
      await page.evaluate(
        () => (window as unknown as { __clipboardAttempts: string[] }).__clipboardAttempts,
      ),
    ).toEqual([SHARE_TEXT]);
    // Long enough to be read, or copied by hand; then it goes.
    await page.clock.runFor(4100);
    await expect(message).toHaveCount(1);
    await page.clock.runFor(6000);
    await expect(message).toHaveCount(0);
  });
});
