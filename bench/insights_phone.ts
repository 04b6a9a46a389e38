/**
 * The Insights tab with ten years of history on a phone's CPU (either phone profile of
 * `bench_browser.ts`, peers too):
 * - the tap on the tab until its first frame is painted, and until today's square is, each
 *   against a first-day user;
 * - the longest gap between frames while the gauge fills, against a first-day user;
 * - setting the calendar back to its first week until that week's squares are painted,
 *   against a bare page holding every square of the same calendar as plain elements;
 * - frames over 25 ms while three touch swipes scroll the calendar, against the same
 *   swipes on that bare page.
 *
 * With `against` (the origin of another build of the app, `BENCH_AGAINST` in the suite), that
 * build's ten years take their turns in the same tap rounds, for a paired before-and-after.
 *
 * Part of the Insights suite; run alone with `npx tsx bench/insights_phone.ts`.
 */
import type { BrowserContext, Page } from 'playwright';
import { devices } from 'playwright';
import { dayFill, heatColour } from '../src/components/heat_colours';
import { layoutMonthSummary } from '../src/components/month_summary_layout';
import { historyBox, plantBox } from './app_history';
import { type BenchBrowser, benchBrowser, PHONE_CPU } from './bench_browser';
import { buildApp, servePreview } from './preview_server';
import { median } from './stats';
import { type BenchRow, row } from './types';

const ROUNDS = Number(process.env.BENCH_INSIGHTS_ROUNDS ?? 7);
const YEARS = 10;
const SEVEN_HABITS = ['Read', 'Run', 'Cook', 'Write', 'Stretch', 'Call home', 'Sleep early'];

// Page scripts are plain text, so the TypeScript runner adds no helpers the page lacks.
// A message posted from an animation frame arrives after that frame is painted.
const PAINTED = `() => new Promise((r) => requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = () => r(performance.now()); c.port2.postMessage(0); }))`;

/**
 * Taps the Insights tab; gives the time to the frame painting today's square, and the
 * longest gap between frames from that frame until the gauge has filled.
 */
const OPEN_TODAY = `(async () => {
  const painted = ${PAINTED};
  const tab = [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent === 'Insights');
  if (!tab) throw new Error('Expected an Insights tab, found none');
  const midnight = new Date();
  midnight.setHours(0, 0, 0, 0);
  const today = '[role="grid"] [data-date="' + midnight.getTime() + '"]';
  const start = performance.now();
  tab.click();
  // The first frame after the tap: how long the page stays frozen by it.
  const firstFrame = painted().then((at) => at - start);
  await new Promise((resolve) => {
    const check = () => (document.querySelector(today) ? resolve() : requestAnimationFrame(check));
    check();
  });
  const shown = (await painted()) - start;
  const first = await firstFrame;
  // The page's own long frames (50 ms or more of work), apart from the machine's load.
  let longest = 0;
  const after = start + shown - 1;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      // The tap's own frame is reported late; it is the first figure, not this one.
      if (entry.startTime >= after) longest = Math.max(longest, entry.duration);
    }
  });
  observer.observe({ type: 'long-animation-frame' });
  const gauge = document.querySelector('[role="progressbar"]');
  const full = (Number(gauge.getAttribute('aria-valuenow')) / 100).toFixed(3);
  let last = performance.now();
  let gap = 0;
  await new Promise((resolve) => {
    const frame = (now) => {
      gap = Math.max(gap, now - last);
      last = now;
      if (gauge.getAttribute('data-fill') === full) resolve();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  observer.disconnect();
  return { first, shown, gap, longest };
})()`;

/** The horizontal scroller of the calendar: the app's, or the bare page's. */
const SCROLLER = `(document.querySelector('[role="grid"]') ?? document.querySelector('#calendar')).closest('.scroller, [class*="scroller"]')`;

/** Sets the calendar to its first week and times it until that week's squares are painted. */
const BACK_TO_FIRST_WEEK = `(async () => {
  const painted = ${PAINTED};
  const scroller = ${SCROLLER};
  const first = () => {
    const cells = scroller.querySelectorAll('[data-week="0"], [role="gridcell"][aria-colindex="2"]');
    return cells.length > 0;
  };
  const start = performance.now();
  scroller.scrollLeft = 0;
  await new Promise((resolve) => {
    const check = () => (first() ? resolve() : requestAnimationFrame(check));
    check();
  });
  return (await painted()) - start;
})()`;

const BACK_TO_TODAY = `(async () => {
  const scroller = ${SCROLLER};
  scroller.scrollLeft = scroller.scrollWidth;
  await (${PAINTED})();
  await new Promise((r) => setTimeout(r, 300));
})()`;

/** Starts counting frames; `window.__frames()` stops and gives the gaps between them. */
const COUNT_FRAMES = `(() => {
  const gaps = [];
  let last = performance.now();
  let on = true;
  const frame = (now) => { gaps.push(now - last); last = now; if (on) requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
  window.__frames = () => { on = false; return gaps; };
})()`;

