import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import {
  FAULT_DAY,
  type FullDisk,
  fillDisk,
  framesOf,
  habitTick,
  lastValue,
  makeRoom,
  openAfterPageGone,
  openFirstDay,
  opfsRequests,
  overrideQuota,
  readBoxFileAside,
  settledStorageUsage,
  storageUsage,
  watchOpfs,
} from './app_faults_support';
import { boxFileOf } from './insights_box';
import { writeBoxFile } from './shell_box_file';

const TODAY = FAULT_DAY;
const HABITS = ['Walk', 'Read'];

test.use({ timezoneId: 'America/New_York' });

const tick = habitTick;
/** The notice that changes are not being kept. */
const notSaved = (page: Page) => page.getByRole('alert').filter({ hasText: 'could not be saved' });
const chipName = (page: Page) => page.getByTestId('user-name');
const notifications = (page: Page) => page.getByRole('switch', { name: 'Notifications' });

async function openTab(page: Page, name: 'Tasks' | 'Settings'): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await expect(page.getByRole('heading', { name: name.toUpperCase() })).toBeVisible();
}

async function saveName(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Edit Name' }).click();
  await page.getByRole('textbox', { name: 'Name', exact: true }).fill(name);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('dialog[open]')).toHaveCount(0);
}

/** Opens a first day of `HABITS` and waits until the start's own writes have landed. */
async function openSettled(context: BrowserContext, page: Page): Promise<void> {
  await watchOpfs(context);
  await openFirstDay(page, HABITS);
  await expect(tick(page, 'Walk')).toBeVisible();
  await expect
    .poll(async () => (await opfsRequests(page)).every((r) => r.ok !== undefined))
    .toBe(true);
}

/** Box-file writes the worker refused so far. */
async function failedWrites(page: Page): Promise<number> {
  return (await opfsRequests(page)).filter((r) => r.op === 'write' && r.ok === false).length;
}

for (const how of ['clean', 'torn'] satisfies FullDisk[]) {
  test(`with the disk full (${how} failures) the app keeps running, failed puts are taken back, and a put succeeds once there is room`, async ({
    context,
    page,
  }) => {
    await watchOpfs(context);
    await openFirstDay(page, HABITS, { NOTIFICATION: true });
    await expect(tick(page, 'Walk')).toBeVisible();
    await openTab(page, 'Settings');
    await expect(chipName(page)).toHaveText('Username');
    // The start's own writes have landed; from now on not one more byte fits.
    await expect
      .poll(async () => (await opfsRequests(page)).every((r) => r.ok !== undefined))
      .toBe(true);
    const before = await readBoxFileAside(context);
    await fillDisk(page, how);

    // A new key, and a replaced one: memory shows them at once, as the app expects ...
    await saveName(page, 'Ann');
    await expect(chipName(page)).toHaveText('Ann');
    await notifications(page).click();
    await expect(notifications(page)).not.toBeChecked();
    await expect.poll(() => failedWrites(page)).toBeGreaterThanOrEqual(1);

    // ... the app goes on (a tick is refused too) ...
    await openTab(page, 'Tasks');
    await tick(page, 'Walk').click();
    await expect(tick(page, 'Walk')).toBeChecked();
    await expect.poll(() => failedWrites(page)).toBeGreaterThanOrEqual(2);
    await expect(page.getByRole('heading', { name: /DAMAGED|UNAVAILABLE/ })).toHaveCount(0);

    // ... and the next reading shows the puts taken back: the name gone again, the switch
    // as it was stored.
    await openTab(page, 'Settings');
    await expect(chipName(page)).toHaveText('Username');
    await expect(page.getByRole('img', { name: 'Avatar' })).toBeVisible();
    await expect(notifications(page)).toBeChecked();
    expect(await readBoxFileAside(context)).toEqual(before);

    // Room again: the next put lands, whole, and stays.
    await makeRoom(page);
    await saveName(page, 'Ann');
    await expect
      .poll(async () => {
        const { frames, recoveryPoint } = framesOf((await readBoxFileAside(context)) ?? []);
        return { name: lastValue(frames, 'USER_NAME'), recoveryPoint };
      })
      .toEqual({ name: 'Ann', recoveryPoint: null });
    const after = (await readBoxFileAside(context))!;
    expect(after.slice(0, before!.length)).toEqual(before);

    await page.reload();
    // The refused tick never reached the file, so the day's list comes back without it.
    await expect(tick(page, 'Walk')).not.toBeChecked();
    await openTab(page, 'Settings');
    await expect(chipName(page)).toHaveText('Ann');
    await expect(notifications(page)).toBeChecked();
  });
}

