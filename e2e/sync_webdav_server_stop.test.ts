import { statSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { historyBox, historyOf, pickBackup, restoreDialog } from './backup_support';
import {
  apacheForEachTest,
  openTab,
  syncGroup,
  syncNow,
  tick,
  todaysList,
  twoDevices,
} from './sync_support';
import { storedEntries } from './tasks_box';

const TEN_YEARS = 3653;
/** Slow enough that ten years take many seconds to go up, so the stop comes mid-way. */
const UPLOAD_BYTES_PER_SECOND = 128 * 1024;

const server = apacheForEachTest();

/** The change files in the folder (whole ones: moved into place under their own name). */
const changeFiles = () => server.files().filter((f) => /^[0-9a-f]{16}-\d{8}\.json$/.test(f));

test('the server stopped mid-upload: said plainly, the app goes on, nothing half is read, the next rounds agree', async ({
  browser,
}) => {
  const { a, b } = await twoDevices(browser, server.folder, historyOf(3));
  const whole = changeFiles();
  const onB = await todaysList(b);

  // Ten years come back on a from a backup; its next round puts them up, slowly.
  const cdp = await a.context().newCDPSession(a);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: UPLOAD_BYTES_PER_SECOND,
  });
  await openTab(a, 'Settings');
  await pickBackup(a, historyBox(TEN_YEARS));
  await restoreDialog(a).getByRole('button', { name: 'Restore' }).click();
  await expect(a.getByRole('tab', { name: 'Tasks' })).toHaveAttribute('aria-selected', 'true');
  // The server has begun writing the upload's body: it goes down under it.
  const receiving = () =>
    server.files().filter((f) => {
      if (changeFiles().includes(f)) return false;
      try {
        return statSync(join(server.directory, f)).size > 0;
      } catch {
        return false;
      }
    });
  await expect.poll(receiving, { timeout: 30_000 }).not.toEqual([]);
  await server.halt();

  await openTab(a, 'Settings');
  const problem = syncGroup(a).getByRole('alert');
  await expect(problem).toContainText("Can't reach the server");
  await expect(syncGroup(a)).toHaveAttribute('data-state', 'problem');
  // The app goes on: a tick with the server gone stays, and the round it starts fails too.
  const rounds = Number(await syncGroup(a).getAttribute('data-rounds'));
  const [name] = (await todaysList(a)).find(([, done]) => !done)!;
  await tick(a, name);
  await expect(a.getByRole('checkbox', { name, exact: true })).toBeChecked();
  await openTab(a, 'Settings');
  await expect
    .poll(async () => Number(await syncGroup(a).getAttribute('data-rounds')))
    .toBeGreaterThan(rounds);
  await expect(syncGroup(a)).toHaveAttribute('data-state', 'problem');
  // No file of the cut upload was put in place.
  expect(changeFiles()).toEqual(whole);

  await server.resume();
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  // b reads nothing of the cut upload.
  expect(await syncNow(b)).toBe('idle');
  expect(await todaysList(b)).toEqual(onB);
  // a's next round puts it all up whole, and b takes it.
  expect(await syncNow(a)).toBe('idle');
  await expect(syncGroup(a).getByRole('alert')).toHaveCount(0);
  expect(changeFiles().length).toBeGreaterThan(whole.length);
  expect(server.files().filter((f) => f.endsWith('.part'))).toEqual([]);
  expect(await syncNow(b)).toBe('idle');
  const onA = await todaysList(a);
  expect(onA.find(([n]) => n === name)).toEqual([name, true]);
  expect(await todaysList(b)).toEqual(onA);
  const planted = historyOf(TEN_YEARS);
  const first = planted.START_DATE as string;
  await expect.poll(async () => (await storedEntries(b)).get(first)).toEqual(planted[first]);
});
