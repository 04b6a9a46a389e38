/**
 * The whole app as its users meet it, built for production and run in one Chromium on a
 * Pixel-sized page with ten years of history and thirty habits, side by side with what
 * bounds it:
 * - cold start, navigation to the first painted frame of the Tasks list, against a static
 *   page painting the same list (the limit), a minimal React page painting it and a minimal
 *   Preact page (the app's framework) painting it from a JSON file; the browser's own
 *   first contentful paint of each beside it;
 * - a tick, from the click's input event to the next painted frame, against one frame;
 * - switching to Insights until the heat map is painted; the share picture;
 * - the JavaScript and CSS loaded before the first paint (gzip), against the minimal
 *   React page built the same way.
 *
 * Run alone with `npx tsx bench/app_suite.ts`.
 */
import { readFileSync, rmSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { devices } from 'playwright';
import { build } from 'vite';
import { reactOnPreact } from '../src/ui_runtime/react_on_preact';
import { HABIT_NAMES, plantBox, tenYearBox } from './app_history';
import {
  bareCheckboxTicks,
  clickAndMeasure,
  FIRST_PAINT_RECORDER,
  type FirstPaint,
  LIST_ROW,
  OPEN_INSIGHTS,
  SHARE,
  type Tick,
} from './app_probes';
import { staticListPage } from './app_static_page';
import { type BenchBrowser, benchBrowser, DESKTOP_CPU } from './bench_browser';
import { buildApp, servePreview } from './preview_server';
import { median, quantile } from './stats';
import { type BenchRow, type NodeSuite, row } from './types';

// One folder per run, removed at the end: a second run at once rebuilds none of this one's files.
const OUT_DIR = `dist/bench-app-${process.pid}`;
const MINIMAL_DIR = 'minimal';
export const MINIMAL_PREACT_DIR = 'minimal-preact';
const STATIC_PAGE = 'static-list.html';
// More for a paired before-and-after on a busy machine: BENCH_COLD_ROUNDS=20.
const COLD_ROUNDS = Number(process.env.BENCH_COLD_ROUNDS ?? 10);
const TICKS = 200;
const SWITCHES = 15;
const SHARES = 6;
const FRAME_MS = 1000 / 60;

// Chosen when the suite runs, so that two runs at once (or other suites' servers) never meet.
let port = 0;
const url = (path: string) => `http://localhost:${port}${path}`;
/**
 * Another build of the app (a folder, as `vite build` leaves it) to set against this one:
 * `BENCH_AGAINST=dist-before npm run bench -- --only=whole` adds it to the interleaved
 * cold and later starts, for a paired before-and-after of a change.
 */
const AGAINST = process.env.BENCH_AGAINST;
let againstPort = 0;
let built = false;

/**
 * Production builds whatever ran before: the bench page's dev server leaves NODE_ENV set to
 * development in this process, and a build under it ships React's development bundle.
 */
async function buildPages(): Promise<void> {
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    buildApp(OUT_DIR);
    // Built as the app is: the same Vite, React plugin, target and minifier.
    await build({
      configFile: false,
      root: resolve('bench/app_minimal'),
      base: `/${MINIMAL_DIR}/`,
      mode: 'production',
      plugins: [react()],
      logLevel: 'warn',
      build: { target: 'es2022', outDir: resolve(OUT_DIR, MINIMAL_DIR), emptyOutDir: true },
    });
    await buildMinimalPreact(OUT_DIR, HABIT_NAMES);
  } finally {
    if (nodeEnv === undefined) Reflect.deleteProperty(process.env, 'NODE_ENV');
    else process.env.NODE_ENV = nodeEnv;
  }
  await writeFile(join(OUT_DIR, STATIC_PAGE), staticListPage(HABIT_NAMES));
}

/** The minimal Preact page and the JSON file of `names` it paints, into `outDir`. */
export async function buildMinimalPreact(outDir: string, names: readonly string[]): Promise<void> {
  await build({
    configFile: false,
    root: resolve('bench/app_minimal_preact'),
    base: `/${MINIMAL_PREACT_DIR}/`,
    mode: 'production',
    resolve: { alias: reactOnPreact },
    logLevel: 'warn',
    build: { target: 'es2022', outDir: resolve(outDir, MINIMAL_PREACT_DIR), emptyOutDir: true },
  });
  await writeFile(
    join(outDir, MINIMAL_PREACT_DIR, 'habits.json'),
    JSON.stringify(names.map((name, i) => [name, i % 3 === 0])),
  );
}

