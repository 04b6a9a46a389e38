import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface RcloneServer {
  readonly folder: string;
  files(): string[];
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

const answers = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = new Socket();
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
    socket.connect(port, '127.0.0.1');
  });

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
  let exited = false;
  child.once('exit', () => {
    exited = true;
  });
  for (let tries = 0; !(await answers(port)); tries++) {
    if (exited || tries > 400) throw new Error(`rclone did not start on port ${port}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    folder: `http://127.0.0.1:${port}/orvanta/`,
    files: () => {
      try {
        return readdirSync(join(base, 'orvanta')).sort();
      } catch {
        return [];
      }
    },
    stop: async () => {
      if (!exited) {
        const gone = new Promise((resolve) => child.once('exit', resolve));
        process.kill(child.pid!, 'SIGTERM');
        await gone;
      }
      rmSync(base, { recursive: true, force: true });
    },
  };
}
