/*
 * Takes backups through the whole round: download, clear, restore, and the refusal or partial
 * rescue of bad files. Each test plants a box, waits for the app's start-up writes to settle and
 * keeps those bytes as the reference. Restored data is compared by entries and by the last frame
 * of each key, since the file itself may hold older frames too. Where nothing may change, the file
 * must match the reference byte for byte. The refusals run from a table of file makers and
 * expected messages.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { NO_FIRST_DAY, REFUSALS } from '../src/backup/examine_backup';
import { encodeFrame } from '../src/store/codec';
import { checkedFrame, framesOf, readBoxFileAside } from './app_faults_support';
import {
  downloadFrom,
  HABITS,
  habitRows,
  historyBox,
  historyOf,
  ISO_TODAY,
  inspect,
  lastFrames,
  NOW,
  openSettings,
  pickBackup,
  restoreDialog,
  settledBoxFile,
  TODAY,
  ZONE,
} from './backup_support';
import { axeViolations } from './shell_axe';
import { writeBoxFile } from './shell_box_file';

test.use({ timezoneId: ZONE });

/**
 * 1096 days, today included. The first lies 1095 days before 10 March 2026, and as 2024 had a leap
 * day that is 11 March 2023, the date the dialog must show.
 */
const THREE_YEARS = 3 * 365 + 1;

async function openApp(page: Page, box: number[]): Promise<void> {
  await page.clock.install({ time: NOW });
  await writeBoxFile(page, box);
  await page.goto('/');
  await expect(habitRows(page).first()).toBeVisible();
}

/**
 * Reads the boxes as they are, without waiting, so the row count must be awaited first.
 */
const shownTicks = (page: Page) =>
  habitRows(page).evaluateAll((boxes) => boxes.map((box) => (box as HTMLInputElement).checked));

test('three years are backed up, cleared and restored byte for byte', async ({ page, context }) => {
  const planted = historyBox(THREE_YEARS);
  await openApp(page, planted);
  const before = await settledBoxFile(context, planted);
  await openSettings(page);

  const backup = await downloadFrom(page, 'Back up data');
  expect(backup.name).toBe(`orvanta-backup-${ISO_TODAY}.box`);
  const original = inspect(planted);
  const inBackup = inspect(backup.bytes);
  expect(inBackup.recoveryPoint).toBeNull();
  expect(inBackup.entries).toEqual(original.entries);
  // Compacted: one frame per key, each the frame the box itself holds for it.
  expect([...backup.bytes].length).toBeLessThanOrEqual(before.length);
  expect(lastFrames([...backup.bytes])).toEqual(lastFrames(before));

  await page.getByRole('button', { name: 'Clear Data' }).click();
  await page.getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('button', { name: 'SKIP' }).click();
  await page.getByRole('button', { name: "LET'S GO" }).click();
  // HABITS also has seven names, so the count alone could not tell the default list from the old
  // one; the name checked next does.
  await expect(habitRows(page)).toHaveCount(7);
  await expect(page.getByRole('checkbox', { name: 'Wake up before 8AM' })).toBeVisible();
  await openSettings(page);

  await pickBackup(page, backup.bytes);
  const dialog = restoreDialog(page);
  await expect(dialog.getByTestId('restore-first-day')).toHaveText('11 March 2023');
  await expect(dialog.getByTestId('restore-days')).toHaveText(String(THREE_YEARS));
  await expect(dialog.getByRole('listitem')).toHaveText(HABITS);
  await expect(dialog).toContainText('replaces everything on this device');
  await expect(dialog.getByTestId('restore-damage')).toHaveCount(0);
  expect(await axeViolations(page)).toEqual([]);
  await dialog.getByRole('button', { name: 'Restore' }).click();

  // A fresh main page on Tasks, with the restored list and its ticks.
  await expect(page.getByRole('tab', { name: 'Tasks' })).toHaveAttribute('aria-selected', 'true');
  await expect(habitRows(page)).toHaveCount(HABITS.length);
  // For today the tick rule is (i * 3) % 5 < 2, which gives 0, 3, 1, 4, 2, 0, 3 for the seven
  // habits: Walk, Write and Call home are ticked.
  const today = historyOf(THREE_YEARS)[TODAY] as [string, boolean][];
  expect(await shownTicks(page)).toEqual(today.map(([, done]) => done));

  // The backup's length is the mark to pass: the restored box has grown beyond it once today's
  // list and ratio are stored again.
  const restored = await settledBoxFile(context, [...backup.bytes]);
  expect(inspect(restored).entries).toEqual(original.entries);
  expect(lastFrames(restored)).toEqual(lastFrames(before));

  // The next start opens the restored box, and onboarding stays done.
  await page.goto('/');
  await expect(habitRows(page)).toHaveCount(HABITS.length);
  expect(await shownTicks(page)).toEqual(today.map(([, done]) => done));
});