/**
 * A fresh disk-backed profile each time (no HTTP or code cache, an empty file system but
 * for the box),
 * with the offline worker blocked so that its precaching doesn't compete with the start.
 */
async function coldStart(browser: BenchBrowser, path: string, box?: Uint8Array, origin = url('')) {
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
  try {
    const page = await context.page();
    if (box) await plantBox(page, origin, box);
    await page.addInitScript(FIRST_PAINT_RECORDER);
    await page.goto(`${origin}${path}`);
    return await within(
      10_000,
      `the list of ${path} painted`,
      page.evaluate<FirstPaint>('window.__firstPaint'),
    );
  } finally {
    await context.close();
  }
}

/** Fails with what was awaited when `promise` takes longer than `ms`. */
async function within<T>(ms: number, what: string, promise: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`Expected ${what} within ${ms} ms, found none`)), ms);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Later starts in one profile per origin, as an installed app starts: the HTTP cache and the
 * compiled code cached by the browser are warm (three starts to fill them), the box stays in
 * place. With more than one origin, their starts take turns, so that a slow moment of the
 * machine falls on all alike; one list of times per origin.
 */
async function warmStarts(
  browser: BenchBrowser,
  path: string,
  box: Uint8Array | undefined,
  rounds: number,
  origins: readonly string[] = [url('')],
): Promise<number[][]> {
  const contexts = await Promise.all(
    origins.map(() => browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' })),
  );
  try {
    const pages = await Promise.all(
      contexts.map(async (context, i) => {
        const page = await context.page();
        if (box) await plantBox(page, origins[i]!, box);
        await page.addInitScript(FIRST_PAINT_RECORDER);
        return page;
      }),
    );
    const times = origins.map((): number[] => []);
    for (let round = 0; round < rounds + 3; round++) {
      for (const [i, page] of pages.entries()) {
        await page.goto(`${origins[i]}${path}`);
        const paint = await within(
          10_000,
          `the list of ${path} painted`,
          page.evaluate<FirstPaint>('window.__firstPaint'),
        );
        if (round >= 3) times[i]!.push(paint.at);
      }
    }
    return times;
  } finally {
    await Promise.all(contexts.map((context) => context.close()));
  }
}

/** The gzip size in kB of the scripts and style sheets among `resources`, read from the build. */
function firstPaintKb(resources: readonly string[], log: (line: string) => void): number {
  let bytes = 0;
  for (const resource of resources) {
    const { origin, pathname } = new URL(resource);
    if (origin !== url('') || !/\.(js|css)$/.test(pathname)) continue;
    const content = readFileSync(join(OUT_DIR, pathname));
    if (content.includes('jsxDEV')) {
      throw new Error(
        `Expected a production build, found React's development runtime in ${pathname}`,
      );
    }
    const size = gzipSync(content).length;
    log(`  ${pathname}: ${(size / 1000).toFixed(2)} kB gzip`);
    bytes += size;
  }
  return bytes / 1000;
}

/** The median time of each start-up mark over `starts`, in the order the page made them. */
function startUpSteps(starts: readonly FirstPaint[]): string {
  const times = new Map<string, number[]>();
  for (const start of starts) {
    for (const [name, at] of start.marks) times.set(name, [...(times.get(name) ?? []), at]);
  }
  const steps = [...times].map(([name, at]) => `${name} ${median(at).toFixed(1)}`);
  return [...steps, `rows painted ${median(starts.map((s) => s.at)).toFixed(1)}`].join(', ');
}

/**
 * Round by round, the time each start-up step took here less the time it took in `others`
 * (a step: from the mark before it, or the navigation, to its own mark; the last step ends
 * at the painted rows); the median of each.
 */
function pairedSteps(ours: readonly FirstPaint[], others: readonly FirstPaint[]): string {
  const steps = (start: FirstPaint) => {
    const out = new Map<string, number>();
    let before = 0;
    for (const [name, at] of [...start.marks, ['rows painted', start.at] as [string, number]]) {
      out.set(name, at - before);
      before = at;
    }
    return out;
  };
  const differences = new Map<string, number[]>();
  ours.forEach((start, i) => {
    const other = steps(others[i]!);
    for (const [name, took] of steps(start)) {
      const theirs = other.get(name);
      if (theirs !== undefined)
        differences.set(name, [...(differences.get(name) ?? []), took - theirs]);
    }
  });
  return [...differences].map(([name, d]) => `${name} ${median(d).toFixed(1)}`).join(', ');
}

async function measure(
  browser: BenchBrowser,
  box: Uint8Array,
  log: (line: string) => void,
): Promise<BenchRow[]> {
  const ours: FirstPaint[] = [];
  const statics: FirstPaint[] = [];
  const minimals: FirstPaint[] = [];
  const preacts: FirstPaint[] = [];
  const againsts: FirstPaint[] = [];
  const againstOrigin = `http://localhost:${againstPort}`;
  // Interleaved, so that a slow moment of the machine falls on all alike.
  for (let i = 0; i < COLD_ROUNDS + 1; i++) {
    const app = await coldStart(browser, '/', box);
    const plain = await coldStart(browser, `/${STATIC_PAGE}`);
    const minimal = await coldStart(browser, `/${MINIMAL_DIR}/index.html`);
    const preact = await coldStart(browser, `/${MINIMAL_PREACT_DIR}/index.html`);
    const other = AGAINST ? await coldStart(browser, '/', box, againstOrigin) : undefined;
    if (i === 0) continue; // warms the server and the browser's own caches of its code
    ours.push(app);
    statics.push(plain);
    minimals.push(minimal);
    preacts.push(preact);
    if (other) againsts.push(other);
  }
  const coldMs = median(ours.map((p) => p.at));
  const staticMs = median(statics.map((p) => p.at));
  const minimalMs = median(minimals.map((p) => p.at));
  const preactMs = median(preacts.map((p) => p.at));
  const fcp = (starts: FirstPaint[]) => median(starts.map((p) => p.contentful));
  log(
    `cold start: app ${coldMs.toFixed(1)} ms, static ${staticMs.toFixed(1)} ms, minimal React ${minimalMs.toFixed(1)} ms, minimal Preact from JSON ${preactMs.toFixed(1)} ms`,
  );
  log(
    `  first contentful paint: app ${fcp(ours).toFixed(1)} ms, static ${fcp(statics).toFixed(1)} ms, minimal React ${fcp(minimals).toFixed(1)} ms, minimal Preact ${fcp(preacts).toFixed(1)} ms`,
  );
  log(`  app's start-up steps, median ms from the navigation: ${startUpSteps(ours)}`);
  const pairedRows: BenchRow[] = [];
  if (AGAINST) {
    // Paired: round by round, this build's start less the other's.
    const gains = ours.map((p, i) => p.at - againsts[i]!.at);
    log(
      `  against ${AGAINST}: ${median(againsts.map((p) => p.at)).toFixed(1)} ms; paired difference median ${median(gains).toFixed(1)} ms, rounds ${gains.map((g) => g.toFixed(0)).join(' ')}`,
    );
    const contentfulGains = ours.map((p, i) => p.contentful - againsts[i]!.contentful);
    log(
      `  first contentful paint against ${AGAINST}: ${fcp(againsts).toFixed(1)} ms; paired difference median ${median(contentfulGains).toFixed(1)} ms, rounds ${contentfulGains.map((g) => g.toFixed(0)).join(' ')}`,
    );
    log(`  ${AGAINST}'s start-up steps: ${startUpSteps(againsts)}`);
    log(`  paired difference of each step, median ms: ${pairedSteps(ours, againsts)}`);
    pairedRows.push(
      row(
        'App: cold start to Tasks list painted (10 y, 30 habits), median',
        coldMs,
        `the build in ${AGAINST}, same rounds`,
        median(againsts.map((p) => p.at)),
      ),
      row(
        'App: cold start, first contentful paint (10 y, 30 habits), median',
        fcp(ours),
        `the build in ${AGAINST}, same rounds`,
        fcp(againsts),
      ),
    );
  }
  const [appWarms, againstWarms] = await warmStarts(
    browser,
    '/',
    box,
    COLD_ROUNDS,
    AGAINST ? [url(''), againstOrigin] : [url('')],
  );
  const warmApp = median(appWarms!);
  const [staticWarms] = await warmStarts(browser, `/${STATIC_PAGE}`, undefined, COLD_ROUNDS);
  const warmStatic = median(staticWarms!);
  const [minimalWarms] = await warmStarts(
    browser,
    `/${MINIMAL_DIR}/index.html`,
    undefined,
    COLD_ROUNDS,
  );
  const warmMinimal = median(minimalWarms!);
  if (againstWarms) {
    const warmAgainst = median(againstWarms);
    const gains = appWarms!.map((at, i) => at - againstWarms[i]!);
    log(
      `later start, caches warm, taking turns with ${AGAINST}: ${warmAgainst.toFixed(1)} ms; paired difference median ${median(gains).toFixed(1)} ms, rounds ${gains.map((g) => g.toFixed(0)).join(' ')}`,
    );
    pairedRows.push(
      row(
        'App: later start, caches warm, to Tasks list painted (10 y, 30 habits), median',
        warmApp,
        `the build in ${AGAINST}, same rounds`,
        warmAgainst,
      ),
    );
  }
  log(
    `later start, caches warm: app ${warmApp.toFixed(1)} ms, static ${warmStatic.toFixed(1)} ms, minimal React ${warmMinimal.toFixed(1)} ms`,
  );
  log('loaded before the first paint, app:');
  const appKb = firstPaintKb(ours[0]!.resources, log);
  log('loaded before the first paint, minimal React page:');
  const minimalKb = firstPaintKb(minimals[0]!.resources, log);

  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
  try {
    const page = await context.page();
    page.on('pageerror', (error) => log(`page error: ${error.message}`));
    await plantBox(page, url(''), box);
    await page.goto(url('/'));
    await page.locator(LIST_ROW).first().waitFor();
    const other = AGAINST ? await browser.newContext({ ...devices['Pixel 7'] }) : undefined;
    const otherPage = await other?.page();
    if (otherPage) {
      await plantBox(otherPage, `http://localhost:${againstPort}`, box);
      await otherPage.goto(`http://localhost:${againstPort}/`);
      await otherPage.locator(LIST_ROW).first().waitFor();
    }
    await page.waitForTimeout(2500); // the rows' entry animation has ended

    const ticks: Tick[] = [];
    const otherTicks: Tick[] = [];
    for (let i = 0; i < TICKS; i++) {
      const target = `li:nth-child(${1 + (i % 10)}) input[type="checkbox"]`;
      ticks.push(await clickAndMeasure(page, target));
      if (otherPage) otherTicks.push(await clickAndMeasure(otherPage, target));
    }
    await other?.close();
    if (AGAINST) {
      const work = (list: Tick[]) => median(list.map((t) => t.work));
      const total = (list: Tick[]) => median(list.map((t) => t.total));
      log(
        `tick, alternating with ${AGAINST}: work median ${work(ticks).toFixed(1)} ms against ${work(otherTicks).toFixed(1)} ms; input to paint ${total(ticks).toFixed(1)} ms against ${total(otherTicks).toFixed(1)} ms`,
      );
      pairedRows.push(
        row(
          'App: tick, its work in the frame (10 y, 30 habits), median',
          work(ticks),
          `the build in ${AGAINST}, alternating ticks`,
          work(otherTicks),
        ),
      );
    }
    const floor = await bareCheckboxTicks(page, TICKS);
    const tickTotal = ticks.map((t) => t.total);
    const tickWork = ticks.map((t) => t.work);
    const floorTotal = floor.map((t) => t.total);
    log(
      `tick, input to paint: median ${median(tickTotal).toFixed(1)} ms, p99 ${quantile(tickTotal, 0.99).toFixed(1)} ms; bare checkbox median ${median(floorTotal).toFixed(1)} ms, p99 ${quantile(floorTotal, 0.99).toFixed(1)} ms`,
    );
    const dispatch = ticks.map((t) => t.dispatch);
    log(
      `tick, work of its frame: median ${median(tickWork).toFixed(1)} ms, p99 ${quantile(tickWork, 0.99).toFixed(1)} ms, max ${Math.max(...tickWork).toFixed(1)} ms; of it dispatching the click: median ${median(dispatch).toFixed(1)} ms, p99 ${quantile(dispatch, 0.99).toFixed(1)} ms`,
    );

    const switches: number[] = [];
    for (let i = 0; i < SWITCHES; i++) {
      await page.getByRole('tab', { name: 'Tasks' }).click();
      await page.locator(LIST_ROW).first().waitFor();
      await page.waitForTimeout(200);
      switches.push(await page.evaluate<number>(OPEN_INSIGHTS));
    }
    log(
      `switch to Insights: first ${switches[0]!.toFixed(1)} ms, median ${median(switches).toFixed(1)} ms`,
    );

    await page.waitForTimeout(1000); // the gauge's fill has ended
    const shares: number[] = [];
    for (let i = 0; i < SHARES; i++) shares.push(await page.evaluate<number>(SHARE));
    log(
      `share picture: median ${median(shares).toFixed(1)} ms, max ${Math.max(...shares).toFixed(1)} ms`,
    );

    const oneFrame = 'one frame at 60 Hz (goal: ratio <= 1)';
    return [
      ...pairedRows,
      row(
        'App: cold start to Tasks list painted (10 y, 30 habits), median',
        coldMs,
        'static HTML list, the limit (goal: ratio <= 3)',
        staticMs,
      ),
      row(
        'App: cold start to Tasks list painted (10 y, 30 habits), median',
        coldMs,
        'minimal React list',
        minimalMs,
      ),
      row(
        'App: cold start to Tasks list painted (10 y, 30 habits), median',
        coldMs,
        'minimal Preact list from JSON (goal: ratio <= 1.2)',
        preactMs,
      ),
      row(
        'App: cold start, first contentful paint (10 y, 30 habits), median',
        fcp(ours),
        'static HTML list (goal: ratio <= 3)',
        fcp(statics),
      ),
      row(
        'App: cold start, first contentful paint (10 y, 30 habits), median',
        fcp(ours),
        'minimal Preact list from JSON (goal: ratio <= 1.2)',
        fcp(preacts),
      ),
      row(
        'App: later start, caches warm, to Tasks list painted (10 y, 30 habits), median',
        warmApp,
        'static HTML list, the limit (goal: ratio <= 3)',
        warmStatic,
      ),
      row(
        'App: later start, caches warm, to Tasks list painted (10 y, 30 habits), median',
        warmApp,
        'minimal React list',
        warmMinimal,
      ),
      ...(['median', 'p99'] as const).flatMap((label) => {
        const q = label === 'median' ? 0.5 : 0.99;
        return [
          row(
            `App: tick, input to painted frame (10 y, 30 habits), ${label}`,
            quantile(tickTotal, q),
            oneFrame,
            FRAME_MS,
          ),
          row(
            `App: tick, input to painted frame (10 y, 30 habits), ${label}`,
            quantile(tickTotal, q),
            'bare checkbox, same measure',
            quantile(floorTotal, q),
          ),
          row(
            `App: tick, its work in the frame (10 y, 30 habits), ${label}`,
            quantile(tickWork, q),
            oneFrame,
            FRAME_MS,
          ),
        ];
      }),
      row('App: switch to Insights until heat map painted (10 y), first', switches[0]!, null, null),
      row(
        'App: switch to Insights until heat map painted (10 y), median',
        median(switches),
        null,
        null,
      ),
      row(
        'App: share picture, tap to PNG handed over less the 1 s wait (10 y), median',
        median(shares),
        null,
        null,
      ),
      row(
        'App: JS + CSS loaded before first paint (kB gzip)',
        appKb,
        'minimal React page, same build (goal: ratio <= 1)',
        minimalKb,
      ),
    ];
  } finally {
    await context.close();
  }
}

export const appSuite: NodeSuite = {
  name: 'The whole app, built, in Chromium',
  perProfile: true,
  async run(log, profile) {
    const box = tenYearBox();
    log(`box file: ${(box.length / 1e6).toFixed(2)} MB`);
    // One build for every profile's run: the sources can't change halfway through.
    if (!built) {
      await buildPages();
      built = true;
      process.once('exit', () => rmSync(OUT_DIR, { recursive: true, force: true }));
    }
    const browser = benchBrowser(profile);
    try {
      return await servePreview(OUT_DIR, (served) => {
        port = served;
        if (!AGAINST) return measure(browser, box, log);
        return servePreview(AGAINST, (other) => {
          againstPort = other;
          return measure(browser, box, log);
        });
      });
    } finally {
      await browser.close();
    }
  },
};

if (import.meta.url === `file://${process.argv[1]}`) {
  console.table(await appSuite.run((line) => console.log(line), DESKTOP_CPU));
}
