import { expect, type Page, test } from '@playwright/test';
import type { BoxValue } from '../src/store/types';
import { boxFileOf } from './insights_box';
import { writeBoxFile } from './shell_box_file';

const TODAY = '20260310';
/** The link targets of a build with none of its link settings given. */
const DEFAULT_LINKS = {
  developerProfile: 'https://x.com/orvanta_app',
  storePage: 'https://play.google.com/store/apps/details?id=app.orvanta',
  donation: 'https://ko-fi.com/orvanta',
};
const HOSTILE = 'https://evil.example/?q=<script>1</script> javascript:alert(1)';
const habits: BoxValue = [
  [HOSTILE, false],
  ['<a href="https://evil.example/">tap</a>', true],
];

test.use({ timezoneId: 'America/New_York' });

/** Every window the page asks for is recorded instead of opened. */
async function recordOpenedWindows(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: unknown[][] = [];
    Reflect.set(window, '__opened', opened);
    window.open = (...args: unknown[]) => {
      opened.push(args);
      return null;
    };
  });
}

const openedWindows = (page: Page) =>
  page.evaluate(() => Reflect.get(window, '__opened') as [string, string, string][]);

test('the link rows open only the three configured targets, whatever the user has typed', async ({
  page,
}) => {
  const navigations: string[] = [];
  page.on('framenavigated', (frame) => navigations.push(frame.url()));
  await recordOpenedWindows(page);
  await page.clock.install({ time: new Date('2026-03-10T15:00:00-04:00') });
  await writeBoxFile(
    page,
    boxFileOf({
      START_DATE: TODAY,
      [TODAY]: habits,
      CURRENT_HABIT_LIST: habits,
      USER_NAME: HOSTILE,
    }),
  );
  await page.goto('/');
  const appUrl = page.url();
  navigations.length = 0;

  for (const tab of ['Tasks', 'Insights', 'Settings']) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('heading', { name: tab.toUpperCase() })).toBeVisible();
    // The app draws no links of its own: the rows are buttons, so no typed text can
    // become a target.
    await expect(page.locator('a[href]')).toHaveCount(0);
  }
  await expect(page.getByTestId('user-name')).toHaveText(HOSTILE);

  await page.getByRole('button', { name: 'Chat with Developer' }).click();
  await page.getByRole('button', { name: 'Love the app? Leave a review ❤' }).click();
  // The keyboard reaches the same target as a tap.
  await page.getByRole('button', { name: 'Support' }).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Edit Name' }).click();
  await page.getByRole('textbox', { name: 'Name', exact: true }).fill('https://evil.example/');
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('button', { name: 'Support' }).click();

  await expect
    .poll(() => openedWindows(page))
    .toEqual([
      [DEFAULT_LINKS.developerProfile, '_blank', 'noopener,noreferrer'],
      [DEFAULT_LINKS.storePage, '_blank', 'noopener,noreferrer'],
      [DEFAULT_LINKS.donation, '_blank', 'noopener,noreferrer'],
      [DEFAULT_LINKS.donation, '_blank', 'noopener,noreferrer'],
    ]);
  // The app itself never left its own page (its history entries stay on it).
  expect(navigations.filter((url) => url !== appUrl)).toEqual([]);
  expect(page.url()).toBe(appUrl);
});
