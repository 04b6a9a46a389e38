/*
 * Drives one page through a first load and two reloads, with OPFS hidden from the first load only,
 * to show that a box written to IndexedDB is carried into OPFS and that OPFS is then the copy in
 * use. Ticks are checked on screen and in the stored bytes, which `tickedIn` decodes from either
 * store. Each tick has to reach its store before the reload that follows, so the stored bytes are
 * polled first.
 */
import { expect, type Page, test } from '@playwright/test';
import { CHUNK } from '../src/store/idb_files';
import { framesOf, lastValue, readBoxFileAside } from './app_faults_support';
import { idbBoxFile } from './idb_box_file';

test.use({ timezoneId: 'America/New_York' });

/**
 * New York is at UTC-4 on this date, so the page's local day is 10 March and its key is `TODAY`.
 */
const NOW = new Date('2026-03-10T15:00:00-04:00');
const TODAY = '20260310';

const tick = (page: Page, name: string) =>
  page.getByRole('list', { name: "Today's habits" }).getByRole('checkbox', { name, exact: true });

const tickedIn = (bytes: number[] | null): string[] => {
  // The last value written for the day counts; null bytes or a missing day give an empty list.
  const day = lastValue(framesOf(bytes ?? []).frames, TODAY) as [string, boolean][] | undefined;
  return (day ?? []).filter(([, done]) => done).map(([name]) => name);
};

test('a box kept in IndexedDB is brought over when the browser gains OPFS, and the copy there stays', async ({
  context,
  page,
}) => {
  // The first load has no OPFS (a browser before its update); every later one has it.
  await page.addInitScript(() => {
    // sessionStorage outlives a reload in the same tab, so the count reads 0 on the first load and
    // 1 on the next.
    const loads = Number(sessionStorage.getItem('e2e-loads') ?? 0);
    sessionStorage.setItem('e2e-loads', String(loads + 1));
    if (loads === 0) Reflect.deleteProperty(StorageManager.prototype, 'getDirectory');
  });
  await page.clock.install({ time: NOW });
  await page.goto('/');
  await page.getByRole('button', { name: 'SKIP' }).click();
  await page.getByRole('button', { name: "LET'S GO" }).click();
  await tick(page, 'Read 10 Pages').click();
  await expect
    .poll(async () => tickedIn(await page.evaluate(idbBoxFile, CHUNK)))
    .toEqual(['Read 10 Pages']);

  await page.reload();
  // Without OPFS here, the tick found below could simply come from IndexedDB still in use.
  expect(await page.evaluate(() => typeof navigator.storage.getDirectory)).toBe('function');
  // No onboarding: the box's every entry came along.
  await expect(tick(page, 'Read 10 Pages')).toBeChecked();
  await expect(tick(page, 'Morning Routine')).not.toBeChecked();

  // OPFS holds the box now: a change there outlives a reload, no second copy undoes it.
  await tick(page, 'Morning Routine').click();
  await tick(page, 'Read 10 Pages').click();
  await expect
    .poll(async () => tickedIn(await readBoxFileAside(context)))
    .toEqual(['Morning Routine']);
  await page.reload();
  await expect(tick(page, 'Morning Routine')).toBeChecked();
  await expect(tick(page, 'Read 10 Pages')).not.toBeChecked();

  // The old copy still holds only the first load's tick, so the later changes went to OPFS alone.
  expect(tickedIn(await page.evaluate(idbBoxFile, CHUNK))).toEqual(['Read 10 Pages']);
});