export interface ScrollFrames {
  frames: number;
  slow: number;
}

const SWIPES = 3;
const MOVES = 30;
const MOVE_MS = 16;

/**
 * Three finger swipes over the calendar toward its older weeks, each a touch start, 30
 * moves a frame apart and a lift, as real touch events through the DevTools protocol.
 */
async function touchScroll(context: BrowserContext, page: Page): Promise<ScrollFrames> {
  const box = await page.evaluate(`(() => {
    const r = (${SCROLLER}).getBoundingClientRect();
    return { left: r.left, right: r.right, y: r.top + r.height / 2 };
  })()`);
  const { left, right, y } = box as { left: number; right: number; y: number };
  const from = left + 20;
  const step = (right - left - 40) / MOVES;
  const cdp = await context.newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x: Math.round(x), y: Math.round(y) }],
    });
  await page.evaluate(COUNT_FRAMES);
  for (let swipe = 0; swipe < SWIPES; swipe++) {
    await touch('touchStart', from);
    for (let i = 1; i <= MOVES; i++) {
      await new Promise((r) => setTimeout(r, MOVE_MS));
      await touch('touchMove', from + i * step);
    }
    await touch('touchEnd');
  }
  await page.waitForTimeout(300);
  const gaps = (await page.evaluate('window.__frames()')) as number[];
  await cdp.detach();
  return { frames: gaps.length, slow: gaps.filter((g) => g > 25).length };
}

/**
 * Every square of a ten-year calendar as one plain positioned element each, with the
 * app's sizes and colours, in a scroller opened at its right end: what the browser does
 * with that many squares when nothing else is on the page.
 */
function barePage(): string {
  const today = new Date();
  const start = new Date(today.getFullYear() - YEARS, today.getMonth(), today.getDate());
  const data = new Map<number, number>();
  let state = 7;
  for (let d = new Date(start); d <= today; d.setDate(d.getDate() + 1)) {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    data.set(d.getTime(), Math.round((state / 2 ** 31) * 10));
  }
  const two = (n: number) => String(n).padStart(2, '0');
  const key = `${start.getFullYear()}${two(start.getMonth() + 1)}${two(start.getDate())}`;
  const layout = layoutMonthSummary(data, key, today, (text, size) => text.length * size * 0.6);
  const squares = layout.columns
    .flatMap((column, week) =>
      column.days.map((day) => {
        const colour = heatColour(data, day.date);
        const fill = colour === null ? '' : `;background-color:${dayFill(colour)}`;
        return `<div data-week="${week}" style="left:${day.x}px;top:${day.y}px${fill}"></div>`;
      }),
    )
    .join('');
  return `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0;background:#121212}.scroller{margin:160px 18px;overflow-x:auto;background:#1d1d1d}
#calendar{position:relative;width:${layout.width}px;height:${layout.height}px}
#calendar div{position:absolute;width:24px;height:24px;border-radius:5px;background:#121212}</style>
<div class="scroller"><div id="calendar">${squares}</div></div>
<script>document.querySelector('.scroller').scrollLeft = 1e9;</script>`;
}

async function appPage(browser: BenchBrowser, origin: string, years: number) {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  await plantBox(
    page,
    origin,
    historyBox({ years, names: SEVEN_HABITS, seed: 7, reminder: false, tickToday: true }),
  );
  await page.goto(`${origin}/`);
  await page.getByTestId('main-page').waitFor();
  return { context, page };
}

interface Opens {
  first: number[];
  shown: number[];
  gaps: number[];
  longest: number[];
}

/**
 * Taps Tasks then Insights `ROUNDS` times (after one to warm up) on each page, taking
 * turns, so that a slow moment of the machine falls on both alike.
 */
async function openRounds(pages: readonly Page[]): Promise<Opens[]> {
  const opens = pages.map((): Opens => ({ first: [], shown: [], gaps: [], longest: [] }));
  for (let i = 0; i < ROUNDS + 1; i++) {
    for (const [p, page] of pages.entries()) {
      await page.getByRole('tab', { name: 'Tasks' }).click();
      await page.waitForTimeout(300);
      const t = (await page.evaluate(OPEN_TODAY)) as {
        first: number;
        shown: number;
        gap: number;
        longest: number;
      };
      if (i > 0) {
        opens[p]!.first.push(t.first);
        opens[p]!.shown.push(t.shown);
        opens[p]!.gaps.push(t.gap);
        opens[p]!.longest.push(t.longest);
      }
      await page.waitForTimeout(300);
    }
  }
  return opens;
}

