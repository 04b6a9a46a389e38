/**
 * The Insights tab with ten years of history, in the built app in Chromium on a
 * Pixel-sized page:
 * - opening the tab until the heat map is painted (the click to the frame after the
 *   calendar is in the page), against the same for a user on their first day, the floor
 *   that the page's set-up and its cards set;
 * - the share picture from the tap to the PNG bytes, less the one-second settling wait
 *   (taken when the web share port starts the download, so the write of the file to the
 *   origin private file system is in it), against PNG-encoding a blank canvas of the
 *   same size, the floor that the encoder sets;
 * - the same ten years on a phone's CPU (`insights_phone.ts`).
 *
 * Run alone with `npx tsx bench/insights_suite.ts`.
 */
import { devices, type Page } from 'playwright';
import { historyBox, plantBox } from './app_history';
import { SHARE } from './app_probes';
import { type BenchBrowser, benchBrowser, type CpuProfile, DESKTOP_CPU } from './bench_browser';
import { phoneRows } from './insights_phone';
import { buildApp, servePreview } from './preview_server';
import { median, quantile } from './stats';
import { type BenchRow, type NodeSuite, row } from './types';

// Chosen when the suite runs, so that runs at once (or other suites' servers) never meet.
let port = 0;
let againstPort = 0;
/** Another build of the app, whose phone tap rounds take turns with this one's. */
const AGAINST = process.env.BENCH_AGAINST?.replace(/\/+$/, '');
const OUT_DIR = 'dist/bench-insights';
const ROUNDS = 15;
const YEARS = 10;
const SEVEN_HABITS = ['Read', 'Run', 'Cook', 'Write', 'Stretch', 'Call home', 'Sleep early'];

// Page scripts are plain text, so the TypeScript runner adds no helpers the page lacks.
// A message posted from an animation frame arrives after that frame is painted.
const OPEN_INSIGHTS = `(async () => {
  const tab = [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent === 'Insights');
  if (!tab) throw new Error('Expected an Insights tab, found none');
  const start = performance.now();
  tab.click();
  await new Promise((resolve) => {
    const check = () => (document.querySelector('[role="gridcell"]') ? resolve() : requestAnimationFrame(check));
    check();
  });
  await new Promise((r) => requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = r; c.port2.postMessage(0); }));
  return performance.now() - start;
})()`;

const BLANK_PNG = `(async () => {
  const canvas = new OffscreenCanvas(Math.round(innerWidth * devicePixelRatio), Math.round(256 * devicePixelRatio));
  canvas.getContext('2d').fillRect(0, 0, 1, 1);
  const start = performance.now();
  await canvas.convertToBlob({ type: 'image/png' });
  return performance.now() - start;
})()`;

/** A page of the built app on `years` of history, the Insights tab not yet opened. */
async function historyPage(browser: BenchBrowser, years: number): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], acceptDownloads: true });
  const page = await context.newPage();
  await plantBox(
    page,
    `http://localhost:${port}`,
    historyBox({ years, names: SEVEN_HABITS, seed: 7, reminder: false, tickToday: true }),
  );
  await page.goto(`http://localhost:${port}/`);
  await page.getByTestId('main-page').waitFor();
  return page;
}

/** From the Tasks tab, the time to the heat map painted. */
async function openTabOnce(page: Page): Promise<number> {
  await page.getByRole('tab', { name: 'Tasks' }).click();
  await page.waitForTimeout(100);
  const t = await page.evaluate<number>(OPEN_INSIGHTS);
  await page.waitForTimeout(100);
  return t;
}

/**
 * The two histories' taps take turns, round by round, so that a busy spell of the machine
 * falls on both alike rather than on whichever ran through it.
 */
async function openTabTimes(
  browser: BenchBrowser,
): Promise<{ long: Page; longTimes: number[]; firstTimes: number[] }> {
  const long = await historyPage(browser, YEARS);
  const first = await historyPage(browser, 0);
  const longTimes: number[] = [];
  const firstTimes: number[] = [];
  for (let i = 0; i < ROUNDS + 2; i++) {
    const [a, b] = i % 2 === 0 ? [long, first] : [first, long];
    const ta = await openTabOnce(a);
    const tb = await openTabOnce(b);
    if (i < 2) continue;
    (a === long ? longTimes : firstTimes).push(ta);
    (b === long ? longTimes : firstTimes).push(tb);
  }
  await first.context().close();
  return { long, longTimes, firstTimes };
}

async function measure(log: (line: string) => void, profile: CpuProfile): Promise<BenchRow[]> {
  const browser = benchBrowser(profile);
  try {
    const { long: longPage, longTimes, firstTimes } = await openTabTimes(browser);
    const long = { page: longPage, times: longTimes };
    const shares: number[] = [];
    const blanks: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      shares.push(await long.page.evaluate<number>(SHARE));
      blanks.push(await long.page.evaluate<number>(BLANK_PNG));
    }
    log(
      `tab open p90 ${quantile(long.times, 0.9).toFixed(1)} ms; share p90 ${quantile(shares, 0.9).toFixed(1)} ms`,
    );
    await long.page.context().close();
    // These rows are a phone's by definition: measured in the phone profiles' runs only.
    const against = AGAINST
      ? { name: AGAINST, origin: `http://localhost:${againstPort}` }
      : undefined;
    const phone = profile.phone
      ? await phoneRows(browser, `http://localhost:${port}`, log, against)
      : [];
    return [
      row(
        'Insights tab open to heat map painted, 10 years',
        median(long.times),
        'the same on the first day',
        median(firstTimes),
      ),
      row(
        'Share picture, tap to PNG written (less the 1 s wait), 10 years',
        median(shares),
        'PNG of a blank canvas of that size',
        median(blanks),
      ),
      ...phone,
    ];
  } finally {
    await browser.close();
  }
}

export const insightsSuite: NodeSuite = {
  name: 'Insights: ten years of history in the built app',
  perProfile: true,
  run(log, profile) {
    buildApp(OUT_DIR);
    return servePreview(OUT_DIR, (served) => {
      port = served;
      if (!AGAINST) return measure(log, profile);
      return servePreview(AGAINST, (other) => {
        againstPort = other;
        return measure(log, profile);
      });
    });
  },
};

if (import.meta.url === `file://${process.argv[1]}`) {
  console.table(await insightsSuite.run((line) => console.log(line), DESKTOP_CPU));
}
