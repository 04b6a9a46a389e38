/*
 * Loads the app once online, cuts the network and reloads, to show that it starts, keeps its data
 * and opens its tabs offline. Each test waits for the service worker to be active before going
 * offline, since a reload without it would have nothing to answer it.
 */
import { expect, test } from '@playwright/test';
import { offlineCopyReady, reachTasks, ticks } from './pwa_app';

test('after one visit, the app starts offline with its data and stores a tick', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await reachTasks(page);
  expect(await offlineCopyReady(page)).toMatch(/\/sw\.js$/);
  const habits = await ticks(page).count();

  await context.setOffline(true);
  await page.reload();
  // Straight to Tasks with the stored habits: the box in OPFS needs no network.
  await expect(ticks(page)).toHaveCount(habits);
  await expect(page.getByRole('button', { name: 'SKIP' })).toHaveCount(0);
  await expect(ticks(page).first()).not.toBeChecked();

  await ticks(page).first().check();
  await page.reload();
  await expect(ticks(page).first()).toBeChecked();
  // The second habit was never ticked, so this shows that the stored tick belongs to the first one
  // and was not spread over the list.
  await expect(ticks(page).nth(1)).not.toBeChecked();
});

test('offline, every tab of the app still opens', async ({ page, context }) => {
  await page.goto('/');
  await reachTasks(page);
  await offlineCopyReady(page);

  await context.setOffline(true);
  await page.reload();
  for (const tab of ['Insights', 'Settings', 'Tasks']) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('heading', { name: tab.toUpperCase(), exact: true })).toBeVisible();
  }
});
