/**
 * npm run bench: serves the bench page with Vite, runs its benchmark groups in Chromium on
 * a disk-backed profile once under each CPU profile, then the Node groups (those driving
 * Chromium once under each CPU profile too); prints one table and writes bench/results.json.
 *
 * `npm run bench -- --only=app --cpu=phone` runs the groups whose name contains "app" under
 * the whole-browser phone profile alone (`--cpu=1` and `--cpu=4` pick the others), and
 * prints its table without writing the results file.
 */
import { writeFile } from 'node:fs/promises';
import { loadavg } from 'node:os';
import { CPU_PROFILES, type CpuProfile, DESKTOP_CPU, diskContext } from './bench_browser';
import { serveBenchPage } from './bench_page_server';
import { wholeBrowserUnavailable } from './cpu_quota';
import { nodeSuites } from './node_suites';
import type { BenchRow } from './types';

const PORT = 4291;

function option(name: string): string | undefined {
  const prefix = `--${name}=`;
  return process.argv.find((a) => a.startsWith(prefix))?.slice(prefix.length);
}

const only = option('only')?.toLowerCase();
const cpu = option('cpu');
const chosen = (name: string) => only === undefined || name.toLowerCase().includes(only);
const unavailable = wholeBrowserUnavailable();
if (unavailable) console.log(`# no whole-browser phone profile here: ${unavailable}`);
const profiles = CPU_PROFILES.filter(
  (p) => (cpu === undefined || p.key === cpu) && !(p.wholeBrowser && unavailable),
);
if (profiles.length === 0) {
  throw new Error(
    `Expected --cpu to be one of ${CPU_PROFILES.map((p) => p.key).join(', ')}, found ${cpu}`,
  );
}

/** The machine is shared: every group's log line says how busy it was. */
function load(): string {
  return `load average ${loadavg()
    .map((l) => l.toFixed(2))
    .join(' ')}`;
}

const withCpu = (rows: BenchRow[], profile: CpuProfile) =>
  rows.map((r) => ({ ...r, cpu: profile.name }));

async function browserRows(profile: CpuProfile): Promise<BenchRow[]> {
  const server = await serveBenchPage(PORT);
  const context = await diskContext(
    profile,
    {},
    { args: ['--enable-precise-memory-info', '--js-flags=--expose-gc'] },
  );
  try {
    const page = await context.page();
    page.on('console', (message) => console.log(`  ${message.text()}`));
    page.on('pageerror', (error) => console.error(error));
    await page.goto(server.page);
    await page.waitForFunction(() => typeof window.runBench === 'function');
    return withCpu(await page.evaluate(() => window.runBench!()), profile);
  } finally {
    await context.close();
    await server.close();
  }
}

function printTable(rows: BenchRow[]): void {
  const cells = rows.map((r) => [
    r.name,
    r.cpu ?? '-',
    r.ms.toFixed(3),
    r.peer ?? '-',
    r.peerMs === null ? '-' : r.peerMs.toFixed(3),
    r.ratio === null ? '-' : r.ratio.toFixed(2),
  ]);
  const head = ['benchmark', 'cpu', 'ours (ms)', 'peer', 'peer (ms)', 'ratio'];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]!.length)));
  const line = (c: string[]) => `| ${c.map((x, i) => x.padEnd(widths[i]!)).join(' | ')} |`;
  console.log(line(head));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const c of cells) console.log(line(c));
}

const rows: BenchRow[] = [];
if (chosen('box store')) {
  for (const profile of profiles) {
    console.log(`# in the bench page, ${profile.name} (${load()})`);
    rows.push(...(await browserRows(profile)));
  }
}
for (const suite of nodeSuites.filter((s) => chosen(s.name))) {
  for (const profile of suite.perProfile ? profiles : [DESKTOP_CPU]) {
    if (!suite.perProfile && !profiles.includes(DESKTOP_CPU)) continue;
    console.log(`# ${suite.name}, ${profile.name} (${load()})`);
    const log = (line: string) => console.log(`  ${line}`);
    rows.push(...withCpu(await suite.run(log, profile), profile));
  }
}
console.log(`# done (${load()})`);
printTable(rows);
if (only === undefined && cpu === undefined) {
  await writeFile('bench/results.json', `${JSON.stringify(rows, null, 2)}\n`);
  console.log('wrote bench/results.json');
}
