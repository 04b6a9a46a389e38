import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, devices, expect, type Page, test } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium_path.ts';
import type { BoxValue } from '../src/store/types';
import {
  acknowledgedFrames,
  crashPage,
  framesOf,
  grayFlags,
  lastValue,
  type OpfsRequestRecord,
  openAfterPageGone,
  opfsFileNames,
  readBoxFileAside,
  type Stall,
  stallAt,
  stalled,
  ticksIn,
  watchOpfs,
} from './app_faults_support';
import { boxFileOf } from './insights_box';
import { writeBoxFile } from './shell_box_file';

const ZONE = 'America/New_York';
const NOW = new Date('2026-03-10T15:00:00-04:00');
const TODAY = '20260310';
const HABITS = ['Walk', 'Read', 'Write', 'Stretch', 'Cook', 'Call home', 'Sleep early'];
const BURST = 127;
/** The crash comes once this many ticks have reached the file. */
const CRASH_AFTER = 12;

test.use({ timezoneId: ZONE });

// A failed run keeps the origin's files beside its output, to replay with `npm run box`.
test.afterEach(async ({ context }, testInfo) => {
  if (testInfo.status === testInfo.expectedStatus) return;
  const aside = await context.newPage();
  try {
    await aside.goto('/assets/intro1.png');
    const files = await aside.evaluate(async () => {
      const root = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & {
        entries(): AsyncIterable<[string, FileSystemHandle]>;
      };
      const found: [string, number[]][] = [];
      for await (const [name, handle] of root.entries()) {
        if (handle.kind !== 'file') continue;
        const file = await (handle as FileSystemFileHandle).getFile();
        found.push([name, [...new Uint8Array(await file.arrayBuffer())]]);
      }
      return found;
    });
    for (const [name, bytes] of files) {
      writeFileSync(testInfo.outputPath(name), new Uint8Array(bytes));
    }
  } finally {
    await aside.close();
  }
});

type Written = { file: string; offset: number; bytes: number[] };

/** A returning user on their first day, nothing ticked yet. */
function plantedBox(): number[] {
  const list: BoxValue = HABITS.map((name) => [name, false]);
  return boxFileOf({
    START_DATE: TODAY,
    [TODAY]: list,
    CURRENT_HABIT_LIST: list,
    [`PERCENTAGE_SUMMARY_${TODAY}`]: '0.0',
  });
}

const ticks = (page: Page) =>
  page.getByRole('list', { name: "Today's habits" }).getByRole('checkbox');

async function openTasks(page: Page): Promise<void> {
  await page.goto('/');
  await expect(ticks(page)).toHaveCount(HABITS.length);
}

/**
 * The first start after a page died: what every attempt asked of the file system, once
 * the app shows the day's list (see `openAfterPageGone`).
 */
async function startAfterCrash(page: Page): Promise<OpfsRequestRecord[]> {
  const asked = await openAfterPageGone(page, ticks(page).first());
  await expect(ticks(page)).toHaveCount(HABITS.length);
  return asked;
}

/**
 * Starts ticking as fast as the page lets a user, one tick per task, and does not wait:
 * the burst is meant to be cut off. With `stallAfter`, the burst pauses once that many
 * ticks are made, waits for the worker to confirm every request so far, holds back the
 * first `stall` request from then on and goes on: whatever the machine's speed, the
 * held request comes after at least `stallAfter - 1` confirmed ticks (the last tick's
 * store waits for the next tick).
 */
function startBurst(page: Page, stallAfter?: { ticks: number; stall: Stall }): void {
  void page
    .evaluate(
      async ({ count, habits, stallAfter }) => {
        const boxes = () =>
          document.querySelectorAll<HTMLInputElement>('ul[aria-label="Today\'s habits"] input');
        // A task of its own, not a timer: the page's clock is paused.
        const yieldTask = () =>
          new Promise<void>((resolve) => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve();
            channel.port2.postMessage(null);
          });
        for (let i = 1; i <= count; i++) {
          const target = 31 - Math.clz32(i & -i);
          boxes()[target % habits]!.click();
          await yieldTask();
          if (i === stallAfter?.ticks) {
            while (!(window.__opfsRequests ?? []).every((r) => r.ok !== undefined)) {
              await yieldTask();
            }
            window.__opfsStall = stallAfter.stall;
          }
        }
      },
      { count: BURST, habits: HABITS.length, stallAfter },
    )
    .catch(() => {});
}