test('a damaged backup says how many days it holds up to the damage, and can be restored', async ({
  page,
  context,
}) => {
  await openApp(page, historyBox(3, ['Old']));
  await openSettings(page);
  const backup = historyBox(10, ['Walk', 'Read']);
  // A later frame of today's list, cut short.
  const cut = [...backup, ...encodeFrame(TODAY, [['Walk', true]]).subarray(0, 20)];
  await pickBackup(page, cut);
  const dialog = restoreDialog(page);
  await expect(dialog.getByTestId('restore-damage')).toHaveText(
    'This backup is damaged. Up to the damage it holds 10 days with a ratio, the last on 10 March 2026; what follows is lost.',
  );
  await dialog.getByText('Details').click();
  // The damage starts where the whole box ends, at the first byte of the cut frame; the total is
  // 20 bytes more.
  await expect(
    dialog.getByText(`Damaged at byte ${backup.length} of ${cut.length}.`),
  ).toBeVisible();
  await dialog.getByRole('button', { name: 'Restore' }).click();
  await expect(habitRows(page)).toHaveCount(2);
  // Measured against the whole part, not `cut`, because the torn tail is not carried into the
  // restored box.
  const restored = inspect(await settledBoxFile(context, backup));
  expect(restored.recoveryPoint).toBeNull();
  // historyOf leaves out skipIntro, which the box file adds, so it is put back for the comparison.
  // The cut frame's single tick must not show up in today's list.
  const kept = { ...historyOf(10, ['Walk', 'Read']), skipIntro: true };
  expect(restored.entries).toEqual(kept);
});

/**
 * Builds a new array on each call, so a case may change its bytes without spoiling another's.
 */
const valid = () => historyBox(5, ['Walk']);
const refusals: {
  name: string;
  file: () => number[];
  message: string | RegExp;
  /** The technical side, shown under "Details" only. */
  detail?: string;
}[] = [
  {
    name: 'a cut file',
    // Day keys come first in the file (as object keys they sort first), the first day later.
    file: () => valid().slice(0, 60),
    message: REFUSALS.damagedBefore(framesOf(valid().slice(0, 60)).recoveryPoint!, 60, NO_FIRST_DAY)
      .reason,
  },
  {
    name: 'a byte-flipped file',
    // Relies on skipIntro being the first frame in the box: its length less one is the index of
    // its last byte. XOR with a single bit is sure to change that byte.
    file: () => {
      const bytes = valid();
      // A checksum byte of the first frame.
      bytes[encodeFrame('skipIntro', true).length - 1]! ^= 0x40;
      return bytes;
    },
    message: REFUSALS.damagedAtStart.reason,
  },
  {
    name: 'an undecodable file',
    // The extra frame has to pass as undamaged to fail in decoding instead; the type the detail
    // names, 13, is its last byte.
    file: () => [...valid(), ...checkedFrame([0x01, 0x01, 0x6b, 13])],
    message: REFUSALS.undecodable('').reason,
    detail: 'Cannot read, unknown typeId: 13.',
  },
  {
    name: 'a foreign file',
    file: () => [...readFileSync(new URL('../public/assets/intro1.png', import.meta.url))],
    message: REFUSALS.foreign.reason,
  },
  {
    name: 'a box of another app',
    // Both frames can be read, so the refusal rests on the keys and not on damage.
    file: () => [...encodeFrame('theme', 'dark'), ...encodeFrame('count', 3)],
    message: REFUSALS.notOrvanta(NO_FIRST_DAY).reason,
  },
  {
    name: 'a backup with a ratio out of range',
    // Extra entries are spread last, so this one replaces the ratio of 9 March, a day within the
    // five.
    file: () => historyBox(5, ['Walk'], { PERCENTAGE_SUMMARY_20260309: '7.5' }),
    message: "This backup holds something Orvanta can't use: the completion ratio of 9 March 2026.",
    detail: '"PERCENTAGE_SUMMARY_20260309": expected a ratio "0.0" to "1.0", found "7.5"',
  },
];

for (const { name, file, message, detail } of refusals) {
  test(`${name} is refused with its reason, and the box file is left as it was`, async ({
    page,
    context,
  }) => {
    const planted = historyBox(3, ['Old']);
    await openApp(page, planted);
    // Taken after the start-up writes, or those would look like a change made by the refusal.
    const before = await settledBoxFile(context, planted);
    await openSettings(page);
    await pickBackup(page, file());
    const alert = page.getByRole('alertdialog', { name: "Can't restore" });
    await expect(alert).toContainText(message);
    if (detail) {
      // The text is in the page from the start but folded away, so hidden and then visible is what
      // shows that Details works.
      await expect(alert.getByText(detail)).toBeHidden();
      await alert.getByText('Details').click();
      await expect(alert.getByText(detail)).toBeVisible();
    }
    if (name === 'a foreign file') expect(await axeViolations(page)).toEqual([]);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    expect(await readBoxFileAside(context)).toEqual(before);
    await page.getByRole('tab', { name: 'Tasks' }).click();
    await expect(page.getByRole('checkbox', { name: 'Old' })).toBeVisible();
  });
}

test('a damaged backup the user turns down leaves the box file as it was', async ({
  page,
  context,
}) => {
  const planted = historyBox(3, ['Old']);
  await openApp(page, planted);
  const before = await settledBoxFile(context, planted);
  await openSettings(page);
  const later = [...encodeFrame(TODAY, [['Walk', true]])];
  // The later frame keeps its full length and has one bit changed, so here the damage is a wrong
  // byte and not a missing tail. The six days before it stay readable.
  later[later.length - 5]! ^= 0x01;
  await pickBackup(page, [...historyBox(6, ['Walk']), ...later]);
  await expect(restoreDialog(page).getByTestId('restore-damage')).toContainText('holds 6 days');
  await restoreDialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(restoreDialog(page)).toHaveCount(0);
  expect(await readBoxFileAside(context)).toEqual(before);
});
