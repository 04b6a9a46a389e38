import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import type { BoxValue } from '../src/store/types';
import { framesOf, lastValue, readBoxFileAside } from './app_faults_support';
import { habitRows, NOW, TODAY, ZONE } from './backup_support';
import { boxFileOf } from './insights_box';
import { axeViolations } from './shell_axe';
import { writeBoxFile } from './shell_box_file';
import { movable } from './tasks_page_support';

test.use({ timezoneId: ZONE });

const LIST: [string, boolean][] = [
  ['Walk', false],
  ['Read', true],
  ['Cook', false],
];

async function openTasks(page: Page, time: Date = NOW): Promise<void> {
  await page.clock.install({ time });
  const list: BoxValue = LIST;
  await writeBoxFile(
    page,
    boxFileOf({ START_DATE: TODAY, [TODAY]: list, CURRENT_HABIT_LIST: list, NOTIFICATION: true }),
  );
  await page.goto('/');
  await expect(habitRows(page)).toHaveCount(LIST.length);
}

/** Deletes by keyboard: focus opens the row's actions, Enter takes the delete action. */
async function deleteHabit(page: Page, name: string): Promise<void> {
  const button = page.getByRole('button', { name: `Delete ${name}` });
  await button.focus();
  await button.press('Enter');
}

const shown = (page: Page) =>
  habitRows(page).evaluateAll((boxes) =>
    boxes.map((box) => [box.getAttribute('aria-label'), (box as HTMLInputElement).checked]),
  );

const message = (page: Page) => page.getByRole('status').filter({ hasText: /^Deleted / });

/**
 * Opens Tasks, stops the page's clock (the offer lasts 4 s of the page's time, which a busy
 * machine could otherwise let pass), deletes `name` by keyboard and waits for the offer.
 */
async function deleteOnPausedClock(page: Page, name: string): Promise<void> {
  await openTasks(page);
  await page.clock.pauseAt(new Date(NOW.getTime() + 60_000));
  await deleteHabit(page, name);
  await expect(message(page)).toContainText(`Deleted ${name}`);
}

async function storedLists(context: BrowserContext) {
  const { frames } = framesOf((await readBoxFileAside(context)) ?? []);
  return { today: lastValue(frames, TODAY), current: lastValue(frames, 'CURRENT_HABIT_LIST') };
}

test('UNDO puts a deleted habit back at its place with its tick, and stores the list', async ({
  page,
  context,
}) => {
  await openTasks(page);
  // The offer lasts 4 s of the page's time, which a busy machine could let pass while the
  // test checks the page and reads the file: the clock moves only when the test moves it.
  await page.clock.pauseAt(new Date(NOW.getTime() + 60_000));
  await deleteHabit(page, 'Read');
  await expect(message(page)).toHaveText('Deleted ReadUNDO');
  // axe waits on the page's timers: the clock moves a millisecond at a time under it, and
  // axe stays in this page, since a step of the clock also reaches every other page.
  const violations = axeViolations(page, undefined, { onePage: true });
  let checked = false;
  violations.then(
    () => (checked = true),
    () => (checked = true),
  );
  while (!checked) await page.clock.runFor(1);
  expect(await violations).toEqual([]);
  expect(await shown(page)).toEqual([
    ['Walk', false],
    ['Cook', false],
  ]);
  // A change is stored after the frame that shows it, at the latest 100 ms later.
  await page.clock.runFor(200);
  const without = [LIST[0], LIST[2]];
  await expect.poll(() => storedLists(context)).toEqual({ today: without, current: without });

  await message(page).getByRole('button', { name: 'UNDO' }).click();
  await expect(message(page)).toHaveCount(0);
  expect(await shown(page)).toEqual(LIST);
  await page.clock.runFor(200);
  await expect.poll(() => storedLists(context)).toEqual({ today: LIST, current: LIST });
});

test('the offer lasts 4 seconds, and a second deletion takes its place', async ({ page }) => {
  await openTasks(page);
  // From here the page's time moves only when the test moves it.
  await page.clock.pauseAt(new Date(NOW.getTime() + 60_000));
  await deleteHabit(page, 'Walk');
  await expect(message(page)).toContainText('Deleted Walk');
  await deleteHabit(page, 'Cook');
  await expect(message(page)).toContainText('Deleted Cook');
  await expect(message(page)).toHaveCount(1);
  await page.clock.runFor(3_990);
  await expect(message(page)).toContainText('Deleted Cook');
  await page.clock.runFor(20);
  await expect(message(page)).toHaveCount(0);
  // Only the last deletion could be undone, and now none can.
  expect(await shown(page)).toEqual([['Read', true]]);
});

async function openTab(page: Page, name: 'Tasks' | 'Insights' | 'Settings'): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await expect(page.getByRole('heading', { name: name.toUpperCase() })).toBeVisible();
}

// On Tasks again the page shown takes the habit back; elsewhere the stored list does.
for (const { via, undoOn } of [
  { via: 'Insights', undoOn: 'Tasks' },
  { via: 'Settings', undoOn: 'Settings' },
] as const) {
  test(`the offer outlives a switch to ${via}, and UNDO taken on ${undoOn} puts the habit back`, async ({
    page,
    context,
  }) => {
    await deleteOnPausedClock(page, 'Read');
    await openTab(page, via);
    await expect(message(page)).toContainText('Deleted Read');
    if (undoOn !== via) await openTab(page, undoOn);
    await message(page).getByRole('button', { name: 'UNDO' }).click();
    await expect(message(page)).toHaveCount(0);
    await page.clock.runFor(200);
    await expect.poll(() => storedLists(context)).toEqual({ today: LIST, current: LIST });
    if (undoOn !== 'Tasks') await openTab(page, 'Tasks');
    await expect(habitRows(page)).toHaveCount(LIST.length);
    expect(await shown(page)).toEqual(LIST);
  });
}