/** How many ticks the newest acknowledged frame of each habit-list key holds. */
function acknowledgedTicks(writes: readonly Written[], key: string): number {
  let most = 0;
  for (const frame of acknowledgedFrames(writes)) {
    if (frame.key !== key) continue;
    most = Math.max(most, ticksIn((frame.value as [string, boolean][]).map(([, done]) => done)));
  }
  return most;
}

function flagsOf(value: BoxValue | undefined): boolean[] {
  const list = value as [string, boolean][];
  expect(list.map(([name]) => name)).toEqual(HABITS);
  return list.map(([, done]) => done);
}

/**
 * What a cut-off burst must leave: every acknowledged tick in the file, the list there
 * one the burst really passed through, and, after the next start, the same list on
 * screen and a file of whole frames only.
 */
async function expectNothingAcknowledgedLost(
  context: BrowserContext,
  writes: readonly Written[],
): Promise<OpfsRequestRecord[]> {
  const ackedToday = acknowledgedTicks(writes, TODAY);
  const ackedCurrent = acknowledgedTicks(writes, 'CURRENT_HABIT_LIST');
  expect(ackedToday).toBeGreaterThanOrEqual(CRASH_AFTER);

  const left = await readBoxFileAside(context);
  expect(left).not.toBeNull();
  const { frames } = framesOf(left!);
  const storedToday = ticksIn(flagsOf(lastValue(frames, TODAY)));
  const storedCurrent = ticksIn(flagsOf(lastValue(frames, 'CURRENT_HABIT_LIST')));
  expect(storedToday).toBeGreaterThanOrEqual(ackedToday);
  expect(storedToday).toBeLessThanOrEqual(BURST);
  expect(storedCurrent).toBeGreaterThanOrEqual(ackedCurrent);

  const page = await context.newPage();
  const asked = await startAfterCrash(page);
  const shown = await ticks(page).evaluateAll((boxes) =>
    boxes.map((box) => (box as HTMLInputElement).checked),
  );
  expect(shown).toEqual(grayFlags(storedToday, HABITS.length));

  // The start stores the day's list again; once that lands, the file is whole frames.
  await expect
    .poll(async () => {
      const after = framesOf((await readBoxFileAside(context)) ?? []);
      return {
        recoveryPoint: after.recoveryPoint,
        today: lastValue(after.frames, TODAY),
        current: lastValue(after.frames, 'CURRENT_HABIT_LIST'),
        ratio: lastValue(after.frames, `PERCENTAGE_SUMMARY_${TODAY}`),
      };
    })
    .toEqual({
      recoveryPoint: null,
      today: HABITS.map((name, i) => [name, shown[i]]),
      current: HABITS.map((name, i) => [name, shown[i]]),
      ratio: (shown.filter(Boolean).length / HABITS.length).toFixed(1),
    });
  await page.close();
  return asked;
}

/** Opens Tasks on the planted box, every confirmed write collected as it happens. */
async function openWatchedTasks(context: BrowserContext, page: Page): Promise<Written[]> {
  const writes: Written[] = [];
  await watchOpfs(context, (write) => writes.push(write));
  await page.clock.install({ time: NOW });
  await writeBoxFile(page, plantedBox());
  await openTasks(page);
  return writes;
}

test('a page that crashes in a burst of ticks loses no acknowledged tick', async ({
  context,
  page,
}) => {
  const writes = await openWatchedTasks(context, page);

  startBurst(page);
  await expect.poll(() => acknowledgedTicks(writes, TODAY)).toBeGreaterThanOrEqual(CRASH_AFTER);
  await crashPage(page);
  const acknowledged = [...writes];

  await expectNothingAcknowledgedLost(context, acknowledged);
});

