/**
 * `npm run test:load [-- RUNS]`: the whole `npm test`, RUNS times in a row (the argument,
 * else TEST_LOAD_RUNS, else 5), with busy-loop processes on about half of the machine's
 * cores beside it. A test whose outcome depends on how busy the machine is fails here
 * long before it fails on CI. Each run's output goes to the terminal and to a log file;
 * each run's failing tests are printed after it, and a summary at the end. The exit status
 * is 0 only when every run passed. The environment (E2E_PORT among it) is passed on.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createWriteStream, mkdtempSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';

const DEFAULT_RUNS = 5;

function runCount(): number {
  const given = process.argv[2] ?? process.env.TEST_LOAD_RUNS ?? String(DEFAULT_RUNS);
  const runs = Number(given);
  if (!Number.isInteger(runs) || runs < 1) {
    throw new Error(`expected a whole number of runs of at least 1, found "${given}"`);
  }
  return runs;
}

/**
 * A busy loop that also ends itself once its parent is gone (its parent id changes), so a
 * killed runner leaves no load behind.
 */
const BUSY_LOOP = `const parent = process.ppid;
for (let i = 1; ; i++) if ((i & 0xffffff) === 0 && process.ppid !== parent) process.exit(0);`;

const loads: ChildProcess[] = [];
let testRun: ChildProcess | undefined;

function startLoad(count: number): void {
  for (let i = 0; i < count; i++) {
    loads.push(spawn(process.execPath, ['-e', BUSY_LOOP], { stdio: 'ignore' }));
  }
}

function stopEverything(): void {
  for (const load of loads) if (load.exitCode === null) load.kill('SIGKILL');
  loads.length = 0;
  // `npm test` runs in its own process group, so the group goes with all its browsers.
  if (testRun?.pid !== undefined && testRun.exitCode === null) {
    try {
      process.kill(-testRun.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
}

process.on('exit', stopEverything);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    stopEverything();
    process.exit(128 + (signal === 'SIGINT' ? 2 : signal === 'SIGTERM' ? 15 : 1));
  });
}

// Vitest marks a failed test or file with ×/FAIL, Playwright with ✘ and a numbered list at
// the end; typecheck and lint failures end with npm's "ERR!" lines naming the step.
const FAILURE_LINE =
  /^\s*(×|✘|FAIL\b|\d+\) \[)|error TS\d+|npm (ERR!|error) (command|Lifecycle|code)/;
// Terminal colours would hide the markers from the pattern.
// biome-ignore lint/suspicious/noControlCharactersInRegex: the escape character itself
const COLOUR = /\u001b\[[0-9;]*m/g;

interface RunResult {
  status: number;
  seconds: number;
  failures: string[];
  log: string;
}

function runTests(run: number, logDir: string): Promise<RunResult> {
  const log = join(logDir, `run-${run}.log`);
  const file = createWriteStream(log);
  const failures = new Set<string>();
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['test'], {
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
      env: { ...process.env, FORCE_COLOR: '0' },
    });
    testRun = child;
    let partial = '';
    const take = (chunk: Buffer, out: NodeJS.WriteStream) => {
      out.write(chunk);
      file.write(chunk);
      const lines = (partial + chunk.toString('utf8')).split('\n');
      partial = lines.pop() ?? '';
      for (const line of lines) {
        const plain = line.replace(COLOUR, '').trimEnd();
        if (FAILURE_LINE.test(plain)) failures.add(plain.trim());
      }
    };
    child.stdout?.on('data', (chunk: Buffer) => take(chunk, process.stdout));
    child.stderr?.on('data', (chunk: Buffer) => take(chunk, process.stderr));
    child.on('error', reject);
    child.on('close', (code, signal) => {
      testRun = undefined;
      file.end();
      resolve({
        status: code ?? (signal ? 1 : 0),
        seconds: Math.round((Date.now() - started) / 1000),
        failures: [...failures],
        log,
      });
    });
  });
}

async function main(): Promise<void> {
  const runs = runCount();
  const busy = Math.max(1, Math.round(availableParallelism() / 2));
  const logDir = mkdtempSync(join(tmpdir(), 'orvanta-test-load-'));
  console.log(
    `test:load: ${runs} run(s) of npm test beside ${busy} busy-loop process(es) on ${availableParallelism()} cores` +
      (process.env.E2E_PORT ? `, E2E_PORT=${process.env.E2E_PORT}` : '') +
      `; logs in ${logDir}`,
  );
  startLoad(busy);
  const results: RunResult[] = [];
  for (let run = 1; run <= runs; run++) {
    console.log(`\n=== test:load run ${run} of ${runs} ===`);
    const result = await runTests(run, logDir);
    results.push(result);
    console.log(
      `\n=== run ${run}: ${result.status === 0 ? 'passed' : `FAILED (exit ${result.status})`} in ${result.seconds} s ===`,
    );
    for (const line of result.failures) console.log(`  ${line}`);
  }
  stopEverything();

  console.log('\n=== test:load summary ===');
  results.forEach((result, i) => {
    const verdict = result.status === 0 ? 'passed' : `FAILED, ${result.failures.length} line(s)`;
    console.log(`run ${i + 1}: ${verdict}, ${result.seconds} s, log ${result.log}`);
    if (result.status !== 0) for (const line of result.failures) console.log(`    ${line}`);
  });
  const failed = results.filter((result) => result.status !== 0).length;
  console.log(failed === 0 ? `all ${runs} runs passed` : `${failed} of ${runs} runs failed`);
  process.exitCode = failed === 0 ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error);
  stopEverything();
  process.exit(1);
});
