/*
 * Starts the app on box files whose values have the wrong type or shape, or are missing, and
 * checks that it still works. Each entry of the table becomes a test that opens every tab, adds a
 * habit and expects no uncaught page error. A separate test covers the flag that decides between
 * the onboarding and the app.
 */
import { expect, test } from '@playwright/test';
import type { BoxValue } from '../src/store/types';
import { boxFileOf } from './insights_box';
import { writeBoxFile } from './shell_box_file';

/**
 * The day of the installed clock in the zone set below: 15:00 at -04:00 is still 10 March in New
 * York.
 */
const TODAY = '20260310';
const LIST: BoxValue = [['Walk', false]];

test.use({ timezoneId: 'America/New_York' });

/**
 * Values this app never stores but a box file can still hold: written by another build,
 * by hand, or left by a refused put. Each must leave every tab usable.
 */
const ODD: { name: string; entries: Record<string, BoxValue> }[] = [
  { name: 'no first day', entries: { [TODAY]: LIST, CURRENT_HABIT_LIST: LIST } },
  { name: 'a first day that is not text', entries: { START_DATE: true, CURRENT_HABIT_LIST: LIST } },
  {
    name: 'a first day that is not a day key',
    entries: { START_DATE: 'garbage', CURRENT_HABIT_LIST: LIST },
  },
  { name: 'a current list that is text', entries: { START_DATE: TODAY, CURRENT_HABIT_LIST: 'x' } },
  {
    name: "today's list of numbers",
    entries: { START_DATE: TODAY, [TODAY]: [[1, 2]], CURRENT_HABIT_LIST: LIST },
  },
  {
    name: 'records without a flag or with one too many elements',
    entries: { START_DATE: TODAY, CURRENT_HABIT_LIST: [['a'], ['b', true, 'extra']] },
  },
  {
    name: 'ratios that are not numbers',
    entries: {
      START_DATE: '20260301',
      CURRENT_HABIT_LIST: LIST,
      PERCENTAGE_SUMMARY_20260302: 'NaN',
      PERCENTAGE_SUMMARY_20260303: '7',
      PERCENTAGE_SUMMARY_20260304: true,
    },
  },
  {
    name: 'a name and a reminder switch of the wrong kinds',
    entries: { START_DATE: TODAY, CURRENT_HABIT_LIST: LIST, USER_NAME: true, NOTIFICATION: 'yes' },
  },
];

for (const { name, entries } of ODD) {
  test(`a box with ${name} leaves every tab usable`, async ({ page }) => {
    const errors: string[] = [];
    // Attached before the page is opened, so that errors thrown while the app starts are caught
    // too.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.clock.install({ time: new Date('2026-03-10T15:00:00-04:00') });
    await writeBoxFile(page, boxFileOf(entries));
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'TASKS' })).toBeVisible();
    // Tasks is the heading already shown, so it comes last: the loop then visits it by a real
    // switch and ends where the add button is.
    for (const tab of ['Insights', 'Settings', 'Tasks']) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(page.getByRole('heading', { name: tab.toUpperCase() })).toBeVisible();
    }
    // Showing the odd values is not enough: a change must also go through on top of them.
    await page.getByRole('button', { name: 'Add a habit' }).click();
    await page.getByRole('textbox', { name: 'Habit name' }).fill('New');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('checkbox', { name: 'New', exact: true })).toBeVisible();
    expect(errors).toEqual([]);
  });
}

test('a "skipIntro" that is not a boolean shows the onboarding', async ({ page }) => {
  // The text 'true' is truthy, so a plain truthiness check would skip the onboarding; only a check
  // for the boolean itself passes here.
  await writeBoxFile(page, boxFileOf({ skipIntro: 'true' }));
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'SKIP' })).toBeVisible();
});