async function scrollRounds(context: BrowserContext, page: Page) {
  const back: number[] = [];
  const scrolls: ScrollFrames[] = [];
  for (let i = 0; i < ROUNDS + 1; i++) {
    const t = (await page.evaluate(BACK_TO_FIRST_WEEK)) as number;
    await page.evaluate(BACK_TO_TODAY);
    const s = await touchScroll(context, page);
    await page.evaluate(BACK_TO_TODAY);
    if (i > 0) {
      back.push(t);
      scrolls.push(s);
    }
  }
  return { back, scrolls };
}

/**
 * Under the bench browser's CPU profile, as every row of the bench: its contexts start
 * slowed, so nothing here throttles a page of its own.
 */
export async function phoneRows(
  browser: BenchBrowser,
  origin: string,
  log: (line: string) => void,
  against?: { name: string; origin: string },
): Promise<BenchRow[]> {
  const long = await appPage(browser, origin, YEARS);
  const first = await appPage(browser, origin, 0);
  const other = against ? await appPage(browser, against.origin, YEARS) : undefined;
  const [opens, firstOpens, otherOpens] = (await openRounds(
    other ? [long.page, first.page, other.page] : [long.page, first.page],
  )) as [Opens, Opens, Opens | undefined];
  await first.context.close();
  await other?.context.close();
  const paired: BenchRow[] = [];
  if (against && otherOpens) {
    const pair = (label: string, ours: number[], theirs: number[]) => {
      const gains = ours.map((t, i) => t - theirs[i]!);
      log(
        `${label} against ${against.name}: ${median(ours).toFixed(0)} ms against ${median(theirs).toFixed(0)} ms; paired difference median ${median(gains).toFixed(0)} ms, rounds ${gains.map((g) => g.toFixed(0)).join(' ')}`,
      );
      return row(
        `Insights, phone: ${label}, 10 years`,
        median(ours),
        `the build in ${against.name}, same rounds`,
        median(theirs),
      );
    };
    paired.push(
      pair('tab tap to its first frame painted', opens.first, otherOpens.first),
      pair("tab tap to today's square painted", opens.shown, otherOpens.shown),
      pair('longest gap between frames while the gauge fills', opens.gaps, otherOpens.gaps),
    );
  }

  const ours = await scrollRounds(long.context, long.page);
  await long.context.close();

  const bareContext = await browser.newContext({ ...devices['Pixel 7'] });
  const bare = await bareContext.newPage();
  await bare.setContent(barePage());
  const peer = await scrollRounds(bareContext, bare);
  await bareContext.close();

  const slow = (s: ScrollFrames[]) => median(s.map((f) => f.slow));
  const frames = (s: ScrollFrames[]) => median(s.map((f) => f.frames));
  log(
    `tab tap to first frame ${opens.first.map((t) => t.toFixed(0)).join(' ')} ms (first day ${firstOpens.first.map((t) => t.toFixed(0)).join(' ')}); today painted ${opens.shown.map((t) => t.toFixed(0)).join(' ')} ms; gauge gaps ${opens.gaps.map((t) => t.toFixed(0)).join(' ')} ms (first day ${firstOpens.gaps.map((t) => t.toFixed(0)).join(' ')}); long frames while filling ${opens.longest.map((t) => t.toFixed(0)).join(' ')} ms (0: none)`,
  );
  log(
    `scroll frames over 25 ms ${ours.scrolls.map((s) => `${s.slow}/${s.frames}`).join(' ')}; bare ${peer.scrolls.map((s) => `${s.slow}/${s.frames}`).join(' ')}`,
  );
  return [
    ...paired,
    row(
      'Insights, phone: tab tap to its first frame painted, 10 years',
      median(opens.first),
      'the same on the first day (goal: ratio <= 1.5)',
      median(firstOpens.first),
    ),
    row(
      "Insights, phone: tab tap to today's square painted, 10 years",
      median(opens.shown),
      'the same on the first day',
      median(firstOpens.shown),
    ),
    row(
      'Insights, phone: longest gap between frames while the gauge fills, 10 years',
      median(opens.gaps),
      'the same on the first day',
      median(firstOpens.gaps),
    ),
    row(
      'Insights, phone: back to the first week until its squares are painted, 10 years',
      median(ours.back),
      'a bare page of the same squares',
      median(peer.back),
    ),
    row(
      `Insights, phone: touch-scroll frames over 25 ms (count, of ${frames(ours.scrolls)}), 10 years`,
      slow(ours.scrolls),
      `a bare page of the same squares (of ${frames(peer.scrolls)})`,
      slow(peer.scrolls),
    ),
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const outDir = 'dist/bench-insights-phone';
  buildApp(outDir);
  const rows = await servePreview(outDir, async (port) => {
    const browser = benchBrowser(PHONE_CPU);
    try {
      return await phoneRows(browser, `http://localhost:${port}`, (line) => console.log(line));
    } finally {
      await browser.close();
    }
  });
  console.table(rows);
}
