import { expect, type Page } from '@playwright/test';
import { plantBox } from './insights_box';
import { SKIP_INTRO_FRAME, writeBoxFile } from './shell_box_file';

export const DEFAULTS = [
  'Wake up before 8AM',
  'Morning Routine',
  'Excercise for 1HR',
  'Read 10 Pages',
  'Dedicate 1HR to new skill',
  'Follow a healthy diet',
  'Track your daily progress',
];
export const TODAY = '20260310';
const NOW = new Date('2026-03-10T15:00:00-04:00');

/** A new user who has just finished onboarding, on a fixed day. */
export async function openAsNewUser(page: Page): Promise<void> {
  await page.clock.install({ time: NOW });
  await writeBoxFile(page, SKIP_INTRO_FRAME);
  await page.goto('/');
  await expect(rows(page)).toHaveCount(7);
  await settled(page);
  await movable(page);
}

/** A returning user whose list for today holds these habits, none ticked. */
export async function openWithHabits(page: Page, habits: string[]): Promise<void> {
  await page.clock.install({ time: NOW });
  const list = habits.map((name) => [name, false]);
  await plantBox(page, { START_DATE: TODAY, CURRENT_HABIT_LIST: list, [TODAY]: list });
  await page.goto('/');
  await expect(rows(page)).toHaveCount(habits.length);
  await settled(page);
  await movable(page);
}

export const rows = (page: Page) =>
  page.getByRole('list', { name: "Today's habits" }).getByRole('listitem');
export const names = (page: Page) =>
  rows(page)
    .getByRole('checkbox')
    .evaluateAll((boxes) => boxes.map((b) => b.getAttribute('aria-label')));
export const row = (page: Page, name: string) =>
  rows(page).filter({ has: page.getByRole('checkbox', { name, exact: true }) });

/** The rows' entry runs on the real clock; gestures aim at rows that have stopped moving. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
}

/**
 * The sorter arrives after the list's first paint, on a busy machine well after it:
 * until then a row's handle takes neither a long press nor a key.
 */
export async function movable(page: Page): Promise<void> {
  await expect(page.locator('li[data-movable="true"]')).toHaveCount(await rows(page).count());
}

export async function reload(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByRole('heading', { name: 'TASKS' })).toBeVisible();
  await settled(page);
}

export async function typeInDialog(page: Page, text: string): Promise<void> {
  const field = page.getByRole('textbox', { name: 'Habit name' });
  await expect(field).toBeFocused();
  await field.fill(text);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('dialog[open]')).toHaveCount(0);
}
