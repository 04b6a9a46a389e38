/*
 * Checks that keyboard focus returns to the Settings row that opened a dialog once the dialog's
 * own button closes it. Each test starts from a planted five-day box, opens one dialog, presses
 * its button with Enter and waits for the dialog to go before looking at the focus.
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
import { writeBoxFile } from './shell_box_file';

test.use({ timezoneId: ZONE });

/**
 * Waits for a habit row before opening Settings, so the app has read the box. Returns the planted
 * bytes, which can serve as a valid backup.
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
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Restore from backup' })).toBeFocused();
  });

  test('a refused backup, OK', async ({ page }) => {
    await openSettingsWithHistory(page);
    // Five bytes that make no readable box, so the refusal appears instead of the confirmation.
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
    // Focused by hand, so this test makes no claim about where the dialog first puts the focus.
    await cancel.focus();
    await page.keyboard.press('Enter');
    await expect(cancel).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Clear Data' })).toBeFocused();
  });
});