test('a first day begun on a full disk still shows every tab once there is room', async ({
  context,
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await watchOpfs(context);
  await page.clock.install({ time: new Date('2026-03-10T15:00:00-04:00') });
  await writeBoxFile(page, boxFileOf({}));
  // Full from the first script on: the first day's puts, "START_DATE" among them, are
  // all refused and taken back.
  await page.addInitScript(() => {
    window.__opfsFullDisk = 'clean';
  });
  await page.goto('/');
  await expect(tick(page, 'Morning Routine')).toBeVisible();
  await expect.poll(() => failedWrites(page)).toBeGreaterThanOrEqual(1);

  // Room again: the tick's puts land, but "START_DATE" was never put again.
  await makeRoom(page);
  await tick(page, 'Morning Routine').click();
  await expect
    .poll(async () => {
      const { frames } = framesOf((await readBoxFileAside(context)) ?? []);
      return {
        list: lastValue(frames, TODAY) !== undefined,
        start: lastValue(frames, 'START_DATE'),
      };
    })
    .toEqual({ list: true, start: undefined });

  for (const tab of ['Insights', 'Settings', 'Tasks'] as const) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('heading', { name: tab.toUpperCase() })).toBeVisible();
  }
  await expect(tick(page, 'Morning Routine')).toBeChecked();
  expect(errors).toEqual([]);
});

test('a compaction the full disk refuses leaves the box file whole, and the next start throws it away', async ({
  context,
  page,
}) => {
  await watchOpfs(context);
  await openFirstDay(page, HABITS);
  await expect(tick(page, 'Walk')).toBeVisible();
  // Room for the small appends, none for the copy a compaction writes.
  await fillDisk(page, 'torn', ['habit_database.compact']);

  const refusedCopies = async () =>
    (await opfsRequests(page)).filter(
      (r) => r.op === 'write' && r.file === 'habit_database.compact' && r.ok === false,
    ).length;
  let ticks = 0;
  while ((await refusedCopies()) === 0) {
    await tick(page, 'Walk').click();
    ticks++;
    expect(ticks).toBeLessThan(100);
  }
  // The app goes on ticking, and every tick still reaches the box file.
  await tick(page, 'Read').click();
  const walk = ticks % 2 === 1;
  await expect
    .poll(async () => {
      const { frames, recoveryPoint } = framesOf((await readBoxFileAside(context)) ?? []);
      return { today: lastValue(frames, TODAY), recoveryPoint };
    })
    .toEqual({
      today: [
        ['Walk', walk],
        ['Read', true],
      ],
      recoveryPoint: null,
    });

  await page.close();
  const next = await context.newPage();
  const opened = await openAfterPageGone(next, tick(next, 'Walk'));
  if (walk) await expect(tick(next, 'Walk')).toBeChecked();
  else await expect(tick(next, 'Walk')).not.toBeChecked();
  await expect(tick(next, 'Read')).toBeChecked();
  // The open threw the failed copy away before reading the box file ...
  const asked = opened.map((r) => `${r.op} ${r.file}`);
  const removed = asked.indexOf('remove habit_database.compact');
  expect(removed).toBeGreaterThanOrEqual(0);
  expect(removed).toBeLessThan(asked.indexOf('openRead habit_database.box'));
  // ... and, with room again, the compaction it owes goes through.
  await expect
    .poll(async () => (await opfsRequests(next)).some((r) => r.op === 'rename' && r.ok))
    .toBe(true);
  await expect
    .poll(async () => framesOf((await readBoxFileAside(context)) ?? []).recoveryPoint)
    .toBeNull();
});

test('with the origin out of quota, a write the browser refuses is reported as failed', async ({
  context,
  page,
}) => {
  await openSettled(context, page);
  await openTab(page, 'Settings');
  const before = await readBoxFileAside(context);
  // The real quota this time: Chromium refuses the write inside the file system.
  await overrideQuota(page, await storageUsage(page));

  await saveName(page, 'Ann');
  await expect.poll(() => failedWrites(page)).toBe(1);
  await expect(notSaved(page)).toContainText('no storage space left');
  await openTab(page, 'Tasks');
  await openTab(page, 'Settings');
  await expect(chipName(page)).toHaveText('Username');
  await expect(notSaved(page)).toBeVisible();
  expect(await readBoxFileAside(context)).toEqual(before);

  await overrideQuota(page);
  await saveName(page, 'Ann');
  await expect(notSaved(page)).toHaveCount(0);
  await page.reload();
  await openTab(page, 'Settings');
  await expect(chipName(page)).toHaveText('Ann');
});

