/*
 * Runs a real rclone process as the WebDAV server for tests. startRclone returns once the port
 * answers, and the caller must call stop() when finished.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, listening, stopServer } from '../../e2e/loopback_port';

export interface RcloneServer {
  readonly folder: string;
  files(): string[];
  stop(): Promise<void>;
}

/** Debian's rclone serving a temporary folder over WebDAV on loopback; stopped by its PID. */
export async function startRclone(user: string, password: string): Promise<RcloneServer> {
  const base = mkdtempSync(join(tmpdir(), 'orvanta-rclone-'));
  const port = await freePort();
  const child: ChildProcess = spawn(
    'rclone',
    [
      'serve',
      'webdav',
      base,
      '--addr',
      `127.0.0.1:${port}`,
      '--user',
      user,
      '--pass',
      password,
      '--config',
      '/dev/null',
    ],
    { stdio: 'ignore' },
  );
  // Shared by the wait below and by stop(), so both can tell that the process has already ended.
  let exited = false;
  child.once('exit', () => {
    exited = true;
  });
  await listening(port, () => exited, 'rclone');
  return {
    folder: `http://127.0.0.1:${port}/orvanta/`,
    files: () => {
      try {
        return readdirSync(join(base, 'orvanta')).sort();
      } catch {
        // The orvanta folder is not created here, so until it exists the server counts as holding
        // no files.
        return [];
      }
    },
    stop: () => stopServer(child, () => exited, base),
  };
}
