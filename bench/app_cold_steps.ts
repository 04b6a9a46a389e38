/**
 * Where a cold start of the built app spends its time, step by step, beside the floor of
 * each step on a peer page: the minimal Preact page (HTML, its script, a JSON fetch, the
 * render and the first frame of the same thirty rows) and a bare page whose module worker
 * reads the box file and checks its CRC-32 (the floor of the worker's start and the read).
 * Each start runs in a fresh disk-backed browser with the browser's own trace recorded, so
 * compile, evaluation and the first frame's style, layout and paint come from Chromium.
 * Tracing costs a little time itself: read the steps against each other, not as the figures
 * of `npm run bench`.
 *
 * `npx tsx bench/app_cold_steps.ts --cpu=1|phone [--rounds=8] [--dist=folder] [--against=folder]`:
 * the app as built in `--dist` (else this tree is built), taking turns with the build in
 * `--against` when given.
 */
import { cpSync, rmSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { devices, type Page } from 'playwright';
import { HABIT_NAMES, plantBox, tenYearBox } from './app_history';
import { FIRST_PAINT_RECORDER, type FirstPaint } from './app_probes';
import { buildMinimalPreact, MINIMAL_PREACT_DIR } from './app_suite';
import { type BenchBrowser, benchBrowser, CPU_PROFILES, type CpuProfile } from './bench_browser';
import { buildApp, servePreview } from './preview_server';
import { median } from './stats';

/** One event of Chromium's trace, as much of it as the steps read. */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; documentLoaderURL?: string } };
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'blink.user_timing',
  'loading',
  '__metadata',
];

/** Notes when the page makes each worker, and when each worker's first message arrives. */
const WORKER_RECORDER = `(() => {
  const Original = window.Worker;
  if (!Original) return;
  window.__workers = [];
  window.Worker = class extends Original {
    constructor(...args) {
      super(...args);
      const times = { made: performance.now(), firstMessage: NaN };
      window.__workers.push(times);
      this.addEventListener('message', () => {
        if (Number.isNaN(times.firstMessage)) times.firstMessage = performance.now();
      });
    }
  };
})()`;

const BARE_WORKER_PAGE = 'bare-worker.html';
const BARE_WORKER_SCRIPT = 'bare-worker.js';

/** The floor of the box step: a module worker reads the whole box file and checks it. */
const bareWorkerPage = `<!doctype html>
<html lang="en-US"><head><meta charset="UTF-8" /><link rel="icon" href="data:," /><title>Bare worker</title></head>
<body><p id="state">reading</p><script type="module">
performance.mark('worker:new');
const worker = new Worker('/${BARE_WORKER_SCRIPT}', { type: 'module' });
worker.onmessage = ({ data }) => {
  performance.mark('worker:' + data.step);
  if (data.step === 'checked') {
    document.getElementById('state').textContent = 'read ' + data.bytes.byteLength + ' bytes, crc ' + data.crc;
  }
};
</script></body></html>
`;

const bareWorkerScript = `const table = new Uint32Array(256);
for (let n = 0; n < 256; n++) {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  table[n] = c >>> 0;
}
postMessage({ step: 'started' });
const root = await navigator.storage.getDirectory();
const file = await root.getFileHandle('habit_database.box');
const handle = await file.createSyncAccessHandle();
const bytes = new Uint8Array(handle.getSize());
handle.read(bytes, { at: 0 });
handle.close();
postMessage({ step: 'read' });
let crc = 0xffffffff;
for (let i = 0; i < bytes.length; i++) crc = table[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
postMessage({ step: 'checked', crc: (crc ^ 0xffffffff) >>> 0, bytes: bytes.buffer }, [bytes.buffer]);
`;

/** One start: the recorder's answer, the navigation's own timing, the worker times, the trace. */
interface Start {
  paint: FirstPaint;
  html: number;
  resources: { name: string; start: number; end: number }[];
  workers: { made: number; firstMessage: number }[];
  trace: TraceEvent[];
}

