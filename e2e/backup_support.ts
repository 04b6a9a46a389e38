import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, expect, type Page } from '@playwright/test';
import { completionRatio } from '../src/data/habit_database';
import type { BoxValue } from '../src/store/types';
import { framesOf, readBoxFileAside } from './app_faults_support';
import { boxFileOf, dayKeyBefore } from './insights_box';

/** The day the backup tests run on, mid-afternoon in New York. */
export const ZONE = 'America/New_York';
export const NOW = new Date('2026-03-10T15:00:00-04:00');
export const TODAY = '20260310';
export const ISO_TODAY = '2026-03-10';

export const HABITS = ['Walk', 'Read', 'Write', 'Stretch', 'Cook', 'Call home', 'Sleep early'];

/**
 * A history of `days` days ending today: each day's list of `habits` with ticks that vary
 * from day to day, its ratio, and the settings a returning user has.
 */
export function historyOf(
  days: number,
  habits: readonly string[] = HABITS,
  extra: Record<string, BoxValue> = {},
): Record<string, BoxValue> {
  const entries: Record<string, BoxValue> = {
    START_DATE: dayKeyBefore(2026, 3, 10, days - 1),
    NOTIFICATION: true,
    USER_NAME: 'Ada Lovelace',
  };
  let current: BoxValue = [];
  for (let back = days - 1; back >= 0; back--) {
    const day = dayKeyBefore(2026, 3, 10, back);
    const list = habits.map((name, i) => [name, (back * 7 + i * 3) % 5 < 2] as [string, boolean]);
    entries[day] = list;
    entries[`PERCENTAGE_SUMMARY_${day}`] = completionRatio(
      list.filter(([, done]) => done).length,
      list.length,
    );
    current = list;
  }
  entries.CURRENT_HABIT_LIST = current;
  return { ...entries, ...extra };
}

/** The box file of `historyOf(...)`, onboarding done. */
export const historyBox = (...args: Parameters<typeof historyOf>) => boxFileOf(historyOf(...args));

/** `npm run box -- FILE`: the inspector's report of a box file. */
export function inspect(bytes: readonly number[] | Uint8Array): {
  entries: Record<string, unknown>;
  recoveryPoint: number | null;
} {
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-inspect-'));
  try {
    const file = join(dir, 'box');
    writeFileSync(file, Uint8Array.from(bytes));
    const out = execFileSync('npx', ['tsx', 'scripts/box_inspect.ts', file], { encoding: 'utf8' });
    return JSON.parse(out);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The last frame of every key, as the bytes that lie in the file. */
export function lastFrames(bytes: readonly number[]): Map<string, number[]> {
  const frames = new Map<string, number[]>();
  for (const frame of framesOf(bytes).frames) frames.set(String(frame.key), frame.bytes);
  return frames;
}

export const habitRows = (page: Page) =>
  page.getByRole('list', { name: "Today's habits" }).getByRole('checkbox');

export async function openSettings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'SETTINGS' })).toBeVisible();
}

/**
 * The box file once the Tasks page's set-up has stored today's list and ratio: longer
 * than `planted`, the file it started from, and ending with the ratio, its last put.
 */
export async function settledBoxFile(
  context: BrowserContext,
  planted: readonly number[] = [],
): Promise<number[]> {
  let bytes: number[] = [];
  await expect
    .poll(async () => {
      bytes = (await readBoxFileAside(context)) ?? [];
      const last = framesOf(bytes).frames.at(-1);
      return bytes.length > planted.length && last?.key === `PERCENTAGE_SUMMARY_${TODAY}`;
    })
    .toBe(true);
  return bytes;
}

/** Taps a row that hands a file over and returns the file the browser downloaded. */
export async function downloadFrom(
  page: Page,
  row: string,
): Promise<{ name: string; bytes: Buffer }> {
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: row }).click();
  const download = await downloading;
  const path = await download.path();
  return { name: download.suggestedFilename(), bytes: readFileSync(path) };
}

/** Picks `bytes` as the file to restore, through the row's file chooser. */
export async function pickBackup(
  page: Page,
  bytes: Uint8Array | number[],
  button = 'Restore from backup',
  name = 'backup.box',
) {
  const choosing = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  const chooser = await choosing;
  await chooser.setFiles({
    name,
    mimeType: 'application/octet-stream',
    buffer: Buffer.from(Uint8Array.from(bytes)),
  });
}

export const restoreDialog = (page: Page) =>
  page.getByRole('dialog', { name: 'Restore from backup' });
