import { expect, type Page, test } from '@playwright/test';
import {
  opfsFileNames,
  overrideQuota,
  readBoxFileAside,
  releaseStall,
  settledStorageUsage,
  stallAt,
  stalled,
  watchOpfs,
} from './app_faults_support';
import {
  HABITS,
  habitRows,
  historyBox,
  NOW,
  openSettings,
  pickBackup,
  restoreDialog,
  settledBoxFile,
  ZONE,
} from './backup_support';
import { writeBoxFile } from './shell_box_file';

test.use({ timezoneId: ZONE });

const OLD = ['Old habit'];

async function openWithOldBox(page: Page): Promise<number[]> {
  await page.clock.install({ time: NOW });
  const planted = historyBox(30, OLD);
  await writeBoxFile(page, planted);
  await page.goto('/');
  return settledBoxFile(page.context(), planted);
}

test('a restore the storage has no room for is refused first, saying how much it needs, and the box goes on', async ({
  page,
  context,
}) => {
  const before = await openWithOldBox(page);
  await openSettings(page);
  // Three years of seven habits: far more than the room left.
  const backup = historyBox(3 * 365, HABITS);
  await pickBackup(page, backup);
  // The offline cache shares the quota: it must have finished filling, or it takes the
  // room meant for the ticks.
  const usage = await settledStorageUsage(page);
  // Room for the ticks of a day, not for the backup. Chromium's estimate does not show
  // the lowered quota, so the write itself is refused.
  await overrideQuota(page, usage + 64 * 1024);
  await restoreDialog(page).getByRole('button', { name: 'Restore' }).click();

  const alert = page.getByRole('alertdialog', { name: 'Restore failed' });
  await expect(alert).toContainText('There is not enough free storage on this device');
  await alert.getByText('Details').click();
  await expect(alert.getByText(/QuotaExceededError/)).toBeVisible();
  await expect(alert).toContainText(/it needs about \d+\.\d MB/);
  await expect(alert).toContainText('Your data on this device was not changed.');
  await alert.getByRole('button', { name: 'OK' }).click();
  expect(await readBoxFileAside(context)).toEqual(before);
  expect(await opfsFileNames(context)).not.toContain('habit_database.compact');

  // The half-written file gave its room back: with the quota still low, a tick is stored.
  await page.getByRole('tab', { name: 'Tasks' }).click();
  await page.getByRole('checkbox', { name: OLD[0] }).click();
  await expect
    .poll(async () => ((await readBoxFileAside(context)) ?? []).length)
    .toBeGreaterThan(before.length);
});

test('while "Restoring…" the dialog holds against Escape, the back action and the backdrop, then shows the restored data', async ({
  page,
  context,
}) => {
  await watchOpfs(context);
  await openWithOldBox(page);
  await openSettings(page);
  await pickBackup(page, historyBox(40, HABITS));
  await stallAt(page, { op: 'rename', file: 'habit_database.compact' });
  const dialog = restoreDialog(page);
  await dialog.getByRole('button', { name: 'Restore' }).click();
  await expect.poll(() => stalled(page)).toBe(true);
  const restoring = dialog.getByRole('button', { name: 'Restoring…' });
  await expect(restoring).toBeDisabled();

  // Escape twice: Chromium closes a dialog at a second Escape without a user action between.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
  await page.evaluate(() => history.back());
  await page.touchscreen.tap(4, 4);
  await expect(restoring).toBeVisible();
  // Still modal: nothing behind it (Clear Data, the tabs) can be reached meanwhile.
  expect(await page.evaluate(() => document.querySelector('dialog[open]')?.matches(':modal'))).toBe(
    true,
  );

  await releaseStall(page);
  await expect(page.getByRole('tab', { name: 'Tasks' })).toHaveAttribute('aria-selected', 'true');
  await expect(habitRows(page)).toHaveCount(HABITS.length);
  await expect(dialog).toHaveCount(0);
});
