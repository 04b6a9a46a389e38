/*
 * Checks when the app asks the browser to keep its data: not at a start, once at ticking after a
 * week of use, and at a backup even in the first week. An init script puts a counter in place of
 * the browser's persist method before the app's scripts run, and the tests read that counter from
 * the page.
 */
import { expect, type Page, test } from '@playwright/test';
import { dayKeyBefore, plantBox } from './insights_box';

/**
 * Adds the counter to Window's type alone; the init script creates the value.
 */
declare global {
  interface Window {
    persistRequests: number;
  }
}

const NOW = new Date('2024-05-10T09:00:00');

/** Counts the page's requests for persistent storage from the first moment of every load. */
async function countPersistRequests(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.persistRequests = 0;
    // The answer is false, as from a browser that declines, so a single request cannot be
    // explained by the wish having been granted.
    StorageManager.prototype.persist = async () => {
      window.persistRequests++;
      return false;
    };
  });
}

const requests = (page: Page) => page.evaluate(() => window.persistRequests);

test('a new user is not asked to keep the data at the start, nor at a tick in the first week', async ({
  page,
}) => {
  await countPersistRequests(page);
  await page.clock.install({ time: NOW });
  await page.goto('/');
  await page.getByRole('button', { name: 'SKIP' }).click();
  await page.getByRole('button', { name: "LET'S GO" }).click();
  await page.getByRole('checkbox', { name: 'Read 10 Pages' }).click();
  await expect(page.getByRole('checkbox', { name: 'Read 10 Pages' })).toBeChecked();
  await page.reload();
  await expect(page.getByRole('checkbox', { name: 'Read 10 Pages' })).toBeChecked();
  expect(await requests(page)).toBe(0);
});

test('after a week of use the first tick asks, once; a start does not', async ({ page }) => {
  await countPersistRequests(page);
  await page.clock.install({ time: NOW });
  // Eight days before 10 May is 2 May, which puts the start more than a week back.
  await plantBox(page, {
    START_DATE: dayKeyBefore(2024, 5, 10, 8),
    CURRENT_HABIT_LIST: [
      ['Read', false],
      ['Run', false],
    ],
  });
  await page.goto('/');
  await expect(page.getByRole('checkbox', { name: 'Read' })).toBeVisible();
  // Read before any tick, so that a request made by the start itself would show here.
  expect(await requests(page)).toBe(0);
  await page.getByRole('checkbox', { name: 'Read' }).click();
  await page.getByRole('checkbox', { name: 'Run' }).click();
  await expect(page.getByRole('checkbox', { name: 'Run' })).toBeChecked();
  // Two ticks, one request: the second tick does not ask again.
  expect(await requests(page)).toBe(1);
});

test('a backup asks to keep the data, in the first week too', async ({ page }) => {
  await countPersistRequests(page);
  await page.clock.install({ time: NOW });
  await plantBox(page, {
    START_DATE: dayKeyBefore(2024, 5, 10, 1),
    CURRENT_HABIT_LIST: [['Read', false]],
  });
  await page.goto('/');
  await page.getByRole('tab', { name: 'Settings' }).click();
  // The wait is set up before the click, since a download that began earlier would be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Back up data' }).click();
  await download;
  expect(await requests(page)).toBe(1);
});