test('a window closed in a burst of ticks loses no acknowledged tick', async ({ baseURL }) => {
  const profile = mkdtempSync(join(tmpdir(), 'orvanta-close-'));
  const launch = () =>
    chromium.launchPersistentContext(profile, {
      ...devices['Pixel 7'],
      baseURL,
      timezoneId: ZONE,
      executablePath: chromiumPath(),
    });
  try {
    const writes: Written[] = [];
    const first = await launch();
    await watchOpfs(first, (write) => writes.push(write));
    await first.clock.install({ time: NOW });
    const page = first.pages()[0] ?? (await first.newPage());
    await writeBoxFile(page, plantedBox());
    await openTasks(page);

    startBurst(page);
    await expect.poll(() => acknowledgedTicks(writes, TODAY)).toBeGreaterThanOrEqual(CRASH_AFTER);
    await first.close();
    const acknowledged = [...writes];

    const second = await launch();
    await second.clock.install({ time: NOW });
    await expectNothingAcknowledgedLost(second, acknowledged);
    await second.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

test('a crash in the middle of a write leaves a torn tail, which the next start cuts', async ({
  context,
  page,
}) => {
  await page.clock.install({ time: NOW });
  await watchOpfs(context);
  const planted = plantedBox();
  await writeBoxFile(page, planted);
  await openTasks(page);
  await expect
    .poll(async () => (await readBoxFileAside(context))?.length)
    .toBeGreaterThan(planted.length);
  const settled = (await readBoxFileAside(context))!;

  await stallAt(page, { op: 'write', file: 'habit_database.box', tear: true });
  await ticks(page).first().click();
  await expect.poll(() => stalled(page)).toBe(true);
  await expect
    .poll(async () => (await readBoxFileAside(context))?.length)
    .toBeGreaterThan(settled.length);
  await crashPage(page);

  const torn = (await readBoxFileAside(context))!;
  expect(torn.slice(0, settled.length)).toEqual(settled);
  const { frames, recoveryPoint } = framesOf(torn);
  expect(recoveryPoint).not.toBeNull();

  const next = await context.newPage();
  const logged: string[] = [];
  next.on('console', (message) => logged.push(message.text()));
  await startAfterCrash(next);
  expect(logged).toContain('Recovering corrupted box.');
  const shown = await ticks(next).evaluateAll((boxes) =>
    boxes.map((box) => (box as HTMLInputElement).checked),
  );
  // The torn write's whole frames may survive, its cut one never does.
  expect(HABITS.map((name, i) => [name, shown[i]])).toEqual(lastValue(frames, TODAY));
  await expect
    .poll(async () => {
      const after = (await readBoxFileAside(context))!;
      return {
        kept: after.slice(0, recoveryPoint!),
        recoveryPoint: framesOf(after).recoveryPoint,
      };
    })
    .toEqual({ kept: torn.slice(0, recoveryPoint!), recoveryPoint: null });
});

test('a crash before a compaction replaces the box file loses nothing', async ({
  context,
  page,
}) => {
  const writes = await openWatchedTasks(context, page);

  // The box counts queued puts towards a compaction, so on a busy machine, with the
  // worker behind the burst, the first compaction may come after only a few confirmed
  // ticks. The rename held back is that of the first compaction after CRASH_AFTER ticks.
  startBurst(page, {
    ticks: CRASH_AFTER + 1,
    stall: { op: 'rename', file: 'habit_database.compact' },
  });
  await expect.poll(() => stalled(page)).toBe(true);
  await expect.poll(() => acknowledgedTicks(writes, TODAY)).toBeGreaterThanOrEqual(CRASH_AFTER);
  await crashPage(page);
  const acknowledged = [...writes];
  expect(await opfsFileNames(context)).toEqual([
    'habit_database.box',
    'habit_database.compact',
    'habit_database.lock',
  ]);

  // The next start threw the unfinished compaction away before reading the box file.
  const asked = (await expectNothingAcknowledgedLost(context, acknowledged)).map(
    (r) => `${r.op} ${r.file}`,
  );
  const removed = asked.indexOf('remove habit_database.compact');
  expect(removed).toBeGreaterThanOrEqual(0);
  expect(removed).toBeLessThan(asked.indexOf('openRead habit_database.box'));
});
