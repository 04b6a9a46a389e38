/**
 * A phone's CPU for the whole browser: Chromium's throttling over CDP slows pages only (it is
 * refused on workers), so a store's worker would run at desktop speed beside a slowed page.
 * Here every process of the browser runs inside one control group with a CPU quota, so that
 * the browser, its renderers, its GPU process and every worker thread share the one slowed
 * CPU. Chromium starts at full speed (its start is no part of any measure, and under the
 * quota it takes seconds); then its whole process tree joins the group, and every process
 * it starts later (a page's renderer) is born inside it.
 *
 * The group is pinned to one CPU as well. Spread over many, each CPU's run queue takes its
 * runtime from the quota in 5 ms slices, so a thread that wakes briefly elsewhere holds a
 * slice the busy one then waits for: a quarter of a CPU slowed a page 11x, a worker 2x.
 * On one CPU every thread draws from the same slice, and a page and a worker slow alike.
 *
 * The quota is calibrated once per run: a busy loop on a page must take four times as long
 * as it does in the group without a quota. The same loop in a worker is measured too and logged, to show the
 * worker is slowed alike.
 */
import {
  accessSync,
  chmodSync,
  constants,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { chromiumPath } from '../scripts/chromium_path';
import { median } from './stats';

/** How much slower a busy loop on a page runs under the quota than without it. */
export const WHOLE_BROWSER_RATE = 4;
// Short periods spread the quota finely, as a slow core does, instead of long stalls.
const PERIOD_US = Number(process.env.BENCH_QUOTA_PERIOD_US ?? 10_000);
const LOOPS = 7;
const BUSY_ITERATIONS = 12_000_000;

/**
 * The quota is a ceiling, not a promise: on a busy machine the other processes on the same
 * CPU would take part of it, and a page would run 10x slower instead of 4x. The group gets
 * the highest weight, so on its CPU it has its whole quota first; it is a part of one CPU
 * only, so the rest of the machine loses little.
 */
const TOP_WEIGHT_V1 = 262_144;
const TOP_WEIGHT_V2 = 10_000;

/** The one CPU the browser runs on: the last, unless BENCH_QUOTA_CPU names another. */
const PINNED_CPU = Number(process.env.BENCH_QUOTA_CPU ?? cpus().length - 1);

interface Group {
  /** Its folders, one per hierarchy; a process joins by writing its id to each. */
  readonly folders: readonly string[];
  /** Sets the share of the one CPU the group's processes may use together; null: all of it. */
  setQuota(quotaUs: number | null): void;
}

const controllers = (folder: string) =>
  existsSync(join(folder, 'cgroup.controllers'))
    ? readFileSync(join(folder, 'cgroup.controllers'), 'utf8').split(/\s/)
    : [];

const writable = (folder: string) => {
  try {
    accessSync(folder, constants.W_OK);
    return true;
  } catch {
    return false;
  }
};

/** Why the whole browser cannot be slowed here, or undefined when it can. */
export function wholeBrowserUnavailable(): string | undefined {
  const v2 = '/sys/fs/cgroup';
  if (controllers(v2).includes('cpu') && controllers(v2).includes('cpuset') && writable(v2)) {
    return undefined;
  }
  const cpu = '/sys/fs/cgroup/cpu';
  const cpuset = '/sys/fs/cgroup/cpuset';
  if (existsSync(join(cpu, 'cpu.cfs_quota_us')) && writable(cpu) && writable(cpuset)) {
    return undefined;
  }
  return 'expected writable cgroup cpu and cpuset controllers (v2, or v1 under /sys/fs/cgroup/cpu and cpuset), found none';
}

/** The cgroup v2 `cpu.max` or v1 `cpu.cfs_quota_us` interface, whichever is writable here. */
function makeGroup(): Group {
  const name = `orvanta-bench-${process.pid}`;
  const v2 = '/sys/fs/cgroup';
  if (controllers(v2).includes('cpu') && controllers(v2).includes('cpuset')) {
    const folder = join(v2, name);
    mkdirSync(folder);
    writeFileSync(join(folder, 'cpuset.cpus'), String(PINNED_CPU));
    writeFileSync(join(folder, 'cpu.weight'), String(TOP_WEIGHT_V2));
    return {
      folders: [folder],
      setQuota: (quotaUs) =>
        writeFileSync(join(folder, 'cpu.max'), `${quotaUs ?? 'max'} ${PERIOD_US}`),
    };
  }
  const cpu = '/sys/fs/cgroup/cpu';
  const cpuset = '/sys/fs/cgroup/cpuset';
  if (existsSync(join(cpu, 'cpu.cfs_quota_us')) && existsSync(join(cpuset, 'cpuset.cpus'))) {
    const folder = join(cpu, name);
    const pinned = join(cpuset, name);
    mkdirSync(folder);
    mkdirSync(pinned);
    writeFileSync(join(pinned, 'cpuset.cpus'), String(PINNED_CPU));
    writeFileSync(join(pinned, 'cpuset.mems'), readFileSync(join(cpuset, 'cpuset.mems')));
    writeFileSync(join(folder, 'cpu.cfs_period_us'), String(PERIOD_US));
    writeFileSync(join(folder, 'cpu.shares'), String(TOP_WEIGHT_V1));
    return {
      folders: [folder, pinned],
      setQuota: (quotaUs) => writeFileSync(join(folder, 'cpu.cfs_quota_us'), String(quotaUs ?? -1)),
    };
  }
  throw new Error(
    'Expected writable cgroup cpu and cpuset controllers (v2 cpu.max and cpuset.cpus, or v1 cpu.cfs_quota_us and cpuset.cpus), found neither',
  );
}

// Page scripts are plain text, so the TypeScript runner adds no helpers the page lacks.
const BUSY = `const start = performance.now(); let x = 0;
  for (let i = 0; i < ${BUSY_ITERATIONS}; i++) x = (x * 31 + i) % 1000003;
  return [performance.now() - start, x];`;
const PAGE_LOOP = `(() => (() => { ${BUSY} })()[0])()`;
const WORKER_LOOP = `(async () => {
  const source = 'onmessage = () => postMessage((() => { ${BUSY.replace(/\n/g, ' ')} })()[0]);';
  const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
  const time = () => new Promise((resolve) => { worker.onmessage = (e) => resolve(e.data); worker.postMessage(0); });
  const times = [];
  for (let i = 0; i < ${LOOPS}; i++) times.push(await time());
  worker.terminate();
  return times;
})()`;

export interface BusyLoops {
  page: number;
  worker: number;
}

/**
 * The median busy loop on a page and in a worker, in a browser started by `executable`,
 * with the page throttled over CDP by `cdpRate`.
 */
async function busyLoops(group: Group | null, cdpRate = 1): Promise<BusyLoops> {
  const launch = (options: ChromiumStart) => chromium.launch(options);
  const browser = group ? await startIn(group, launch) : await launch(plainStart());
  try {
    const page = await browser.newPage();
    if (cdpRate !== 1) {
      const session = await page.context().newCDPSession(page);
      await session.send('Emulation.setCPUThrottlingRate', { rate: cdpRate });
    }
    await page.setContent('<title>busy loop</title>');
    const pageTimes: number[] = [];
    for (let i = 0; i < LOOPS; i++) pageTimes.push(await page.evaluate<number>(PAGE_LOOP));
    const workerTimes = await page.evaluate<number[]>(WORKER_LOOP);
    return { page: median(pageTimes), worker: median(workerTimes) };
  } finally {
    await browser.close();
  }
}

/** What Playwright starts Chromium with. */
export interface ChromiumStart {
  executablePath: string;
  env?: Record<string, string | undefined>;
}

const plainStart = (): ChromiumStart => ({ executablePath: chromiumPath() });

// The wrapper notes its process id, which Chromium keeps, in the file the launch names.
const PID_FILE_VARIABLE = 'ORVANTA_BENCH_PID_FILE';
let wrapper: string | undefined;
let launches = 0;

function wrapperScript(): string {
  if (wrapper) return wrapper;
  wrapper = join(tmpdir(), `orvanta-bench-chromium-${process.pid}.sh`);
  writeFileSync(
    wrapper,
    `#!/bin/sh\n[ -n "$${PID_FILE_VARIABLE}" ] && echo $$ > "$${PID_FILE_VARIABLE}"\nexec '${chromiumPath()}' "$@"\n`,
  );
  chmodSync(wrapper, 0o755);
  process.once('exit', () => rmSync(wrapper!, { force: true }));
  return wrapper;
}

/** Every process below `root`, parents before children. */
function processTree(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(name)]);
    } catch {
      // Gone while listed.
    }
  }
  const tree = [root];
  for (let i = 0; i < tree.length; i++) tree.push(...(children.get(tree[i]!) ?? []));
  return tree;
}

