import type { Page } from 'puppeteer-core';
import { expect } from 'vitest';
import { framesOf, lastValue } from '../e2e/app_faults_support';
import { type BoxHome, readBoxFile } from './box_file';
import { click, type FirefoxApp, isChecked, todayKey, waitFor, waitForText } from './firefox_app';

export async function finishOnboarding(app: FirefoxApp): Promise<void> {
  await app.page.goto(app.url('/'));
  await waitForText(app.page, 'NEW TASKS');
  await click(app.page, 'button', 'SKIP');
  await click(app.page, 'button', "LET'S GO");
  await waitForText(app.page, 'Morning Routine');
}

/** The habits ticked today as the box file holds them, in list order. */
export async function tickedInFile(app: FirefoxApp, home: BoxHome): Promise<string[]> {
  const bytes = (await readBoxFile(app, home)) ?? [];
  const day = lastValue(framesOf(bytes).frames, await todayKey(app.page));
  return ((day ?? []) as [string, boolean][]).filter(([, done]) => done).map(([name]) => name);
}

/** Ticks `names`, waits until the box file holds the ticks, reloads and finds them kept. */
export async function tickAndReload(
  app: FirefoxApp,
  home: BoxHome,
  names: string[],
): Promise<void> {
  for (const name of names) {
    await click(app.page, 'ul input[type="checkbox"]', name);
    await waitFor(`${name} ticked`, () => isChecked(app.page, name));
  }
  await waitFor(`the ticks of ${names.join(', ')} in the box file`, async () => {
    const ticked = await tickedInFile(app, home);
    return names.every((n) => ticked.includes(n));
  });
  await app.page.reload();
  await waitForText(app.page, 'Morning Routine');
  for (const name of names) expect(await isChecked(app.page, name), name).toBe(true);
}

/** A second tab of the same profile is refused with the lock screen; the first goes on. */
export async function secondTabRefused(app: FirefoxApp): Promise<Page> {
  const second = await app.newTab();
  await second.goto(app.url('/'));
  await waitForText(second, 'ALREADY OPEN');
  expect(await second.$$('[role="tab"]')).toHaveLength(0);
  return second;
}
