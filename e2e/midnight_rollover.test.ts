import { expect, type Page, test } from '@playwright/test';
import type { BoxValue } from '../src/store/types';
import { framesOf, lastValue, readBoxFileAside } from './app_faults_support';
import { boxFileOf } from './insights_box';
import { writeBoxFile } from './shell_box_file';

/**
 * The day rolling over while the app is open, on the page's own fake clock: a dialog
 * open at midnight, a tick in the last frame of the day, and a first day whose midnight
 * the zone skipped.
 */

const YESTERDAY = '20260310';
const TODAY = '20260311';

async function openAt(page: Page, time: string, entries: Record<string, BoxValue>) {
  await page.clock.install({ time: new Date(time) });
  await writeBoxFile(page, boxFileOf(entries));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'TASKS' })).toBeVisible();
}

/** A returning user on YESTERDAY's evening: "Read" ticked, "Run" not. */
async function openLateEvening(page: Page, time = '2026-03-10T23:50:00-04:00') {
  const list: BoxValue = [
    ['Read', true],
    ['Run', false],
  ];
  await openAt(page, time, {
    START_DATE: YESTERDAY,
    [YESTERDAY]: list,
    CURRENT_HABIT_LIST: list,
    [`PERCENTAGE_SUMMARY_${YESTERDAY}`]: '0.5',
    NOTIFICATION: false,
  });
}

/**
 * Runs the clock from half a minute before New York's midnight to half a minute after,
 * then lets it flow again. The page opens ten minutes earlier, so that however long it
 * takes to load, midnight is still ahead.
 */
async function throughMidnight(page: Page) {
  await page.clock.pauseAt(new Date('2026-03-10T23:59:30-04:00'));
  await page.clock.runFor('01:00');
  await page.clock.resume();
}

/** Opens the rename dialog of "Read" late in the evening and types "Read more" in it; then midnight passes. */
async function renameReadOverMidnight(page: Page) {
  await openLateEvening(page);
  await page.getByRole('button', { name: 'Edit Read' }).focus();
  await page.keyboard.press('Enter');
  const field = page.getByRole('textbox', { name: 'Habit name' });
  await expect(field).toHaveValue('Read');
  await field.fill('Read more');
  await throughMidnight(page);
  return field;
}

/** The tick boxes by CSS: a modal dialog makes the page behind it inert to role queries. */
const tickBox = (page: Page, name: string) =>
  page.locator(`input[type="checkbox"][aria-label="${name}"]`);

/** Marks the page shown now, so a test can tell whether it was set up anew. */
const markShownPage = (page: Page) =>
  page.getByRole('tabpanel').evaluate((panel) => {
    (panel.firstElementChild as HTMLElement).dataset.marked = 'yes';
  });
const markedPage = (page: Page) => page.locator('[role="tabpanel"] > [data-marked="yes"]');

