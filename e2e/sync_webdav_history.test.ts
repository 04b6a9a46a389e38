/*
 * Runs two or three devices, each with its own browser storage, against a WebDAV server started
 * for each test, then compares their lists, their box files and the server's folder. Changes pass
 * between devices only through that folder, so the sender's round has to end before the receiver's
 * begins. `connect` and `syncNow` both wait for a round to end, which is what makes that order
 * hold.
 */
import { expect, test } from '@playwright/test';
import { HABITS, historyBox, historyOf, pickBackup, restoreDialog } from './backup_support';
import { dayKeyBefore } from './insights_box';
import {
  apacheForEachTest,
  connect,
  fillServer,
  openDevice,
  openTab,
  syncGroup,
  syncNow,
  todaysList,
} from './sync_support';
import { storedEntries } from './tasks_box';

const TODAY = '20260310';
/**
 * Ten times 365 plus the leap days of 2020 and 2024 is 3652; one more counts both 10 March 2016
 * and 10 March 2026.
 */
const TEN_YEARS = 3653;

/**
 * Made once for the file, but `server.folder` looks up the running test's Apache at each use and
 * throws outside a test.
 */
const server = apacheForEachTest();

test('ten years of history reach a new device whole', async ({ browser }) => {
  const full = await openDevice(browser, historyOf(TEN_YEARS));
  const fresh = await openDevice(browser);
  await connect(full, server.folder);
  await connect(fresh, server.folder);
  await expect.poll(() => todaysList(fresh)).toEqual(await todaysList(full));
  const stored = await storedEntries(fresh);
  const planted = historyOf(TEN_YEARS);
  expect(stored.get('START_DATE')).toBe(planted.START_DATE);
  // The value of START_DATE is itself a day key, so it leads to the list at the far end of the
  // history.
  const first = planted.START_DATE as string;
  expect(stored.get(first)).toEqual(planted[first]);
  expect(stored.get(`PERCENTAGE_SUMMARY_${first}`)).toEqual(planted[`PERCENTAGE_SUMMARY_${first}`]);
});

test('a restore on one device goes to the other', async ({ browser }) => {
  const a = await openDevice(browser, historyOf(5));
  const b = await openDevice(browser);
  await connect(a, server.folder);
  await connect(b, server.folder);
  // Started again, a's sync reads only its recent lists; the restore must have it read all.
  await a.reload();
  await expect(a.getByRole('heading', { name: 'TASKS' })).toBeVisible();
  // A backup whose today, and a day well before it, have every habit ticked.
  const ticked = HABITS.map((name): [string, boolean] => [name, true]);
  // Four days before 10 March is 20260306, so the restore also changes a day other than today.
  const before = dayKeyBefore(2026, 3, 10, 4);
  await openTab(a, 'Settings');
  await pickBackup(
    a,
    historyBox(5, HABITS, { [TODAY]: ticked, [before]: ticked, CURRENT_HABIT_LIST: ticked }),
  );
  await restoreDialog(a).getByRole('button', { name: 'Restore' }).click();
  // The switch to Tasks shows the restore has gone through; `syncNow` goes back to Settings
  // itself.
  await expect(a.getByRole('tab', { name: 'Tasks' })).toHaveAttribute('aria-selected', 'true');
  expect(await syncNow(a)).toBe('idle');
  expect(await syncNow(b)).toBe('idle');
  expect(await todaysList(b)).toEqual(ticked);
  expect(await todaysList(a)).toEqual(ticked);
  // Today's list alone would match even if a had sent only its recent days; the older day shows
  // the restore went over too.
  expect((await storedEntries(b)).get(before)).toEqual(ticked);
});

test('an upload cut before it is moved into place is never read, and goes whole next time', async ({
  browser,
}) => {
  const a = await openDevice(browser, historyOf(3));
  const b = await openDevice(browser);
  await connect(a, server.folder);
  await connect(b, server.folder);
  const before = await todaysList(a);
  const [name] = before.find(([, done]) => !done)!;
  // Only the MOVE fails. Other requests for the temporary name go on to the server, so the bytes
  // arrive but never get their final name.
  await a.route('**/*.part', (route) =>
    route.request().method() === 'MOVE' ? route.abort('connectionreset') : route.fallback(),
  );
  await openTab(a, 'Tasks');
  await a.getByRole('checkbox', { name, exact: true }).click();
  expect(await syncNow(a)).toBe('problem');
  // The change file's bytes are on the server under a temporary name only.
  expect(server.files().filter((f) => f.endsWith('.part'))).toHaveLength(1);
  // b's round has to end well, not merely leave the tick out: a leftover temporary file is passed
  // over, not treated as an error.
  expect(await syncNow(b)).toBe('idle');
  expect((await todaysList(b)).find(([n]) => n === name)).toEqual([name, false]);
  await a.unrouteAll();
  expect(await syncNow(a)).toBe('idle');
  // After the retry no temporary file may remain, neither the cut one nor a new one.
  expect(server.files().filter((f) => f.endsWith('.part'))).toEqual([]);
  expect(await syncNow(b)).toBe('idle');
  expect((await todaysList(b)).find(([n]) => n === name)).toEqual([name, true]);
});

test('with a passphrase the server holds no habit, and a device joins only with it', async ({
  browser,
}) => {
  const a = await openDevice(browser, historyOf(3));
  const b = await openDevice(browser);
  const c = await openDevice(browser);
  await connect(a, server.folder, 'a long passphrase');
  // `connect` has waited for a's first round, so its history is already up when the files are
  // searched.
  for (const file of server.files()) {
    for (const habit of HABITS) expect(server.read(file)).not.toContain(habit);
  }
  // Uses `fillServer` because `connect` would wait for a "Sync now" button and an idle state,
  // while this attempt is meant to end in an alert.
  await fillServer(c, server.folder, { passphrase: 'not the passphrase' });
  await expect(syncGroup(c).getByRole('alert')).toContainText(
    'The encryption passphrase is not the one',
  );
  await connect(b, server.folder, 'a long passphrase');
  await expect.poll(() => todaysList(b)).toEqual(await todaysList(a));
});
