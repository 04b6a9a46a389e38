import { type Browser, expect, type Locator, type Page, test } from '@playwright/test';
import type { BoxValue } from '../src/store/types';
import { plantBox } from './insights_box';
import { reachTasks } from './pwa_app';
import { settled } from './tasks_page_support';
import { DAV_PASSWORD, DAV_USER, startApache, type WebDavServer } from './webdav_apache';

/**
 * A WebDAV server of its own for each test of the file: Apache started before the test
 * and stopped by its PID after it. The object stands for the server of the test running.
 */
export function apacheForEachTest(): WebDavServer {
  let current: WebDavServer | undefined;
  test.beforeEach(async () => {
    current = await startApache();
  });
  test.afterEach(async () => {
    await current?.stop();
    current = undefined;
  });
  const now = () => {
    if (!current) throw new Error('Expected the Apache of the running test, found none');
    return current;
  };
  return {
    get folder() {
      return now().folder;
    },
    get directory() {
      return now().directory;
    },
    files: () => now().files(),
    read: (name) => now().read(name),
    halt: () => now().halt(),
    resume: () => now().resume(),
    stop: () => now().stop(),
  };
}

export const NOW = new Date('2026-03-10T15:00:00-04:00');

/** A device: a browser context of its own (its own storage), on the same day as the others. */
export async function openDevice(
  browser: Browser,
  entries?: Record<string, BoxValue>,
): Promise<Page> {
  const context = await browser.newContext({ timezoneId: 'America/New_York' });
  const page = await context.newPage();
  await page.clock.install({ time: NOW });
  if (entries) await plantBox(page, entries);
  await page.goto('/');
  await reachTasks(page);
  return page;
}

/** Two devices connected to `folder` one after the other: `a` holding `entries`, `b` new. */
export async function twoDevices(
  browser: Browser,
  folder: string,
  entries: Record<string, BoxValue>,
): Promise<{ a: Page; b: Page }> {
  const a = await openDevice(browser, entries);
  const b = await openDevice(browser);
  await connect(a, folder);
  await connect(b, folder);
  return { a, b };
}

export const syncGroup = (page: Page) => page.getByTestId('sync-group');

export async function openTab(page: Page, name: 'Tasks' | 'Insights' | 'Settings'): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
}

export async function fillServer(
  page: Page,
  folder: string,
  { password = DAV_PASSWORD, passphrase = '' } = {},
): Promise<void> {
  await openTab(page, 'Settings');
  const group = syncGroup(page);
  await group.getByRole('textbox', { name: 'Server address' }).fill(folder);
  const user = group.getByRole('textbox', { name: 'User name' });
  // A password manager fills the pair.
  await expect(user).toHaveAttribute('autocomplete', 'username');
  await user.fill(DAV_USER);
  await group.getByLabel('Password', { exact: true }).fill(password);
  if (passphrase) await group.getByLabel('Encryption passphrase (optional)').fill(passphrase);
  await group.getByRole('button', { name: 'Connect' }).click();
}

/** Connects and waits for the first round to have gone well. */
export async function connect(page: Page, folder: string, passphrase = ''): Promise<void> {
  await fillServer(page, folder, { passphrase });
  await expect(syncGroup(page).getByRole('button', { name: 'Sync now' })).toBeVisible();
  await expect(syncGroup(page)).toHaveAttribute('data-state', 'idle');
}

/** "Sync now", then waits for that round (or the one after it) to end; returns its state. */
export async function syncNow(page: Page): Promise<string> {
  await openTab(page, 'Settings');
  const group = syncGroup(page);
  await expect(group.getByRole('button', { name: 'Sync now' })).toBeVisible();
  const before = Number(await group.getAttribute('data-rounds'));
  await group.getByRole('button', { name: 'Sync now' }).click();
  await expect
    .poll(async () => Number(await group.getAttribute('data-rounds')))
    .toBeGreaterThan(before);
  await expect(group).not.toHaveAttribute('data-state', 'syncing');
  return (await group.getAttribute('data-state')) ?? '';
}

/** Today's list on the Tasks page: [name, ticked] in order. */
export async function todaysList(page: Page): Promise<[string, boolean][]> {
  await openTab(page, 'Tasks');
  await settled(page);
  const boxes = page.getByRole('list', { name: "Today's habits" }).getByRole('checkbox');
  return boxes.evaluateAll((all) =>
    all.map((b): [string, boolean] => [
      b.getAttribute('aria-label') ?? '',
      (b as HTMLInputElement).checked,
    ]),
  );
}

export async function tick(page: Page, name: string): Promise<void> {
  await openTab(page, 'Tasks');
  await page.getByRole('checkbox', { name, exact: true }).click();
}

const taskRow = (page: Page, name: string): Locator =>
  page
    .getByRole('list', { name: "Today's habits" })
    .getByRole('listitem')
    .filter({ has: page.getByRole('checkbox', { name, exact: true }) });

/** Slides a row left with the mouse, as a finger would, and deletes its habit. */
export async function deleteHabit(page: Page, name: string): Promise<void> {
  await openTab(page, 'Tasks');
  await settled(page);
  const box = (await taskRow(page, name).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 200, y, { steps: 12 });
  await page.mouse.up();
  await page.getByRole('button', { name: `Delete ${name}` }).click();
  await expect(taskRow(page, name)).toHaveCount(0);
}
