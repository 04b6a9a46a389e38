/*
 * Checks that one box file, shared by all tabs of a browser context, has a single writer. In both
 * tests the first page gets the app open, then a second page of the same context loads it and must
 * show ALREADY OPEN. The longer test compares the file's bytes and the second tab's recorded
 * storage requests. It then closes the first tab and expects the second to take over both reading
 * and storing.
 */
import { expect, test } from '@playwright/test';
import {
  FAULT_DAY,
  framesOf,
  habitTick,
  lastValue,
  openAfterPageGone,
  openFirstDay,
  opfsRequests,
  readBoxFileAside,
  watchOpfs,
} from './app_faults_support';

const TODAY = FAULT_DAY;
const HABITS = ['Walk', 'Read', 'Write'];

test.use({ timezoneId: 'America/New_York' });

const tick = habitTick;

test('a second tab writes nothing, the first goes on, and once the first closes the second opens the box', async ({
  context,
  page,
}) => {
  await watchOpfs(context);
  await openFirstDay(page, HABITS);
  await tick(page, 'Walk').click();
  await expect
    .poll(async () => lastValue(framesOf((await readBoxFileAside(context)) ?? []).frames, TODAY))
    .toEqual([
      ['Walk', true],
      ['Read', false],
      ['Write', false],
    ]);
  // Taken only after the poll has seen Walk stored, so a late write by the first tab cannot pass
  // for a change made by the second.
  const before = await readBoxFileAside(context);

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('heading', { name: 'ALREADY OPEN' })).toBeVisible();
  // It may look for its directory and files, but opens, writes, cuts, renames and
  // removes none of them, not even the lock file.
  const asked = (await opfsRequests(second)).map((r) => r.op);
  // Filtering instead of counting means a failure lists the operations that were not allowed.
  expect(asked.filter((op) => !['probe', 'ensure', 'exists'].includes(op))).toEqual([]);
  expect(await readBoxFileAside(context)).toEqual(before);

  // The first tab goes on storing.
  await tick(page, 'Read').click();
  await expect
    .poll(async () => lastValue(framesOf((await readBoxFileAside(context)) ?? []).frames, TODAY))
    .toEqual([
      ['Walk', true],
      ['Read', true],
      ['Write', false],
    ]);

  // The second tab was refused while this page was open, so this page has to go before the
  // takeover can be tried.
  await page.close();
  await openAfterPageGone(second, tick(second, 'Walk'), () => second.reload());
  await expect(tick(second, 'Walk')).toBeChecked();
  // Read was ticked after the second tab had been refused, so a checked box here shows the first
  // tab's later write was picked up.
  await expect(tick(second, 'Read')).toBeChecked();
  await expect(tick(second, 'Write')).not.toBeChecked();
  // And it is now the one that stores.
  await tick(second, 'Write').click();
  await expect
    .poll(async () => lastValue(framesOf((await readBoxFileAside(context)) ?? []).frames, TODAY))
    .toEqual([
      ['Walk', true],
      ['Read', true],
      ['Write', true],
    ]);
});

test('a second window of its own is refused the same way', async ({ context, page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'SKIP' }).click();
  await page.getByRole('button', { name: "LET'S GO" }).click();
  await expect(page.getByRole('tab', { name: 'Tasks' })).toBeVisible();

  // The wait for the new page starts before the window is opened; the other way round, the event
  // could fire with nobody listening.
  const [popup] = await Promise.all([
    context.waitForEvent('page'),
    page.evaluate(() => {
      window.open('/', 'orvanta-second', 'popup,width=400,height=700');
    }),
  ]);
  await expect(popup.getByRole('heading', { name: 'ALREADY OPEN' })).toBeVisible();
  await expect(popup.getByRole('tab')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Tasks' })).toBeVisible();
});