async function tracedStart(
  browser: BenchBrowser,
  origin: string,
  path: string,
  box: Uint8Array | undefined,
  waitFor: (page: Page) => Promise<FirstPaint>,
): Promise<Start> {
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
  try {
    const page = await context.page();
    if (box) await plantBox(page, origin, box);
    await page.goto('about:blank');
    await page.addInitScript(FIRST_PAINT_RECORDER);
    await page.addInitScript(WORKER_RECORDER);
    const cdp = await context.newCDPSession(page);
    const trace: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (e) => trace.push(...(e.value as unknown as TraceEvent[])));
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.start', {
      traceConfig: { includedCategories: CATEGORIES },
      transferMode: 'ReportEvents',
    });
    await page.goto(`${origin}${path}`);
    const paint = await waitFor(page);
    const timing = await page.evaluate(() => ({
      html:
        (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)
          ?.responseEnd ?? Number.NaN,
      resources: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
        (e) => ({ name: e.name, start: e.startTime, end: e.responseEnd }),
      ),
      workers:
        (window as unknown as { __workers?: Start['workers'] }).__workers?.map((w) => ({
          ...w,
        })) ?? [],
    }));
    await cdp.send('Tracing.end');
    await complete;
    return { paint, ...timing, trace };
  } finally {
    await context.close();
  }
}

