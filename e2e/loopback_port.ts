import type { ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createServer, Socket } from 'node:net';

/** A port free on loopback just now, for a server a test starts. */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Whether something listens on the loopback port now. */
export async function answers(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = new Socket();
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
    socket.connect(port, '127.0.0.1');
  });
}

/** Waits for a server started as `child` to listen on `port`, or for it to end. */
export async function listening(port: number, exited: () => boolean, what: string): Promise<void> {
  for (let tries = 0; !(await answers(port)); tries++) {
    if (exited() || tries > 400) throw new Error(`${what} did not start on port ${port}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Stops a server the test started, by its PID, and removes its folder. */
export async function stopServer(
  child: ChildProcess,
  exited: () => boolean,
  folder: string,
): Promise<void> {
  if (!exited()) {
    const gone = new Promise((resolve) => child.once('exit', resolve));
    process.kill(child.pid!, 'SIGTERM');
    await gone;
  }
  rmSync(folder, { recursive: true, force: true });
}