/** Moves `root`'s whole tree into the group, each process with all its threads. */
function adopt(group: Group, root: number): void {
  // Twice: a process started by one not yet moved is found the second time.
  for (let pass = 0; pass < 2; pass++) {
    for (const pid of processTree(root)) {
      for (const folder of group.folders) {
        try {
          writeFileSync(join(folder, 'cgroup.procs'), String(pid));
        } catch {
          // Ended meanwhile.
        }
      }
    }
  }
}

/** Starts Chromium through `launch` at full speed, then puts all of it in the group. */
async function startIn<T>(
  group: Group,
  launch: (options: ChromiumStart) => Promise<T>,
): Promise<T> {
  const pidFile = join(tmpdir(), `orvanta-bench-chromium-${process.pid}-${launches++}.pid`);
  try {
    const started = await launch({
      executablePath: wrapperScript(),
      env: { ...process.env, [PID_FILE_VARIABLE]: pidFile },
    });
    adopt(group, Number(readFileSync(pidFile, 'utf8')));
    return started;
  } finally {
    rmSync(pidFile, { force: true });
  }
}

export interface WholeBrowserThrottle {
  /** Starts Chromium through `launch`, then slows all of it. */
  start<T>(launch: (options: ChromiumStart) => Promise<T>): Promise<T>;
  readonly quotaUs: number;
  readonly periodUs: number;
  readonly unthrottled: BusyLoops;
  readonly throttled: BusyLoops;
}

