/*
 * Checks that ticked habits reach the box file and are there for the next page, whether the
 * earlier page reloads, closes or runs beside a refused one. Each test starts with
 * `finishOnboarding`, and two end in `replayed`, which decodes the file with the app's own
 * `replay`. That call comes last, because the page is no longer showing the app afterwards.
 */
import { expect, type Page, test } from '@playwright/test';
import { replay } from '../src/store/replay';
import { openAfterPageGone } from './app_faults_support';
import { readBoxFile } from './shell_box_file';

/** The box file as a later open would replay it (reading it leaves the app). */
async function replayed(page: Page) {
  const bytes = await readBoxFile(page);
  // Fails here when there is no box file, which is what lets the next line use `!`.
  expect(bytes).not.toBeNull();
  return replay(new Uint8Array(bytes!));
}

async function finishOnboarding(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'SKIP' }).click();
  await page.getByRole('button', { name: "LET'S GO" }).click();
  // Waiting for the list means a caller can tick habits or open another page knowing onboarding is
  // over.
  await expect(page.getByRole('checkbox', { name: 'Morning Routine' })).toBeVisible();
}

test('every put survives a reload, as whole frames in the box file', async ({ page }) => {
  await finishOnboarding(page);
  await page.getByRole('checkbox', { name: 'Morning Routine' }).click();
  await expect(page.getByRole('checkbox', { name: 'Morning Routine' })).toBeChecked();
  await page.reload();
  await expect(page.getByRole('checkbox', { name: 'Morning Routine' })).toBeChecked();

  const { entries, recoveryPoint } = await replayed(page);
  expect(recoveryPoint).toBeNull();
  expect(entries.get('skipIntro')?.value).toBe(true);
  const current = entries.get('CURRENT_HABIT_LIST')?.value as [string, boolean][];
  expect(current).toHaveLength(7);
  // Entries are [name, ticked] pairs in list order, so index 1 is the second of the seven habits.
  expect(current[1]).toEqual(['Morning Routine', true]);
});

test('a page that goes away without closing the box leaves it to the next page', async ({
  context,
  page,
}) => {
  await finishOnboarding(page);
  await page.getByRole('checkbox', { name: 'Read 10 Pages' }).click();
  await expect(page.getByRole('checkbox', { name: 'Read 10 Pages' })).toBeChecked();
  // Nothing asks the app to close its box first. The context stays open, and its storage with it,
  // for the next page.
  await page.close();

  const next = await context.newPage();
  // A locator is only looked up when used, so it can be made before the page has loaded anything.
  const readPages = next.getByRole('checkbox', { name: 'Read 10 Pages' });
  await openAfterPageGone(next, readPages);
  await expect(readPages).toBeChecked();
});

test('while a second page is refused, the first one goes on writing', async ({ context, page }) => {
  await finishOnboarding(page);
  const second = await context.newPage();
  // Both pages share one context and so the same storage, where the first page still holds the
  // box.
  await second.goto('/');
  await expect(second.getByRole('heading', { name: 'ALREADY OPEN' })).toBeVisible();

  await page.getByRole('checkbox', { name: 'Excercise for 1HR' }).click();
  await expect(page.getByRole('checkbox', { name: 'Excercise for 1HR' })).toBeChecked();
  await second.close();
  const { entries } = await replayed(page);
  const current = entries.get('CURRENT_HABIT_LIST')?.value as [string, boolean][];
  expect(current[2]).toEqual(['Excercise for 1HR', true]);
});