/** Polls the box file (read beside the running app) until `check` holds, and returns its frames. */
async function storedWhen(
  page: Page,
  check: (frames: ReturnType<typeof framesOf>['frames']) => boolean,
) {
  let frames: ReturnType<typeof framesOf>['frames'] = [];
  await expect
    .poll(
      async () => {
        frames = framesOf((await readBoxFileAside(page.context())) ?? []).frames;
        return check(frames);
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  return frames;
}

test.describe('a dialog open at midnight', () => {
  test.use({ timezoneId: 'America/New_York' });

  test('the add dialog stays open with its text; Save rolls the list over first, then adds', async ({
    page,
  }) => {
    await openLateEvening(page);
    await markShownPage(page);
    await page.getByRole('button', { name: 'Add a habit' }).click();
    const field = page.getByRole('textbox', { name: 'Habit name' });
    await field.fill('Stretch');
    await throughMidnight(page);

    await expect(page.getByRole('dialog')).toBeVisible();
    await expect(field).toHaveValue('Stretch');
    await expect(field).toBeFocused();
    // The page behind it is still yesterday's.
    await expect(markedPage(page)).toHaveCount(1);
    await expect(tickBox(page, 'Read')).toBeChecked();

    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('checkbox')).toHaveCount(3);
    await expect(page.getByRole('checkbox', { name: 'Stretch' })).toBeVisible();
    await expect(tickBox(page, 'Read')).not.toBeChecked();

    const frames = await storedWhen(
      page,
      (f) => (lastValue(f, TODAY) as unknown[] | undefined)?.length === 3,
    );
    const stored = lastValue(frames, TODAY) as [string, boolean][];
    expect(stored).toEqual([
      ['Read', false],
      ['Run', false],
      ['Stretch', false],
    ]);
    expect(lastValue(frames, `PERCENTAGE_SUMMARY_${TODAY}`)).toBe('0.0');
    expect(lastValue(frames, YESTERDAY)).toEqual([
      ['Read', true],
      ['Run', false],
    ]);
    // Screen and box agree on the new day.
    for (const [name, done] of stored) {
      await expect(page.getByRole('checkbox', { name, exact: true })).toBeChecked({
        checked: done,
      });
    }
  });

  test('the rename dialog stays open with its text; after Cancel the page rolls over and the tick goes', async ({
    page,
  }) => {
    const field = await renameReadOverMidnight(page);

    await expect(field).toHaveValue('Read more');
    await expect(tickBox(page, 'Read')).toBeChecked();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('checkbox', { name: 'Read', exact: true })).not.toBeChecked();
    const frames = await storedWhen(page, (f) => lastValue(f, TODAY) !== undefined);
    expect(lastValue(frames, TODAY)).toEqual([
      ['Read', false],
      ['Run', false],
    ]);
  });

  test('Save in the rename dialog after midnight renames the habit on the new day, unticked', async ({
    page,
  }) => {
    await renameReadOverMidnight(page);

    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(tickBox(page, 'Read more')).not.toBeChecked();
    const frames = await storedWhen(page, (f) => lastValue(f, TODAY) !== undefined);
    expect(lastValue(frames, TODAY)).toEqual([
      ['Read more', false],
      ['Run', false],
    ]);
    expect(lastValue(frames, YESTERDAY)).toEqual([
      ['Read', true],
      ['Run', false],
    ]);
    await page.reload();
    await expect(page.getByRole('checkbox', { name: 'Read more' })).not.toBeChecked();
  });

  test('the Settings name dialog stays open with its text, and Settings is not set up anew', async ({
    page,
  }) => {
    await openLateEvening(page);
    await page.getByRole('tab', { name: 'Settings' }).click();
    await markShownPage(page);
    await page.getByRole('button', { name: 'Edit Name' }).click();
    const field = page.getByRole('textbox', { name: 'Name', exact: true });
    await field.fill('Night owl');
    await throughMidnight(page);

    await expect(field).toHaveValue('Night owl');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Night owl')).toBeVisible();
    await page.clock.runFor('01:00');
    await expect(markedPage(page)).toHaveCount(1);
  });

  test('the clear-data dialog stays open; Cancel keeps everything', async ({ page }) => {
    await openLateEvening(page);
    await page.getByRole('tab', { name: 'Settings' }).click();
    await markShownPage(page);
    await page.getByRole('button', { name: 'Clear Data' }).click();
    await throughMidnight(page);
    await expect(page.getByRole('dialog', { name: 'Clear Data' })).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(markedPage(page)).toHaveCount(1);
  });
});

test.describe('a tick in the last frame before midnight', () => {
  test.use({ timezoneId: 'Europe/Berlin' });

  test('is stored under the day it was made on; the new day starts unticked, on screen and in the box', async ({
    page,
  }) => {
    const list: BoxValue = [
      ['Read', false],
      ['Run', false],
    ];
    // Ten minutes before the tick, however long the page takes to load.
    await openAt(page, '2026-03-10T23:50:00+01:00', {
      START_DATE: YESTERDAY,
      [YESTERDAY]: list,
      CURRENT_HABIT_LIST: list,
      NOTIFICATION: false,
    });
    await markShownPage(page);
    await page.clock.pauseAt(new Date('2026-03-10T23:59:59.990+01:00'));
    const read = page.getByRole('checkbox', { name: 'Read', exact: true });
    await read.click();
    await expect(read).toBeChecked();

    await page.clock.runFor(2000);
    await expect(read).not.toBeChecked();
    // Rolled over in place: the page itself stays.
    await expect(markedPage(page)).toHaveCount(1);

    const frames = await storedWhen(page, (f) => lastValue(f, TODAY) !== undefined);
    expect(lastValue(frames, YESTERDAY)).toEqual([
      ['Read', true],
      ['Run', false],
    ]);
    expect(lastValue(frames, `PERCENTAGE_SUMMARY_${YESTERDAY}`)).toBe('0.5');
    expect(lastValue(frames, TODAY)).toEqual(list);
    expect(lastValue(frames, `PERCENTAGE_SUMMARY_${TODAY}`)).toBe('0.0');
    expect(lastValue(frames, 'CURRENT_HABIT_LIST')).toEqual(list);

    await page.reload();
    await expect(page.getByRole('checkbox', { name: 'Read', exact: true })).not.toBeChecked();
  });
});