let calibrated: Promise<WholeBrowserThrottle> | undefined;

/** The group, made and calibrated on first use and removed when the process ends. */
export function wholeBrowserThrottle(log: (line: string) => void): Promise<WholeBrowserThrottle> {
  calibrated ??= calibrate(log);
  return calibrated;
}

async function calibrate(log: (line: string) => void): Promise<WholeBrowserThrottle> {
  const group = makeGroup();
  process.once('exit', () => {
    for (const folder of group.folders) {
      try {
        rmdirSync(folder);
      } catch {
        // A browser still closing keeps its group; an empty group holds nothing.
      }
    }
  });
  // The yardstick runs in the group too, without a quota: the CPU it has first, as fast as
  // it is when the machine is quiet, whatever the other processes are doing.
  group.setQuota(null);
  const unthrottled = await busyLoops(group);
  const cdp = await busyLoops(group, WHOLE_BROWSER_RATE);
  log(
    `CDP ${WHOLE_BROWSER_RATE}x, for comparison: page busy loop ${unthrottled.page.toFixed(1)} -> ${cdp.page.toFixed(1)} ms, worker ${unthrottled.worker.toFixed(1)} -> ${cdp.worker.toFixed(1)} ms`,
  );
  let quotaUs = Math.round(PERIOD_US / WHOLE_BROWSER_RATE);
  let throttled: BusyLoops = unthrottled;
  for (let step = 0; step < 4; step++) {
    group.setQuota(quotaUs);
    throttled = await busyLoops(group);
    const rate = throttled.page / unthrottled.page;
    log(
      `whole-browser quota ${quotaUs} µs per ${PERIOD_US} µs: busy loop on the page ${unthrottled.page.toFixed(1)} -> ${throttled.page.toFixed(1)} ms (${rate.toFixed(2)}x)`,
    );
    if (Math.abs(rate / WHOLE_BROWSER_RATE - 1) < 0.08) break;
    quotaUs = Math.max(1000, Math.round((quotaUs * rate) / WHOLE_BROWSER_RATE));
  }
  log(
    `whole-browser phone, on CPU ${PINNED_CPU}: page busy loop ${unthrottled.page.toFixed(1)} -> ${throttled.page.toFixed(1)} ms (${(throttled.page / unthrottled.page).toFixed(2)}x), worker ${unthrottled.worker.toFixed(1)} -> ${throttled.worker.toFixed(1)} ms (${(throttled.worker / unthrottled.worker).toFixed(2)}x)`,
  );
  return {
    start: (launch) => startIn(group, launch),
    quotaUs,
    periodUs: PERIOD_US,
    unthrottled,
    throttled,
  };
}