test('with room for the appends but none for a compaction, the box file stays whole and every tick lands', async ({
  context,
  page,
}) => {
  await watchOpfs(context);
  await openFirstDay(page, HABITS);
  const requests = () => opfsRequests(page);
  const settled = async () =>
    expect.poll(async () => (await requests()).every((r) => r.ok !== undefined)).toBe(true);
  const renames = async () => (await requests()).filter((r) => r.op === 'rename' && r.ok).length;
  /** Ticks Walk and waits for its writes; returns the bytes they put in the box file. */
  const toggle = async () => {
    const from = (await requests()).length;
    const boxWrites = async () =>
      (await requests())
        .slice(from)
        .filter((r) => r.op === 'write' && r.file === 'habit_database.box');
    await tick(page, 'Walk').click();
    // The tick is stored after the frame that shows it, which a busy machine paints late:
    // until then no request of it has been made, and "all answered" would hold too soon.
    await expect.poll(async () => (await boxWrites()).length).toBeGreaterThan(0);
    await settled();
    return (await boxWrites()).reduce((sum, r) => sum + r.bytes!.length, 0);
  };
  // The copy is refused when the compaction file is made or when it is written.
  const refusedCopy = async () =>
    (await requests()).some((r) => r.file === 'habit_database.compact' && r.ok === false);

  // Before each tick the disk has room for that tick's frames and no more, so the
  // compaction the ticks bring on finds no room for its file.
  const append = await toggle();
  // The offline cache shares the quota: it must have finished filling, or it takes the
  // room meant for a tick.
  let usage = await settledStorageUsage(page);
  let ticks = 1;
  while (!(await refusedCopy())) {
    await overrideQuota(page, usage + append);
    const written = await toggle();
    ticks++;
    expect(ticks).toBeLessThan(100);
    // The origin's usage is counted a moment after the write: a quota set from a count
    // that misses this tick's frames would leave no room for the next one.
    const grown = usage + written;
    await expect.poll(async () => (usage = await storageUsage(page))).toBeGreaterThanOrEqual(grown);
  }
  expect(await renames()).toBe(0);
  // Every tick's frames still landed.
  expect(
    (await requests()).filter(
      (r) => r.op === 'write' && r.file === 'habit_database.box' && r.ok === false,
    ),
  ).toEqual([]);

  await page.close();
  const next = await context.newPage();
  await openAfterPageGone(next, tick(next, 'Walk'));
  if (ticks % 2 === 1) await expect(tick(next, 'Walk')).toBeChecked();
  else await expect(tick(next, 'Walk')).not.toBeChecked();
  // Read once the app has gone: with room again it compacts at once, and a read that
  // races the compaction's rename can miss the box file.
  await next.close();
  const { frames, recoveryPoint } = framesOf((await readBoxFileAside(context))!);
  expect(recoveryPoint).toBeNull();
  expect(lastValue(frames, 'START_DATE')).toBe(TODAY);
  expect(lastValue(frames, 'skipIntro')).toBe(true);
});

test('a tick the full origin refuses is told at once and until a write lands, and the next tick keeps both', async ({
  context,
  page,
}) => {
  await openSettled(context, page);
  await expect(notSaved(page)).toHaveCount(0);
  await overrideQuota(page, await storageUsage(page));

  await tick(page, 'Walk').click();
  await expect(tick(page, 'Walk')).toBeChecked();
  await expect(notSaved(page)).toBeVisible();
  await expect(notSaved(page)).toContainText('no storage space left');
  // In plain words; the error itself only behind Details.
  await expect(notSaved(page).getByText('Could not write')).toBeHidden();
  await notSaved(page).getByText('Details').click();
  await expect(notSaved(page).getByText('Could not write')).toBeVisible();

  // Room again: the next change stores the day's list again, the refused tick with it.
  await overrideQuota(page);
  await tick(page, 'Read').click();
  await expect(notSaved(page)).toHaveCount(0);
  await expect
    .poll(async () => lastValue(framesOf((await readBoxFileAside(context)) ?? []).frames, TODAY))
    .toEqual([
      ['Walk', true],
      ['Read', true],
    ]);
  await page.reload();
  await expect(tick(page, 'Walk')).toBeChecked();
  await expect(tick(page, 'Read')).toBeChecked();
});