test.describe('a change made after midnight, before the roll-over has run', () => {
  test.use({ timezoneId: 'America/New_York' });

  // A busy phone or a sleeping tab runs the midnight timer late: the clock has passed
  // midnight, and the page still shows yesterday's list.
  for (const [what, change, expected] of [
    [
      'a tick',
      (page: Page) => tickBox(page, 'Run').click(),
      [
        ['Read', false],
        ['Run', true],
      ],
    ],
    [
      'a deletion',
      async (page: Page) => {
        await page.getByRole('button', { name: 'Delete Run' }).focus();
        await page.keyboard.press('Enter');
      },
      [['Read', false]],
    ],
  ] as const) {
    test(`${what} goes through the roll-over first: yesterday's ticks stay yesterday's`, async ({
      page,
    }) => {
      await openLateEvening(page);
      await page.clock.pauseAt(new Date('2026-03-10T23:59:55-04:00'));
      // The clock moves past midnight without running the timers due on the way.
      await page.clock.setSystemTime(new Date('2026-03-11T00:00:05-04:00'));
      await expect(tickBox(page, 'Read')).toBeChecked();
      await change(page);
      await page.clock.runFor(2000);
      await expect(tickBox(page, 'Read')).not.toBeChecked();

      const frames = await storedWhen(page, (f) => lastValue(f, TODAY) !== undefined);
      expect(lastValue(frames, TODAY)).toEqual(expected);
      expect(lastValue(frames, YESTERDAY)).toEqual([
        ['Read', true],
        ['Run', false],
      ]);
      expect(lastValue(frames, `PERCENTAGE_SUMMARY_${YESTERDAY}`)).toBe('0.5');
      await page.reload();
      for (const [name, done] of expected) {
        await expect(tickBox(page, name)).toBeChecked({ checked: done });
      }
    });
  }
});

test.describe('a first day whose midnight the zone skipped', () => {
  // Chile's clocks went from 00:00 straight to 01:00 on 6 September 2026.
  test.use({ timezoneId: 'America/Santiago' });

  test('counts the days from its calendar date, and the heat map includes today', async ({
    page,
  }) => {
    const list: BoxValue = [['Read', false]];
    await openAt(page, '2026-09-08T00:30:00-03:00', {
      START_DATE: '20260906',
      '20260906': list,
      CURRENT_HABIT_LIST: list,
      PERCENTAGE_SUMMARY_20260906: '1.0',
      NOTIFICATION: false,
    });
    await page.getByRole('tab', { name: 'Insights' }).click();
    await expect(page.getByTestId('day-figure')).toHaveText('3');
    const today = Date.parse('2026-09-08T00:00:00-03:00');
    await expect(page.locator(`[data-date="${today}"]`)).toHaveCount(1);
  });
});

test.describe('the keyboard focus at midnight', () => {
  test.use({ timezoneId: 'America/New_York' });

  for (const [tab, target] of [
    ['Tasks', (page: Page) => tickBox(page, 'Run')],
    ['Insights', (page: Page) => page.getByRole('button', { name: 'Share your progress' })],
  ] as const) {
    test(`stays on what it was on when ${tab} rolls over to the new day`, async ({ page }) => {
      await openLateEvening(page);
      await page.getByRole('tab', { name: tab }).click();
      await expect(target(page)).toBeVisible();
      await target(page).focus();
      await markShownPage(page);
      await throughMidnight(page);
      // Insights is set up anew; Tasks rolls its list over in place.
      if (tab === 'Insights') await expect(markedPage(page)).toHaveCount(0);
      else await expect(tickBox(page, 'Read')).not.toBeChecked();
      await expect(target(page)).toBeFocused();
    });
  }
});
