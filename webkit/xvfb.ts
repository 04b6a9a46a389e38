import { type ChildProcess, spawn } from 'node:child_process';

/** A private X display, started for one suite and stopped by its process id. */
export interface XDisplay {
  /** The value for DISPLAY, such as ":12". */
  readonly name: string;
  stop(): Promise<void>;
}

/**
 * Starts Xvfb on the first free display number, which it picks itself and writes to the
 * pipe named by `-displayfd`, so that suites running beside each other never share one.
 */
export async function startXvfb(width = 1280, height = 1600): Promise<XDisplay> {
  const xvfb = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
  );
  let errors = '';
  xvfb.stderr?.on('data', (chunk: Buffer) => {
    errors += chunk.toString();
  });
  const number = await new Promise<string>((resolve, reject) => {
    let out = '';
    xvfb.stdio[3]?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve(out.trim());
    });
    xvfb.once('error', (error) =>
      reject(new Error(`Xvfb did not start: expected the package xvfb (${error.message})`)),
    );
    xvfb.once('exit', (code) =>
      reject(new Error(`Xvfb exited with ${code} before naming its display: ${errors}`)),
    );
  });
  return { name: `:${number}`, stop: () => stopProcess(xvfb) };
}

/** Ends `child` by its id and waits for it to be gone. */
export async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  if (child.pid !== undefined) process.kill(child.pid, 'SIGTERM');
  await gone;
}