/** The renderer's main thread of the navigation to `url`, and the time it started (µs). */
function mainThreadOf(trace: readonly TraceEvent[], url: string) {
  const start = trace.find(
    (e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL === url,
  );
  if (!start) throw new Error(`Expected a navigationStart of ${url} in the trace, found none`);
  const worker = trace.find(
    (e) =>
      e.name === 'thread_name' && e.pid === start.pid && e.args?.name === 'DedicatedWorker thread',
  );
  return { pid: start.pid, tid: start.tid, t0: start.ts, workerTid: worker?.tid };
}

/** Milliseconds of complete events named `names` on one thread within [from, to) ms. */
function busy(
  trace: readonly TraceEvent[],
  thread: { pid: number; tid: number; t0: number },
  names: ReadonlySet<string>,
  from: number,
  to: number,
): number {
  let total = 0;
  let coveredTo = -Infinity;
  // Nested events of the same names count once: only what is not inside the one before.
  const events = trace
    .filter(
      (e) => e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X' && names.has(e.name),
    )
    .map((e) => ({
      start: (e.ts - thread.t0) / 1000,
      end: (e.ts + (e.dur ?? 0) - thread.t0) / 1000,
    }))
    .filter((e) => e.start >= from && e.start < to)
    .sort((a, b) => a.start - b.start);
  for (const e of events) {
    const start = Math.max(e.start, coveredTo);
    if (e.end > start) total += e.end - start;
    coveredTo = Math.max(coveredTo, e.end);
  }
  return total;
}

function firstAt(
  trace: readonly TraceEvent[],
  thread: { pid: number; tid: number; t0: number },
  name: string,
  from: number,
): number {
  const times = trace
    .filter((e) => e.pid === thread.pid && e.tid === thread.tid && e.name === name)
    .map((e) => (e.ts - thread.t0) / 1000)
    .filter((t) => t >= from);
  return times.length ? Math.min(...times) : Number.NaN;
}

const COMPILE = new Set(['v8.compileModule', 'v8.compile', 'v8.parseOnBackground']);
const EVALUATE = new Set(['v8.evaluateModule', 'EvaluateScript']);
const SCRIPT = new Set([
  'v8.evaluateModule',
  'EvaluateScript',
  'FunctionCall',
  'v8.callFunction',
  'RunMicrotasks',
  'EventDispatch',
  'FireAnimationFrame',
  'HandlePostMessage',
]);
const FRAME = new Set(['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit']);

/** How many elements the style recalculations within [from, to) ms looked at. */
function elementsStyled(
  trace: readonly TraceEvent[],
  thread: { pid: number; tid: number; t0: number },
  from: number,
  to: number,
): number {
  return trace
    .filter((e) => e.pid === thread.pid && e.tid === thread.tid && e.name === 'UpdateLayoutTree')
    .filter((e) => (e.ts - thread.t0) / 1000 >= from && (e.ts - thread.t0) / 1000 < to)
    .reduce(
      (n, e) => n + ((e.args as { elementCount?: number } | undefined)?.elementCount ?? 0),
      0,
    );
}

/** The steps of one start, [name, ms]: points from the navigation, spans as their length. */
function steps(start: Start, url: string, kind: 'app' | 'preact' | 'worker'): [string, number][] {
  const thread = mainThreadOf(start.trace, url);
  const mark = (name: string) => start.paint.marks.find(([n]) => n === name)?.[1] ?? Number.NaN;
  const fcp = start.paint.contentful;
  const script = (pattern: RegExp) => start.resources.filter((r) => pattern.test(r.name));
  const lastEnd = (pattern: RegExp) =>
    Math.max(
      ...script(pattern)
        .filter((r) => r.start < start.paint.frame)
        .map((r) => r.end),
    );
  const out: [string, number][] = [['HTML received (from navigation)', start.html]];
  if (kind === 'worker') {
    const made = mark('worker:new');
    out.push(
      ['worker: new -> first message', mark('worker:started') - made],
      ['worker: new -> file read', mark('worker:read') - made],
      ['worker: new -> read + CRC-32 answered', mark('worker:checked') - made],
    );
    return out;
  }
  const frameAt = start.paint.frame;
  for (const r of start.resources.filter(
    (r) => r.start < frameAt && /\.(js|css|json)$/.test(r.name),
  )) {
    const file = r.name.replace(/.*\//, '').replace(/-[\w-]{8}\./, '.');
    out.push([`fetched ${file}: start`, r.start], [`fetched ${file}: end`, r.end]);
  }
  out.push(
    ['scripts before first paint received (last)', lastEnd(/\.js$/)],
    ['main thread: compile (sum, to FCP)', busy(start.trace, thread, COMPILE, 0, fcp)],
    ['main thread: module evaluation (sum, to FCP)', busy(start.trace, thread, EVALUATE, 0, fcp)],
  );
  let renderFrom: number;
  if (kind === 'app') {
    const worker = start.workers[0];
    out.push(
      ['start-up mark (entry evaluated)', mark('start-up')],
      ['platform + text size (span)', mark('start-up:platform') - mark('start-up')],
      ['cloud core (span)', mark('start-up:cloud-core') - mark('start-up:platform')],
      ['worker: new (from navigation)', worker?.made ?? Number.NaN],
      ['worker: new -> first message', worker ? worker.firstMessage - worker.made : Number.NaN],
      [
        'box open: cloud-core mark -> box mark (span)',
        mark('start-up:box') - mark('start-up:cloud-core'),
      ],
      ['box mark (from navigation)', mark('start-up:box')],
    );
    renderFrom = mark('start-up:box');
  } else {
    out.push(['habits.json received', lastEnd(/habits\.json$/)]);
    renderFrom = lastEnd(/habits\.json$/);
  }
  const frameStart = firstAt(start.trace, thread, 'UpdateLayoutTree', renderFrom);
  out.push(
    [
      'render: script from data to first frame (sum)',
      busy(start.trace, thread, SCRIPT, renderFrom, frameStart),
    ],
    ['render: data -> first frame starts (span)', frameStart - renderFrom],
    [
      'first frame: style+layout+paint+commit (sum, to FCP)',
      busy(start.trace, thread, FRAME, renderFrom, fcp),
    ],
    ...[...FRAME].map((name): [string, number] => [
      `first frame: ${name}`,
      busy(start.trace, thread, new Set([name]), renderFrom, fcp),
    ]),
    ['first frame: elements styled', elementsStyled(start.trace, thread, renderFrom, fcp)],
    ['rows painted (recorder)', start.paint.at],
    ['first contentful paint', fcp],
  );
  return out;
}

/** A step's value in one start, found by name (NaN where that start has no such step). */
const stepValue = (start: [string, number][], name: string) =>
  start.find(([n]) => n === name)?.[1] ?? Number.NaN;

function table(all: [string, number][][]): string {
  return all[0]!
    .map(([name]) => `  ${name}: ${median(all.map((s) => stepValue(s, name))).toFixed(1)}`)
    .join('\n');
}

function option(name: string): string | undefined {
  const prefix = `--${name}=`;
  return process.argv.find((a) => a.startsWith(prefix))?.slice(prefix.length);
}

/** A minimal page's answer for a page that paints no rows: its marks alone. */
const marksOnly = (page: Page) =>
  page.evaluate(() => ({
    at: Number.NaN,
    frame: Number.NaN,
    contentful: Number.NaN,
    resources: [],
    marks: performance
      .getEntriesByType('mark')
      .map((m) => [m.name, m.startTime] as [string, number]),
  }));

/**
 * Round by round: this app, the other build (when given), the minimal Preact page and the
 * bare worker take turns, so that a busy moment of the machine falls on all alike.
 */
async function measureSteps(
  profile: CpuProfile,
  rounds: number,
  origin: string,
  againstOrigin: string | undefined,
): Promise<void> {
  const box = tenYearBox();
  const browser = benchBrowser(profile);
  const recorded = (page: Page) => page.evaluate<FirstPaint>('window.__firstPaint');
  const app: [string, number][][] = [];
  const against: [string, number][][] = [];
  const preact: [string, number][][] = [];
  const worker: [string, number][][] = [];
  const preactPath = `/${MINIMAL_PREACT_DIR}/index.html`;
  try {
    for (let i = 0; i < rounds + 1; i++) {
      // Which build starts first changes every round: the first start after a peer's may differ.
      const first = i % 2 === 0 || !againstOrigin ? origin : againstOrigin;
      const firstStart = await tracedStart(browser, first, '/', box, recorded);
      const second =
        againstOrigin &&
        (await tracedStart(browser, first === origin ? againstOrigin : origin, '/', box, recorded));
      const [a, o] = first === origin ? [firstStart, second] : [second || firstStart, firstStart];
      const p = await tracedStart(browser, origin, preactPath, undefined, recorded);
      const w = await tracedStart(browser, origin, `/${BARE_WORKER_PAGE}`, box, async (page) => {
        await page.waitForFunction(() => performance.getEntriesByName('worker:checked').length > 0);
        return marksOnly(page);
      });
      if (i === 0) continue; // warms the server and the browser's caches of its own code
      app.push(steps(a, `${origin}/`, 'app'));
      if (o && againstOrigin) against.push(steps(o, `${againstOrigin}/`, 'app'));
      preact.push(steps(p, `${origin}${preactPath}`, 'preact'));
      worker.push(steps(w, `${origin}/${BARE_WORKER_PAGE}`, 'worker'));
    }
  } finally {
    await browser.close();
  }
  console.log(`# cold start steps, ${profile.name}, medians of ${rounds} traced starts (ms)`);
  console.log(`app:\n${table(app)}`);
  if (against.length) {
    console.log(`the build in ${option('against')}:\n${table(against)}`);
    const paired = app[0]!.map(([name]) => {
      const differences = app.map(
        (start, i) => stepValue(start, name) - stepValue(against[i]!, name),
      );
      return `  ${name}: ${median(differences).toFixed(1)}`;
    });
    console.log(`paired, this app less that build, median of the rounds:\n${paired.join('\n')}`);
  }
  console.log(`minimal Preact page from JSON:\n${table(preact)}`);
  console.log(`bare worker reading the box:\n${table(worker)}`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const profile = CPU_PROFILES.find((p) => p.key === (option('cpu') ?? '1'));
  if (!profile) throw new Error(`Expected --cpu=1, phone or 4, found ${option('cpu')}`);
  const rounds = Number(option('rounds') ?? 8);
  const outDir = `dist/bench-steps-${process.pid}`;
  process.once('exit', () => rmSync(outDir, { recursive: true, force: true }));
  const dist = option('dist');
  if (dist) cpSync(dist, outDir, { recursive: true });
  else buildApp(outDir);
  await buildMinimalPreact(outDir, HABIT_NAMES);
  await writeFile(join(outDir, BARE_WORKER_PAGE), bareWorkerPage);
  await writeFile(join(outDir, BARE_WORKER_SCRIPT), bareWorkerScript);
  const against = option('against');
  await servePreview(outDir, (port) => {
    const origin = `http://localhost:${port}`;
    if (!against) return measureSteps(profile, rounds, origin, undefined);
    return servePreview(against, (other) =>
      measureSteps(profile, rounds, origin, `http://localhost:${other}`),
    );
  });
}