test('the offer outlives midnight: UNDO puts the habit back in the day it left and, unticked, in the new one', async ({
  page,
  context,
}) => {
  await openTasks(page, new Date('2026-03-10T23:59:30-04:00'));
  await page.clock.pauseAt(new Date('2026-03-10T23:59:58.500-04:00'));
  await deleteHabit(page, 'Read');
  await expect(message(page)).toContainText('Deleted Read');
  // Past midnight, within the offer's 4 seconds: the page rolls over to the new day.
  await page.clock.runFor(2_000);
  await expect(page.getByRole('tab', { name: 'Tasks' })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(async () => (await storedDays(context)).includes('20260311')).toBe(true);
  await expect(message(page)).toContainText('Deleted Read');
  await message(page).getByRole('button', { name: 'UNDO' }).click();
  await expect(message(page)).toHaveCount(0);
  expect(await shown(page)).toEqual([
    ['Walk', false],
    ['Read', false],
    ['Cook', false],
  ]);
  await page.clock.runFor(200);
  await expect
    .poll(async () => {
      const { frames } = framesOf((await readBoxFileAside(context)) ?? []);
      return [
        lastValue(frames, TODAY),
        lastValue(frames, 'PERCENTAGE_SUMMARY_20260310'),
        lastValue(frames, '20260311'),
      ];
    })
    .toEqual([
      LIST,
      '0.3',
      [
        ['Walk', false],
        ['Read', false],
        ['Cook', false],
      ],
    ]);
});

async function storedDays(context: BrowserContext): Promise<string[]> {
  const { frames } = framesOf((await readBoxFileAside(context)) ?? []);
  return frames.map((frame) => String(frame.key));
}

test('the offer waits while its UNDO has the focus, and has its 4 seconds again after', async ({
  page,
}) => {
  await deleteOnPausedClock(page, 'Walk');
  const undo = message(page).getByRole('button', { name: 'UNDO' });
  await expect(undo).toHaveAttribute('aria-keyshortcuts', 'Control+Z Meta+Z');
  await undo.focus();
  await page.clock.runFor(30_000);
  await expect(undo).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(undo).not.toBeFocused();
  await page.clock.runFor(3_990);
  await expect(message(page)).toContainText('Deleted Walk');
  await page.clock.runFor(20);
  await expect(message(page)).toHaveCount(0);
});

test('Ctrl+Z takes the offer from anywhere on the page, but not from a text field', async ({
  page,
}) => {
  await deleteOnPausedClock(page, 'Read');
  // In the add dialog's field, Ctrl+Z belongs to the text.
  await page.getByRole('button', { name: 'Add a habit' }).click();
  const field = page.getByRole('dialog').getByRole('textbox');
  await field.fill('Swim');
  await field.press('Control+z');
  await expect(message(page)).toContainText('Deleted Read');
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await shown(page)).toEqual([
    ['Walk', false],
    ['Cook', false],
  ]);
  await page.keyboard.press('Control+z');
  await expect(message(page)).toHaveCount(0);
  expect(await shown(page)).toEqual(LIST);
});

test('Ctrl+Z while a row is moved from its handle ends the move; the moving habit keeps the focus', async ({
  page,
}) => {
  await deleteOnPausedClock(page, 'Read');
  const told = page.getByRole('status').filter({ hasText: /position|cancelled/ });
  // Cook is picked up and stepped above Walk, then the deletion is taken back under it.
  await page.getByRole('button', { name: 'Move Cook' }).focus();
  await page.keyboard.press('Space');
  await page.keyboard.press('ArrowUp');
  await expect(told).toContainText('Cook moved to position 1 of 2.');
  await page.keyboard.press('Control+z');
  await expect(message(page)).toHaveCount(0);
  await expect(told).toContainText('Moving cancelled; Cook stays where it was.');
  expect(await shown(page)).toEqual(LIST);
  await expect(page.getByRole('button', { name: 'Move Cook' })).toBeFocused();
  // A new move from there moves Cook, from its place after the put-back.
  await page.keyboard.press('Space');
  await expect(told).toContainText('Picked up Cook, at position 3 of 3.');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Space');
  await expect(told).toContainText('Cook dropped at position 2 of 3.');
  await expect
    .poll(() => shown(page))
    .toEqual([
      ['Walk', false],
      ['Cook', false],
      ['Read', true],
    ]);
});

test('Ctrl+Z while a row is lifted by a long press waits for the drop', async ({ page }) => {
  await deleteOnPausedClock(page, 'Read');
  await movable(page);
  const cook = (await page.getByRole('listitem').nth(1).boundingBox())!;
  const walk = (await page.getByRole('listitem').nth(0).boundingBox())!;
  await page.mouse.move(cook.x + cook.width / 2, cook.y + cook.height / 2);
  await page.mouse.down();
  await page.clock.runFor(600);
  await page.mouse.move(cook.x + cook.width / 2, walk.y + walk.height * 0.25, { steps: 20 });
  await page.keyboard.press('Control+z');
  await expect(message(page)).toContainText('Deleted Read');
  await page.mouse.up();
  await expect
    .poll(() => shown(page))
    .toEqual([
      ['Cook', false],
      ['Walk', false],
    ]);
  await page.keyboard.press('Control+z');
  await expect(message(page)).toHaveCount(0);
  expect(await shown(page)).toEqual([
    ['Cook', false],
    ['Read', true],
    ['Walk', false],
  ]);
});
