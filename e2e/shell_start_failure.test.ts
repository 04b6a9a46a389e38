import { expect, test } from '@playwright/test';
import { axeViolations } from './shell_axe';
import { readBoxFile, SKIP_INTRO_FRAME, writeBoxFile } from './shell_box_file';

/** A frame with a correct checksum whose value has the meaningless type code 13. */
function undecodableFrame(): number[] {
  const body = [0x0c, 0x00, 0x00, 0x00, 0x01, 0x01, 0x6b, 0x0d];
  return [...body, ...crc32(body)];
}

function crc32(bytes: number[]): number[] {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  crc = (crc ^ 0xffffffff) >>> 0;
  return [crc & 0xff, (crc >>> 8) & 0xff, (crc >>> 16) & 0xff, crc >>> 24];
}

test('a second tab explains that the app is open elsewhere', async ({ context, page }) => {
  await page.goto('/');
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

test('a damaged box file is explained and left as it was', async ({ page }) => {
  const bytes = [...SKIP_INTRO_FRAME, ...undecodableFrame()];
  await writeBoxFile(page, bytes);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'DATA DAMAGED' })).toBeVisible();
  await expect(
    page.getByText('Cannot read, unknown typeId: 13. Did you forget to register an adapter?'),
  ).toBeVisible();
  expect(await axeViolations(page)).toEqual([]);
  expect(await readBoxFile(page)).toEqual(bytes);
});
