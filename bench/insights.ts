/**
 * The Insights tab with ten years of history, in the built app in Chromium:
 * - opening the tab until the heat map is painted (click to the second animation frame
 *   after the calendar is in the page);
 * - the share picture from the tap to the PNG bytes, less the one-second settling wait
 *   (measured up to the download the web share port starts, so it includes the file
 *   write to the origin private file system).
 *
 * Run alone with `npx tsx bench/insights.ts`; `runInsightsBench()` gives the rows.
 */
import { execFileSync, spawn } from 'node:child_process';
import { chromium, devices, type Page } from 'playwright';
import { chromiumPath } from '../scripts/chromium_path';
import { encodeFrame } from '../src/store/codec';
import type { BoxValue } from '../src/store/types';

const PORT = 4204;
const OUT_DIR = 'dist/bench-insights';
const ROUNDS = 15;
const YEARS = 10;

export interface BenchRow {
  name: string;
  median: string;
  p90: string;
  rounds: number;
}

function dayKey(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}`;
}

/** Ten years of days, each with a list of seven habits and a ratio, as the app stores them. */
export function tenYearBox(): Uint8Array {
  const today = new Date();
  const start = new Date(today.getFullYear() - YEARS, today.getMonth(), today.getDate());
  const frames: Uint8Array[] = [
    encodeFrame('skipIntro', true),
    encodeFrame('START_DATE', dayKey(start)),
  ];
  const names = ['Read', 'Run', 'Cook', 'Write', 'Stretch', 'Call home', 'Sleep early'];
  let seed = 7;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
  for (let d = new Date(start); d <= today; d.setDate(d.getDate() + 1)) {
    const list: BoxValue[] = names.map((name) => [name, random() < 0.6]);
    const done = list.filter((r) => Array.isArray(r) && r[1] === true).length;
    frames.push(encodeFrame(dayKey(d), list));
    frames.push(encodeFrame(`PERCENTAGE_SUMMARY_${dayKey(d)}`, (done / names.length).toFixed(1)));
    frames.push(encodeFrame('CURRENT_HABIT_LIST', list));
  }
  const bytes = new Uint8Array(frames.reduce((n, f) => n + f.length, 0));
  let at = 0;
  for (const f of frames) {
    bytes.set(f, at);
    at += f.length;
  }
  return bytes;
}

export async function plant(page: Page, bytes: Uint8Array): Promise<void> {
  await page.goto(`http://localhost:${PORT}/assets/intro1.png`);
  await page.evaluate(async (content) => {
    const root = await navigator.storage.getDirectory();
    const handle = await root.getFileHandle('habit_database.box', { create: true });
    const writable = await handle.createWritable();
    await writable.write(new Uint8Array(content));
    await writable.close();
  }, Array.from(bytes));
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? Number.NaN;
}

function row(name: string, values: number[]): BenchRow {
  return {
    name,
    median: `${percentile(values, 0.5).toFixed(1)} ms`,
    p90: `${percentile(values, 0.9).toFixed(1)} ms`,
    rounds: values.length,
  };
}

/** Click on the tab to the second frame after the calendar is in the page. */
// The page scripts are plain text: the TypeScript runner would otherwise wrap their inner
// functions in a helper that the page does not have.
const OPEN_INSIGHTS = `(async () => {
  const tab = [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent === 'Insights');
  if (!tab) throw new Error('Expected an Insights tab, found none');
  const start = performance.now();
  tab.click();
  await new Promise((resolve) => {
    const check = () => (document.querySelector('[role="grid"]') ? resolve() : requestAnimationFrame(check));
    check();
  });
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  return performance.now() - start;
})()`;

const SHARE = `(async () => {
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Share your progress');
  if (!button) throw new Error('Expected the share button, found none');
  const original = URL.createObjectURL;
  const handed = new Promise((resolve) => {
    URL.createObjectURL = (blob) => {
      resolve(performance.now());
      URL.createObjectURL = original;
      return original(blob);
    };
  });
  const start = performance.now();
  button.click();
  return (await handed) - start - 1000;
})()`;

/** Click on the tab to the second frame after the calendar is in the page. */
const openInsightsOnce = (page: Page) => page.evaluate<number>(OPEN_INSIGHTS);

/** Tap to the download the share port starts, less the settling second. */
const shareOnce = (page: Page) => page.evaluate<number>(SHARE);

export async function runInsightsBench(): Promise<BenchRow[]> {
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', OUT_DIR, '--emptyOutDir', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
    },
  );
  if (await serving()) {
    throw new Error(`Expected port ${PORT} to be free for the preview server, found it in use`);
  }
  // Vite itself rather than through npx, so that ending this one process ends the server.
  const server = spawn(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'preview',
      '--outDir',
      OUT_DIR,
      '--port',
      String(PORT),
      '--strictPort',
    ],
    { stdio: 'ignore' },
  );
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    await waitForServer();
    const context = await browser.newContext({ ...devices['Pixel 7'], acceptDownloads: true });
    const page = await context.newPage();
    await plant(page, tenYearBox());
    await page.goto(`http://localhost:${PORT}/`);
    await page.getByTestId('main-page').waitFor();
    const opens: number[] = [];
    const shares: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      await page.getByRole('tab', { name: 'Tasks' }).click();
      await page.waitForTimeout(100);
      opens.push(await openInsightsOnce(page));
      await page.waitForTimeout(100);
    }
    for (let i = 0; i < ROUNDS; i++) shares.push(await shareOnce(page));
    return [
      row('Insights tab open to heat map painted, 10 years', opens),
      row('Share picture, tap to PNG bytes and file write (less the 1 s wait), 10 years', shares),
    ];
  } finally {
    await browser.close();
    server.kill();
  }
}

async function serving(): Promise<boolean> {
  try {
    return (await fetch(`http://localhost:${PORT}/`)).ok;
  } catch {
    return false;
  }
}

async function waitForServer(): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await serving()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`Expected the preview server on port ${PORT}, found nothing after 10 s`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.table(await runInsightsBench());
}
