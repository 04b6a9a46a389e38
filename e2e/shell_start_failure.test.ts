/*
 * Covers starts that end in an explanation instead of the tabs: the app already open in another
 * tab, and a box file with a frame that cannot be decoded. For the second case the tests build the
 * bytes themselves, plant them before the app loads, and compare what is read back or downloaded
 * with those same bytes.
 */
import { expect, test } from '@playwright/test';
import { downloadFrom, habitRows, historyBox, pickBackup, restoreDialog } from './backup_support';
import { axeViolations } from './shell_axe';
import { readBoxFile, SKIP_INTRO_FRAME, writeBoxFile } from './shell_box_file';

/** A frame with a correct checksum whose value has the meaningless type code 13. */
function undecodableFrame(): number[] {
  // The first four bytes are the frame's length, lowest byte first: 12, made up of these 8 bytes
  // and the 4 of the checksum. Then come the key's type, its length 1, the key "k" and the type
  // code 13.
  const body = [0x0c, 0x00, 0x00, 0x00, 0x01, 0x01, 0x6b, 0x0d];
  return [...body, ...crc32(body)];
}

function crc32(bytes: number[]): number[] {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    // CRC-32 taken lowest bit first, hence the right shifts and the reversed polynomial.
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  // Bitwise operators give signed numbers; the shift by zero makes the result unsigned before it
  // is split, lowest byte first.
  crc = (crc ^ 0xffffffff) >>> 0;
  return [crc & 0xff, (crc >>> 8) & 0xff, (crc >>> 16) & 0xff, crc >>> 24];
}

test('a second tab explains that the app is open elsewhere', async ({ context, page }) => {
  await page.goto('/');
  // The first tab must have started before the second one opens, or the second could get hold of
  // the box file itself.
  await expect(page.getByRole('button', { name: 'SKIP' })).toBeVisible();

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('heading', { name: 'ALREADY OPEN' })).toBeVisible();
  await expect(second.getByText('open in another tab or window')).toBeVisible();
  await expect(second.getByRole('tab')).toHaveCount(0);
  expect(await axeViolations(second)).toEqual([]);

  // The first tab goes on working.
  await page.getByRole('button', { name: 'SKIP' }).click();
  await page.getByRole('button', { name: "LET'S GO" }).click();
  await expect(page.getByRole('tab', { name: 'Tasks' })).toBeVisible();
});

const STORE_WORDS = 'Cannot read, unknown typeId: 13. Did you forget to register an adapter?';

test('a damaged box file is explained and left as it was', async ({ page }) => {
  // A sound frame of 21 bytes comes before the bad one of 12, so the damage begins in the middle
  // of a 33-byte file.
  const bytes = [...SKIP_INTRO_FRAME, ...undecodableFrame()];
  await writeBoxFile(page, bytes);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'DATA DAMAGED' })).toBeVisible();
  // The store's own words only under "Details".
  await expect(page.getByText(STORE_WORDS)).toBeHidden();
  await page.getByText('Details').click();
  await expect(page.getByText(STORE_WORDS)).toBeVisible();
  expect(await axeViolations(page)).toEqual([]);
  // Equality over the whole file shows that the start neither cut off the bad frame nor appended
  // anything.
  expect(await readBoxFile(page)).toEqual(bytes);
});

test('a damaged box file can be saved as a copy, then replaced by a backup', async ({ page }) => {
  const bytes = [...SKIP_INTRO_FRAME, ...undecodableFrame()];
  await writeBoxFile(page, bytes);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'DATA DAMAGED' })).toBeVisible();

  // The copy is taken before the restore, which replaces the damaged bytes.
  const copy = await downloadFrom(page, 'SAVE A COPY');
  expect(copy.name).toMatch(/^orvanta-damaged-\d{4}-\d{2}-\d{2}\.box$/);
  expect([...copy.bytes]).toEqual(bytes);
  await expect(page.getByRole('status')).toHaveText('A copy of the damaged file was saved.');

  await pickBackup(page, historyBox(5, ['Walk', 'Read']), 'RESTORE FROM BACKUP');
  const dialog = restoreDialog(page);
  await expect(dialog.getByTestId('restore-days')).toHaveText('5');
  await dialog.getByRole('button', { name: 'Restore' }).click();
  await expect(habitRows(page)).toHaveCount(2);
  await expect(page.getByRole('checkbox', { name: 'Read' })).toBeVisible();
});
