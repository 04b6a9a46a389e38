import { expect, type Locator, type Page } from '@playwright/test';
import { encodeFrame } from '../src/store/codec';
import type { BoxValue } from '../src/store/types';
import { writeBoxFile } from './shell_box_file';

/** A returning user's box file: onboarding finished, plus the given entries in order. */
export function boxFileOf(entries: Record<string, BoxValue>): number[] {
  const all: Record<string, BoxValue> = { skipIntro: true, ...entries };
  return Object.entries(all).flatMap(([key, value]) => [...encodeFrame(key, value)]);
}

export async function plantBox(page: Page, entries: Record<string, BoxValue>): Promise<void> {
  await writeBoxFile(page, boxFileOf(entries));
}

/** The day key `days` before (or, negative, after) the given local date. */
export function dayKeyBefore(year: number, month: number, day: number, days: number): string {
  const d = new Date(Date.UTC(year, month - 1, day - days));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}`;
}

/** Insights with a heat map of 400 days, wider than its card; its scroller. */
export async function openWideHeatMap(page: Page): Promise<Locator> {
  await page.clock.install({ time: new Date('2026-03-10T15:00:00-04:00') });
  await plantBox(page, {
    START_DATE: dayKeyBefore(2026, 3, 10, 400),
    CURRENT_HABIT_LIST: [['Read', false]],
  });
  await page.goto('/');
  await page.getByRole('tab', { name: 'Insights' }).click();
  const map = page
    .getByRole('grid')
    .locator('xpath=ancestor::*[@class and contains(@class, "scroller")][1]');
  await expect(map).toBeVisible();
  return map;
}
