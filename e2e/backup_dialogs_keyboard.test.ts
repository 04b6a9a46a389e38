/*
 * Drives the Settings dialogs by keyboard alone once they are open: closing them must hand the
 * focus back to the row, and a habit list too long for the confirmation must be reachable and
 * scrollable. The tests share one helper that plants a small box and opens Settings. The list test
 * then offers a different backup with thirty habits.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  habitRows,
  historyBox,
  NOW,
  openSettings,
  pickBackup,
  restoreDialog,
  ZONE,
} from './backup_support';
import { axeViolations } from './shell_axe';
import { writeBoxFile } from './shell_box_file';

test.use({ timezoneId: ZONE });

/**
 * The clock and the box file must be in place before the page loads, since the app takes its day
 * and data from them at start.
 */
async function openSettingsWithHistory(page: Page): Promise<number[]> {
  const box = historyBox(5);
  await page.clock.install({ time: NOW });
  await writeBoxFile(page, box);
  await page.goto('/');
  await expect(habitRows(page).first()).toBeVisible();
  await openSettings(page);
  return box;
}

test.describe('a Settings dialog closed by its own button gives the focus back to its row', () => {
  test('the restore confirmation, Cancel', async ({ page }) => {
    const box = await openSettingsWithHistory(page);
    await pickBackup(page, box);
    const dialog = restoreDialog(page);
    // Cancel holds the first focus, so an Enter pressed too early turns the restore down instead
    // of starting it.
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Restore from backup' })).toBeFocused();
  });

  test('a refused backup, OK', async ({ page }) => {
    await openSettingsWithHistory(page);
    await pickBackup(page, [1, 2, 3, 4, 5]);
    const message = page.getByRole('alertdialog', { name: "Can't restore" });
    await expect(message.getByRole('button', { name: 'OK' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(message).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Restore from backup' })).toBeFocused();
  });

  test('the clear-data dialog, Cancel', async ({ page }) => {
    await openSettingsWithHistory(page);
    await page.getByRole('button', { name: 'Clear Data' }).focus();
    await page.keyboard.press('Enter');
    const cancel = page.getByRole('dialog').getByRole('button', { name: 'Cancel' });
    await cancel.focus();
    await page.keyboard.press('Enter');
    // The dialog must be gone first; while it is open, the focus is still inside it.
    await expect(cancel).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Clear Data' })).toBeFocused();
  });
});

test('a long list of habits in the restore confirmation is reached and scrolled by keyboard', async ({
  page,
}) => {
  await openSettingsWithHistory(page);
  // Numbered from 1 to 30, so the last name can be looked for after scrolling to the end.
  const habits = Array.from({ length: 30 }, (_, i) => `Habit number ${i + 1} with a name`);
  await pickBackup(page, historyBox(3, habits));
  const dialog = restoreDialog(page);
  const cancel = dialog.getByRole('button', { name: 'Cancel' });
  await expect(cancel).toBeFocused();
  expect(await axeViolations(page)).toEqual([]);

  const list = dialog.getByRole('list', { name: "Today's habits in the backup" });
  // The list comes before Cancel in the tab order, so one step back must land on it; a list that
  // takes no focus would fail here.
  await page.keyboard.press('Shift+Tab');
  await expect(list).toBeFocused();
  await page.keyboard.press('End');
  // Scrolling may take a few frames, so the position is polled.
  await expect.poll(() => list.evaluate((ul) => ul.scrollTop)).toBeGreaterThan(0);
  await expect(dialog.getByText('Habit number 30 with a name')).toBeInViewport();
});
