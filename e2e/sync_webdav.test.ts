import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { HABITS, historyOf } from './backup_support';
import {
  apacheForEachTest,
  connect,
  deleteHabit,
  fillServer,
  openDevice,
  openTab,
  syncGroup,
  syncNow,
  tick,
  todaysList,
} from './sync_support';
import { storedEntries } from './tasks_box';

const TODAY = '20260310';

const server = apacheForEachTest();

test('a full device and then an empty one connect: both show the full history', async ({
  browser,
}) => {
  const full = await openDevice(browser, historyOf(30));
  const fresh = await openDevice(browser);
  const history = await todaysList(full);
  await connect(full, server.folder);
  expect(server.files()).toEqual([expect.stringMatching(/^[0-9a-f]{16}-00000001\.json$/)]);
  await connect(fresh, server.folder);
  await expect(syncGroup(fresh).getByRole('status')).toHaveText('Last synced just now');
  const axe = await new AxeBuilder({ page: fresh }).include('[data-testid="sync-group"]').analyze();
  expect(axe.violations).toEqual([]);
  // The new device's untouched default list makes way for the history.
  await expect.poll(() => todaysList(fresh)).toEqual(history);
  // Every day of it, in the fresh device's own box file.
  const stored = await storedEntries(fresh);
  const planted = historyOf(30);
  for (const day of ['20260209', '20260301']) {
    expect(stored.get(day)).toEqual(planted[day]);
    expect(stored.get(`PERCENTAGE_SUMMARY_${day}`)).toEqual(planted[`PERCENTAGE_SUMMARY_${day}`]);
  }
  expect(stored.get('START_DATE')).toBe(planted.START_DATE);
  // Nothing of the fresh device's defaults went to the server.
  expect(server.files()).toHaveLength(1);
  expect(server.read(server.files()[0]!)).not.toContain('Morning Routine');
});

test('changes made offline on both devices are all there after a sync', async ({ browser }) => {
  const a = await openDevice(browser, historyOf(3));
  const b = await openDevice(browser);
  await connect(a, server.folder);
  await connect(b, server.folder);
  await a.context().setOffline(true);
  await b.context().setOffline(true);
  const before = await todaysList(a);
  const [first, second] = before.filter(([, done]) => !done).map(([name]) => name);
  await tick(a, first!);
  await tick(b, second!);
  expect(await syncNow(a)).toBe('problem');
  await expect(syncGroup(a).getByRole('alert')).toContainText("Can't reach the server");
  // The app goes on working: the tick is there.
  expect((await todaysList(a)).find(([n]) => n === first)).toEqual([first, true]);
  await a.context().setOffline(false);
  await b.context().setOffline(false);
  expect(await syncNow(a)).toBe('idle');
  expect(await syncNow(b)).toBe('idle');
  expect(await syncNow(a)).toBe('idle');
  const want = before.map(([name, done]): [string, boolean] => [
    name,
    done || name === first || name === second,
  ]);
  expect(await todaysList(a)).toEqual(want);
  expect(await todaysList(b)).toEqual(want);
});

test('the same habit changed on both, and a delete on one with a tick on the other: one outcome on both', async ({
  browser,
}) => {
  const list = HABITS.slice(0, 4).map((name): [string, boolean] => [name, false]);
  const a = await openDevice(browser, {
    START_DATE: TODAY,
    CURRENT_HABIT_LIST: list,
    [TODAY]: list,
  });
  const b = await openDevice(browser);
  await connect(a, server.folder);
  await connect(b, server.folder);
  await expect.poll(() => todaysList(b)).toEqual(list);
  // Walk: ticked on a, deleted on b. Read: deleted on a, ticked on b. Write: ticked on both.
  await tick(a, 'Walk');
  await deleteHabit(a, 'Read');
  await tick(a, 'Write');
  // b's clock an hour on: its changes come after a's by any clock.
  await b.clock.fastForward('01:00:00');
  await deleteHabit(b, 'Walk');
  await tick(b, 'Read');
  await tick(b, 'Write');
  await syncNow(a);
  await syncNow(b);
  await syncNow(a);
  const onA = await todaysList(a);
  expect(await todaysList(b)).toEqual(onA);
  // b's delete and b's tick win; the tick made on both stays.
  expect(onA).toEqual([
    ['Read', true],
    ['Write', true],
    ['Stretch', false],
  ]);
});

test('a wrong password is said plainly and keeps nothing', async ({ browser }) => {
  const a = await openDevice(browser);
  await fillServer(a, server.folder, { password: 'wrong password' });
  const problem = syncGroup(a).getByRole('alert');
  await expect(problem).toContainText('The server refused the user name or password.');
  await expect(problem).not.toContainText('wrong password');
  await expect(syncGroup(a).getByRole('button', { name: 'Connect' })).toBeVisible();
  expect(server.files()).toEqual([]);
  const axe = await new AxeBuilder({ page: a }).include('[data-testid="sync-group"]').analyze();
  expect(axe.violations).toEqual([]);
});

test('a change goes up by itself a moment later, and the other device takes it when it comes back to the front', async ({
  browser,
}) => {
  const a = await openDevice(browser, historyOf(2));
  const b = await openDevice(browser);
  await connect(a, server.folder);
  await connect(b, server.folder);
  const files = server.files().length;
  const [name] = (await todaysList(a)).find(([, done]) => !done)!;
  await tick(a, name);
  await expect.poll(() => server.files().length).toBe(files + 1);
  // b was in the background meanwhile; coming back to the front starts a round.
  await openTab(b, 'Tasks');
  await b.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect(b.getByRole('checkbox', { name, exact: true })).toBeChecked();

  // Disconnect forgets the server and what was merged; the data stays on the device.
  await openTab(b, 'Settings');
  await syncGroup(b).getByRole('button', { name: 'Disconnect' }).click();
  await expect(syncGroup(b).getByRole('button', { name: 'Connect' })).toBeVisible();
  // The box file is read from outside the app, which then starts again.
  let left = new Map();
  await expect
    .poll(async () => {
      left = await storedEntries(b);
      await b.goto('/');
      return [...left.keys()].filter((k) => String(k).startsWith('SYNC_'));
    })
    .toEqual(['SYNC_DEVICE']);
  expect((left.get(TODAY) as [string, boolean][]).find(([n]) => n === name)).toEqual([name, true]);
});
