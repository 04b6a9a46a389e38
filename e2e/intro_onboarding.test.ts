import { expect, type Page, test } from '@playwright/test';
import { axeViolations } from './shell_axe';
import { readBoxFile, SKIP_INTRO_FRAME } from './shell_box_file';

const dots = (page: Page, n: number) => page.getByRole('group', { name: `Page ${n} of 4` });
const nextArrow = (page: Page) => page.getByRole('button', { name: 'Next page' });

test('a first start shows page 1 with SKIP, the dots and the next arrow', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'NEW TASKS' })).toBeInViewport();
  await expect(dots(page, 1)).toBeVisible();
  await expect(page.getByRole('button', { name: 'SKIP' })).toBeVisible();
  await expect(nextArrow(page)).toBeVisible();
  expect(await axeViolations(page)).toEqual([]);
});

test('SKIP leads to page 4, where only LET\u2019S GO continues', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'SKIP' }).click();
  await expect(dots(page, 4)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'INSIGHTS' })).toBeInViewport();
  await expect(page.getByRole('button', { name: 'SKIP' })).toBeHidden();
  await expect(nextArrow(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: "LET'S GO" })).toBeVisible();
  expect(await axeViolations(page)).toEqual([]);
});

test('the third dot leads to page 3, and the arrow from there to page 4', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Go to page 3' }).click();
  await expect(dots(page, 3)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'RE-ORDER TASKS' })).toBeInViewport();
  await nextArrow(page).click();
  await expect(dots(page, 4)).toBeVisible();
  await expect(nextArrow(page)).toHaveCount(0);
});

test('swiping moves between the pages', async ({ page }) => {
  await page.goto('/');
  const pager = page.getByRole('region', { name: 'Introduction' });
  await pager.focus();
  await page.keyboard.press('ArrowRight');
  await expect(dots(page, 2)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'EDIT TASKS' })).toBeInViewport();
});

test('LET\u2019S GO opens the main page on Tasks, for good', async ({ page }) => {
  await page.goto('/');
  const historyLength = await page.evaluate(() => history.length);
  await page.getByRole('button', { name: 'SKIP' }).click();
  await page.getByRole('button', { name: "LET'S GO" }).click();
  await expect(page.getByRole('tab', { name: 'Tasks' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('intro-page')).toHaveCount(0);

  // Back cannot return to the onboarding: nothing was added to the history.
  expect(await page.evaluate(() => history.length)).toBe(historyLength);

  await page.reload();
  await expect(page.getByRole('tab', { name: 'Tasks' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('intro-page')).toHaveCount(0);

  const file = await readBoxFile(page);
  expect(file?.slice(0, 21)).toEqual(SKIP_INTRO_FRAME);
});
