import { expect, test } from '@playwright/test';
import { openWithHabits, row } from './tasks_page_support';

const HABITS = Array.from({ length: 24 }, (_, n) => `Habit ${n + 1}`);

test('a pane opened by the keyboard stays open when its focus scrolls the list', async ({
  page,
}) => {
  await openWithHabits(page, HABITS);
  const scroller = page.locator('main ul').locator('xpath=..');
  await scroller.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);

  // Focusing the first row's Edit scrolls the list back to it, and the pane must not shut
  // under the focus it has just been given.
  const edit = page.getByRole('button', { name: 'Edit Habit 1', exact: true });
  await edit.focus();
  await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBe(0);
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await expect(row(page, 'Habit 1').locator('[data-open]')).toHaveAttribute('data-open', 'true');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('textbox', { name: 'Habit name' })).toHaveValue('Habit 1');
});
