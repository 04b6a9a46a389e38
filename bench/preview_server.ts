import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

const VITE = 'node_modules/vite/bin/vite.js';

/** A port nothing listens on now: the system's pick for a listener on port 0. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, 'localhost', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error(`Expected a port from the system, found ${String(address)}`)),
      );
    });
  });
}

const built = new Set<string>();

/**
 * A production build of the app into `outDir`, whatever NODE_ENV an earlier suite left;
 * past Vite's lock, since each suite builds into a folder of its own.
 */
export function buildApp(outDir: string): void {
  // A suite that runs under each CPU profile builds once; the same sources give the same build.
  if (built.has(outDir) && existsSync(join(outDir, 'index.html'))) return;
  execFileSync(
    process.execPath,
    [VITE, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
    { stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } },
  );
  built.add(outDir);
}

async function serving(port: number): Promise<boolean> {
  try {
    return (await fetch(`http://localhost:${port}/`)).ok;
  } catch {
    return false;
  }
}

/**
 * Serves `outDir` with Vite's preview server on a free port for as long as `run` takes.
 * Vite runs as a child of its own rather than through npx, so ending it ends the server.
 */
export async function servePreview<T>(
  outDir: string,
  run: (port: number) => Promise<T>,
): Promise<T> {
  const port = await freePort();
  const server = spawn(
    process.execPath,
    [VITE, 'preview', '--outDir', outDir, '--port', String(port), '--strictPort', '--bypass-lock'],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  try {
    for (let i = 0; i < 100 && !(await serving(port)); i++) {
      await new Promise((r) => setTimeout(r, 100));
    }
    if (!(await serving(port))) {
      throw new Error(`Expected the preview server on port ${port}, found none after 10 s`);
    }
    return await run(port);
  } finally {
    server.kill();
  }
}
