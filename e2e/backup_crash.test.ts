/*
 * Stops a restore partway by stalling one file operation, kills the page there and checks which
 * box the next start finds. A plain box is planted and settled first, then the backup is picked,
 * the stall armed and Restore pressed. The file is read between the crash and the restart, so its
 * wholeness is judged before the app can touch it. A last test replaces the crash with a full
 * disk, where the running app must report the failure itself.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import type { Stall } from './app_faults_support';
import {
  crashPage,
  fillDisk,
  framesOf,
  opfsFileNames,
  readBoxFileAside,
  stallAt,
  stalled,
  watchOpfs,
} from './app_faults_support';
import {
  HABITS,
  habitRows,
  historyBox,
  inspect,
  NOW,
  openSettings,
  pickBackup,
  restoreDialog,
  settledBoxFile,
  ZONE,
} from './backup_support';
import { writeBoxFile } from './shell_box_file';

// NOW is 15:00 at offset -04:00; from UTC+5 eastwards that instant is already 11 March, and the
// page's today would no longer match the planted keys.
test.use({ timezoneId: ZONE });

/**
 * Shares no name with HABITS, so the visible rows alone tell which box was opened.
 */
const OLD = ['Old habit'];

/** The first start after the crash; the dead page's lock may take a moment to go. */
async function startAfterCrash(context: BrowserContext): Promise<Page> {
  // The context's clock, installed before the crash, still holds for new pages.
  const page = await context.newPage();
  await page.goto('/');
  // The whole block is retried: isVisible answers at once without waiting, and the one-second
  // limit below brings a failed start back to the button quickly.
  await expect(async () => {
    const tryAgain = page.getByRole('button', { name: 'TRY AGAIN' });
    if (await tryAgain.isVisible()) await tryAgain.click();
    await expect(habitRows(page).first()).toBeVisible({ timeout: 1000 });
  }).toPass();
  return page;
}

/**
 * `left` picks the expected contents. Until the rename has happened the old box still stands under
 * its name; once the box is being opened again, the new one does.
 */
const cases: { at: string; stall: Stall; left: 'old' | 'new' }[] = [
  {
    at: "the restore's write",
    stall: { op: 'write', file: 'habit_database.compact', tear: true },
    left: 'old',
  },
  {
    at: "the restore's rename",
    stall: { op: 'rename', file: 'habit_database.compact' },
    left: 'old',
  },
  {
    at: 'the opening after the rename',
    stall: { op: 'open', file: 'habit_database.box' },
    left: 'new',
  },
];

for (const { at, stall, left } of cases) {
  test(`a crash during ${at} leaves the ${left} box, whole`, async ({ context, page }) => {
    await watchOpfs(context);
    await page.clock.install({ time: NOW });
    const planted = historyBox(30, OLD);
    await writeBoxFile(page, planted);
    await page.goto('/');
    const old = inspect(await settledBoxFile(context, planted)).entries;
    const backup = historyBox(400, HABITS);
    await openSettings(page);
    await pickBackup(page, backup);

    // Armed after start-up has settled, so the stall catches the restore's own operation.
    await stallAt(page, stall);
    await restoreDialog(page).getByRole('button', { name: 'Restore' }).click();
    await expect.poll(() => stalled(page)).toBe(true);
    await crashPage(page);

    const leftBehind = await readBoxFileAside(context);
    expect(framesOf(leftBehind!).recoveryPoint).toBeNull();
    const next = await startAfterCrash(context);
    const names = await habitRows(next).evaluateAll((boxes) =>
      boxes.map((box) => box.getAttribute('aria-label')),
    );
    expect(names).toEqual(left === 'old' ? OLD : HABITS);
    // The file left behind may already end with today's ratio, so only growth past its length
    // proves that this start has stored its set-up.
    const opened = inspect(await settledBoxFile(context, leftBehind!));
    expect(opened.recoveryPoint).toBeNull();
    expect(opened.entries).toEqual(left === 'old' ? old : inspect(backup).entries);
    expect(await opfsFileNames(context)).not.toContain('habit_database.compact');
  });
}

test('a restore whose write the disk refuses says so and leaves the old box', async ({
  context,
  page,
}) => {
  await watchOpfs(context);
  await page.clock.install({ time: NOW });
  const planted = historyBox(30, OLD);
  await writeBoxFile(page, planted);
  await page.goto('/');
  const before = await settledBoxFile(context, planted);
  await openSettings(page);
  await pickBackup(page, historyBox(40, HABITS));
  // The fault is set for the new file, after the app's own start-up writes are done.
  await fillDisk(page, 'torn', ['habit_database.compact']);
  await restoreDialog(page).getByRole('button', { name: 'Restore' }).click();
  const alert = page.getByRole('alertdialog', { name: 'Restore failed' });
  await expect(alert).toContainText('There is not enough free storage on this device');
  await expect(alert).toContainText('Your data on this device was not changed.');
  await alert.getByText('Details').click();
  await expect(alert.getByText(/The disk is full/)).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  expect(await readBoxFileAside(context)).toEqual(before);
  // The half-written new file is gone at once, not at the next start.
  expect(await opfsFileNames(context)).not.toContain('habit_database.compact');
  await page.getByRole('tab', { name: 'Tasks' }).click();
  await expect(page.getByRole('checkbox', { name: OLD[0] })).toBeVisible();
});
