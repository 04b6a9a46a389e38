/**
 * The Tasks tab with ten years of history and thirty habits, in the built app in Chromium
 * on a Pixel-sized page:
 * - a tick, from the click's input event to the frame after the page's rebuild is painted
 *   (real mouse input; the stores of the tick are part of it), against the same measure for
 *   a bare checkbox on the same page, the floor the browser itself sets;
 * - the page's set-up to its first painted frame, on coming back to the tab;
 * - a cold start, from navigation to the first painted frame with the rows.
 *
 * `BENCH_AGAINST=DIST` (another build of the app, as `vite build` leaves it) adds that build's
 * ticks to the same rounds, taking turns with this one's and the bare checkbox's, for a
 * paired before-and-after; `BENCH_TICK_ROUNDS` sets the number of rounds (30). Every tick is
 * also cut into the steps from the release to the painted frame (logged as medians for each
 * of the three), which tell where a tick loses time against the bare checkbox.
 *
 * Run alone with `npx tsx bench/tasks_suite.ts`.
 */
import { devices, type Page } from 'playwright';
import { HABIT_NAMES, historyBox, plantBox } from './app_history';
import { addBareCheckbox, BARE_CHECKBOX, clickAndMeasure, type Tick } from './app_probes';
import { type BenchBrowser, benchBrowser, type CpuProfile, DESKTOP_CPU } from './bench_browser';
import { buildApp, servePreview } from './preview_server';
import { median, quantile } from './stats';
import { type BenchRow, type NodeSuite, row } from './types';

// Chosen when the suite runs, so that runs at once (or other suites' servers) never meet.
let port = 0;
let againstPort = 0;
const AGAINST = process.env.BENCH_AGAINST?.replace(/\/+$/, '');
const OUT_DIR = 'dist/bench-tasks';
const ROUNDS = Number(process.env.BENCH_TICK_ROUNDS ?? 30);
const YEARS = 10;

// Page scripts are plain text, so the TypeScript runner adds no helpers the page lacks.
// A message posted from an animation frame arrives after that frame is painted.
const OPEN_TASKS = `(async () => {
  const tab = [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent === 'Tasks');
  const start = performance.now();
  tab.click();
  await new Promise((resolve) => {
    const check = () => (document.querySelectorAll('li input[type="checkbox"]').length > 0 ? resolve() : requestAnimationFrame(check));
    check();
  });
  await new Promise((r) => requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = r; c.port2.postMessage(0); }));
  return performance.now() - start;
})()`;

const COLD_START = `(async () => {
  await new Promise((resolve) => {
    const check = () => (document.querySelectorAll('li input[type="checkbox"]').length > 0 ? resolve() : requestAnimationFrame(check));
    check();
  });
  await new Promise((r) => requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = r; c.port2.postMessage(0); }));
  return performance.now();
})()`;

/**
 * Arms the step marks of the next tick; `window.__tickSteps` then gives them. Each event's
 * stamp (when the browser took the input) against when the page's listeners see it; the
 * change listener on the window runs after the box's own handler and the render it queued.
 */
const ARM_STEPS = `(() => {
  window.__tickSteps = new Promise((resolve) => {
    const s = {};
    const now = () => performance.now();
    addEventListener('pointerdown', (e) => { s.pressStamp = e.timeStamp; s.press = now(); }, { capture: true, once: true });
    addEventListener('pointerup', (e) => { s.releaseStamp = e.timeStamp; s.release = now(); }, { capture: true, once: true });
    addEventListener('click', () => {
      s.click = now();
      addEventListener('change', () => { s.changed = now(); }, { once: true });
      requestAnimationFrame(() => {
        s.frame = now();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { s.painted = now(); resolve(s); };
        channel.port2.postMessage(0);
      });
    }, { capture: true, once: true });
  });
})()`;

interface TickSteps {
  pressStamp: number;
  press: number;
  releaseStamp: number;
  release: number;
  click: number;
  /** Unset where nothing changed (a click that missed the box). */
  changed?: number;
  frame: number;
  painted: number;
}

const STEPS: [string, (s: TickSteps) => number][] = [
  ['press stamped -> pointerdown dispatched', (s) => s.press - s.pressStamp],
  ['release stamped -> pointerup dispatched', (s) => s.release - s.releaseStamp],
  ['pointerup -> click dispatched', (s) => s.click - s.release],
  ['click -> change handled and rendered', (s) => (s.changed ?? s.click) - s.click],
  ['-> animation frame', (s) => s.frame - (s.changed ?? s.click)],
  ['animation frame -> painted', (s) => s.painted - s.frame],
  ['release stamped -> painted', (s) => s.painted - s.releaseStamp],
];

/** A tick measured as the other rows measure it, with its steps. */
async function tickWithSteps(page: Page, selector: string): Promise<[Tick, TickSteps]> {
  await page.evaluate(ARM_STEPS);
  const tick = await clickAndMeasure(page, selector);
  return [tick, await page.evaluate<TickSteps>('window.__tickSteps')];
}

