/**
 * npm run bench: serves the bench page with Vite, runs its benchmark groups in Chromium,
 * then the Node groups; prints one table and writes bench/results.json.
 */
import { writeFile } from 'node:fs/promises';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { chromiumPath } from '../scripts/chromium_path';
import { nodeSuites } from './node_suites';
import type { BenchRow } from './types';

const PORT = 4291;

async function browserRows(): Promise<BenchRow[]> {
  // The dev server sets NODE_ENV to development for the whole process; the Node suites
  // after it build the app, and under that value a build ships React's development bundle.
  const nodeEnv = process.env.NODE_ENV;
  const server = await createServer({
    configFile: false,
    root: process.cwd(),
    logLevel: 'warn',
    worker: { format: 'es' },
    optimizeDeps: { include: ['idb-keyval'] },
    // Cross-origin isolation gives the page 5 µs timers instead of 100 µs.
    server: {
      port: PORT,
      strictPort: false,
      headers: {
        'Cross-Origin-Opener-Policy': 'same-origin',
        'Cross-Origin-Embedder-Policy': 'require-corp',
      },
    },
  });
  await server.listen();
  const base = server.resolvedUrls?.local[0] ?? `http://localhost:${PORT}/`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--enable-precise-memory-info', '--js-flags=--expose-gc'],
  });
  try {
    const page = await browser.newPage();
    page.on('console', (message) => console.log(`  ${message.text()}`));
    page.on('pageerror', (error) => console.error(error));
    await page.goto(new URL('bench/index.html', base).href);
    await page.waitForFunction(() => typeof window.runBench === 'function');
    return await page.evaluate(() => window.runBench!());
  } finally {
    await browser.close();
    await server.close();
    if (nodeEnv === undefined) Reflect.deleteProperty(process.env, 'NODE_ENV');
    else process.env.NODE_ENV = nodeEnv;
  }
}

function printTable(rows: BenchRow[]): void {
  const cells = rows.map((r) => [
    r.name,
    r.ms.toFixed(3),
    r.peer ?? '-',
    r.peerMs === null ? '-' : r.peerMs.toFixed(3),
    r.ratio === null ? '-' : r.ratio.toFixed(2),
  ]);
  const head = ['benchmark', 'ours (ms)', 'peer', 'peer (ms)', 'ratio'];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]!.length)));
  const line = (c: string[]) => `| ${c.map((x, i) => x.padEnd(widths[i]!)).join(' | ')} |`;
  console.log(line(head));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const c of cells) console.log(line(c));
}

const rows = await browserRows();
for (const suite of nodeSuites) {
  console.log(`# ${suite.name}`);
  rows.push(...(await suite.run((line) => console.log(`  ${line}`))));
}
printTable(rows);
await writeFile('bench/results.json', `${JSON.stringify(rows, null, 2)}\n`);
console.log('wrote bench/results.json');
