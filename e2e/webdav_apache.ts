import { type ChildProcess, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, listening, stopServer } from './loopback_port';

export const DAV_USER = 'ada';
export const DAV_PASSWORD = 'correct horse battery staple';

const MODULES = '/usr/lib/apache2/modules';
const LOADED = [
  'mpm_event',
  'authz_core',
  'authn_core',
  'authn_file',
  'auth_basic',
  'authz_user',
  'dav',
  'dav_fs',
  'headers',
];

/** The CORS answer a WebDAV server needs for the app on another origin (as the README says). */
const CORS_LINES = `
  Header always set Access-Control-Allow-Origin "*"
  Header always set Access-Control-Allow-Methods "GET, PUT, DELETE, MOVE, MKCOL, PROPFIND, OPTIONS"
  Header always set Access-Control-Allow-Headers "Authorization, Content-Type, Depth, Destination, Overwrite"
  Header always set Access-Control-Max-Age "600"`;

export interface WebDavServer {
  /** The folder the devices sync through, as a user would type it. */
  readonly folder: string;
  /** The sync folder on disk. */
  readonly directory: string;
  /** The files in the folder, as the server holds them. */
  files(): string[];
  read(name: string): string;
  /** Stops the server by its PID (as `apachectl stop` does: requests under way are cut); the files stay. */
  halt(): Promise<void>;
  /** Starts it again on the same port and files. */
  resume(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Debian's Apache httpd with mod_dav on loopback, from a config and document root of its
 * own under a temporary folder, the user `ada` with basic auth and the CORS headers; the
 * sync folder is `/orvanta/` (made by the first device). Stopped by its PID.
 */
export async function startApache(): Promise<WebDavServer> {
  const base = mkdtempSync(join(tmpdir(), 'orvanta-dav-'));
  // The server's workers run as www-data when started by root: they must reach the root.
  chmodSync(base, 0o755);
  const root = join(base, 'root');
  const run = join(base, 'run');
  for (const dir of [root, run]) {
    mkdirSync(dir);
    chmodSync(dir, 0o777);
  }
  const sha = createHash('sha1').update(DAV_PASSWORD).digest('base64');
  writeFileSync(join(base, 'users'), `${DAV_USER}:{SHA}${sha}\n`);
  chmodSync(join(base, 'users'), 0o644);
  const port = await freePort();
  const asRoot = process.getuid?.() === 0;
  const config = `
ServerRoot ${base}
ServerName 127.0.0.1
Listen 127.0.0.1:${port}
PidFile ${run}/httpd.pid
DefaultRuntimeDir ${run}
Mutex file:${run} default
ErrorLog ${base}/error.log
LogLevel warn
${LOADED.map((m) => `LoadModule ${m}_module ${MODULES}/mod_${m}.so`).join('\n')}
${asRoot ? 'User www-data\nGroup www-data' : ''}
DavLockDB ${run}/DavLock
DocumentRoot ${root}
<Directory ${root}>
  Dav On
  AuthType Basic
  AuthName "Orvanta sync test"
  AuthBasicProvider file
  AuthUserFile ${base}/users
  <LimitExcept OPTIONS>
    Require valid-user
  </LimitExcept>
${CORS_LINES}
</Directory>
`;
  writeFileSync(join(base, 'httpd.conf'), config);
  let running = await launch(base, port);
  const folder = join(root, 'orvanta');
  return {
    folder: `http://127.0.0.1:${port}/orvanta/`,
    directory: folder,
    files: () => {
      try {
        return readdirSync(folder).sort();
      } catch {
        return [];
      }
    },
    read: (name) => readFileSync(join(folder, name), 'utf8'),
    halt: async () => {
      if (running.exited()) return;
      const gone = new Promise((resolve) => running.child.once('exit', resolve));
      process.kill(running.child.pid!, 'SIGTERM');
      await gone;
    },
    resume: async () => {
      running = await launch(base, port);
    },
    stop: () => stopServer(running.child, running.exited, base),
  };
}

/** Starts the server on the config under `base` and waits until it listens on `port`. */
async function launch(
  base: string,
  port: number,
): Promise<{ child: ChildProcess; exited: () => boolean }> {
  // Debian puts it in /usr/sbin, which a user's PATH may lack.
  const binary = existsSync('/usr/sbin/apache2') ? '/usr/sbin/apache2' : 'apache2';
  const child: ChildProcess = spawn(binary, ['-f', join(base, 'httpd.conf'), '-DFOREGROUND'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr?.on('data', (chunk) => {
    stderr += String(chunk);
  });
  let exited = false;
  child.once('exit', () => {
    exited = true;
  });
  try {
    await listening(port, () => exited, 'Apache');
  } catch (error) {
    child.kill('SIGKILL');
    let log = '';
    try {
      log = readFileSync(join(base, 'error.log'), 'utf8');
    } catch {
      // No log written yet.
    }
    throw new Error(`${(error as Error).message}: ${stderr}${log}`);
  }
  return { child, exited: () => exited };
}