function logSteps(log: (line: string) => void, columns: [string, TickSteps[]][]): void {
  log(`tick steps, medians in ms: ${columns.map(([name]) => name).join(' / ')}`);
  for (const [step, of] of STEPS) {
    log(`  ${step}: ${columns.map(([, steps]) => median(steps.map(of)).toFixed(1)).join(' / ')}`);
  }
}

const planted = () => historyBox({ years: YEARS, names: HABIT_NAMES, seed: 11, reminder: false });

/** The build served on `at`, its Tasks list shown, on a page of its own. */
async function tasksPage(browser: BenchBrowser, at: number): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  await plantBox(page, `http://localhost:${at}`, planted());
  await page.goto(`http://localhost:${at}/`);
  await page.evaluate<number>(COLD_START);
  return page;
}

async function measure(log: (line: string) => void, profile: CpuProfile): Promise<BenchRow[]> {
  const browser = benchBrowser(profile);
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    const page = await context.newPage();
    await plantBox(page, `http://localhost:${port}`, planted());
    const colds: number[] = [];
    for (let i = 0; i < 5; i++) {
      await page.goto(`http://localhost:${port}/`);
      colds.push(await page.evaluate<number>(COLD_START));
    }
    const other = AGAINST ? await tasksPage(browser, againstPort) : undefined;
    await page.waitForTimeout(1500); // let the entry animation end
    await addBareCheckbox(page);
    // Ticks of this build, of the other build and of the bare checkbox take turns, so a
    // slow moment of the machine falls on all of them alike.
    const measured: Tick[] = [];
    const otherMeasured: Tick[] = [];
    const bare: Tick[] = [];
    const steps: Record<'ours' | 'other' | 'bare', TickSteps[]> = { ours: [], other: [], bare: [] };
    const take = async (into: Tick[], stepsInto: TickSteps[], on: Page, selector: string) => {
      const [tick, marks] = await tickWithSteps(on, selector);
      into.push(tick);
      stepsInto.push(marks);
    };
    for (let i = 0; i < ROUNDS; i++) {
      const target = `li:nth-child(${1 + (i % 10)}) input[type="checkbox"]`;
      // The two builds go first by turns: neither always follows the bare checkbox's tick
      // on this page, whose frames may still be running as the next tick comes.
      if (other && i % 2 === 1) await take(otherMeasured, steps.other, other, target);
      await take(measured, steps.ours, page, target);
      if (other && i % 2 === 0) await take(otherMeasured, steps.other, other, target);
      await take(bare, steps.bare, page, BARE_CHECKBOX);
    }
    logSteps(log, [
      ['ours', steps.ours],
      ...(other ? [['other build', steps.other] as [string, TickSteps[]]] : []),
      ['bare checkbox', steps.bare],
    ]);
    await page.evaluate(`document.querySelector('${BARE_CHECKBOX}')?.remove()`);
    await other?.context().close();
    const ticks = measured.map((t) => t.total);
    const floor = bare.map((t) => t.total);
    const paired: BenchRow[] = [];
    if (AGAINST) {
      const theirs = otherMeasured.map((t) => t.total);
      const gains = ticks.map((t, i) => t - theirs[i]!);
      log(
        `tick against ${AGAINST}: ${median(ticks).toFixed(1)} ms against ${median(theirs).toFixed(1)} ms; paired difference median ${median(gains).toFixed(1)} ms; work ${median(measured.map((t) => t.work)).toFixed(1)} against ${median(otherMeasured.map((t) => t.work)).toFixed(1)} ms`,
      );
      paired.push(
        row(
          'Tasks: tick, input to painted frame (10 y, 30 habits), median',
          median(ticks),
          `the build in ${AGAINST}, alternating ticks`,
          median(theirs),
        ),
        row(
          'Tasks: tick, paired difference to the other build (ms, median)',
          median(gains),
          null,
          null,
        ),
      );
    }
    const opens: number[] = [];
    for (let i = 0; i < 10; i++) {
      await page.getByRole('tab', { name: 'Settings' }).click();
      await page.waitForTimeout(100);
      opens.push(await page.evaluate<number>(OPEN_TASKS));
    }
    const work = measured.map((t) => t.dispatch);
    log(
      `tick work until the frame (handler and render; the store follows the paint): ${work.map((x) => x.toFixed(1)).join(' ')}`,
    );
    log(
      `tick p90 ${quantile(ticks, 0.9).toFixed(1)} ms, bare checkbox p90 ${quantile(floor, 0.9).toFixed(1)} ms`,
    );
    return [
      ...paired,
      row(
        'Tasks: tick, input to painted frame (10 y, 30 habits), median',
        median(ticks),
        'bare checkbox',
        median(floor),
      ),
      row(
        'Tasks: tab set-up to first painted frame (10 y, 30 habits), median',
        median(opens),
        null,
        null,
      ),
      row('Tasks: cold start to rows painted (10 y, 30 habits), median', median(colds), null, null),
    ];
  } finally {
    await browser.close();
  }
}

export const tasksSuite: NodeSuite = {
  name: 'Tasks page in the built app',
  perProfile: true,
  async run(log, profile) {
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
  console.table(await tasksSuite.run((line) => console.log(line), DESKTOP_CPU));
}
