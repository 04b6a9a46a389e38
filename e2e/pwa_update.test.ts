import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { offlineCopyReady, reachTasks, ticks } from './pwa_app';

/**
 * A deployment of the app that can be replaced while the browser keeps it installed:
 * a copy of this run's build, served from a folder of its own so that the other tests'
 * server is never touched.
 */
const build = join(import.meta.dirname, '..', `dist/e2e-${process.env.E2E_PORT ?? 4173}`);

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.webmanifest': 'application/manifest+json',
};

let site: string;
let server: Server;
let origin: string;

test.beforeAll(async () => {
  site = mkdtempSync(join(tmpdir(), 'orvanta-site-'));
  cpSync(build, site, { recursive: true });
  server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url!, 'http://x').pathname));
    const file = join(site, path === '/' ? 'index.html' : path);
    try {
      const body = readFileSync(file);
      response.writeHead(200, {
        'Content-Type': types[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, 'localhost', resolve));
  origin = `http://localhost:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(site, { recursive: true, force: true });
});

/**
 * Deploys "the next build": the same files with a page that says which build it is. Its
 * new revision in the worker's precache list makes the worker script differ, as a real
 * new build's does.
 */
function deployNextBuild(): void {
  const page = readFileSync(join(site, 'index.html'), 'utf8');
  writeFileSync(
    join(site, 'index.html'),
    page.replace('<head>', '<head>\n    <meta name="orvanta-build" content="next" />'),
  );
  const worker = readFileSync(join(site, 'sw.js'), 'utf8');
  const withRevision = worker.replace(
    /(\{url:"index\.html",revision:")[0-9a-f]+(")/,
    '$1next-build$2',
  );
  expect(withRevision, 'sw.js lists index.html with a revision').not.toBe(worker);
  writeFileSync(join(site, 'sw.js'), withRevision);
}

const buildShown = (page: Page) =>
  page.evaluate(
    () => document.querySelector('meta[name="orvanta-build"]')?.getAttribute('content') ?? 'first',
  );

test('a new build replaces the old one at the next start, and the data stays', async ({
  context,
}) => {
  const first = await context.newPage();
  await first.goto(origin);
  await reachTasks(first);
  await offlineCopyReady(first);
  await ticks(first).first().check();

  deployNextBuild();
  // A visit finds the new worker; it installs and waits, and the open page keeps its build.
  await first.reload();
  await expect(ticks(first).first()).toBeChecked();
  expect(await buildShown(first)).toBe('first');
  await expect
    .poll(() =>
      first.evaluate(
        async () => (await navigator.serviceWorker.getRegistration())?.waiting != null,
      ),
    )
    .toBe(true);
  expect(await buildShown(first)).toBe('first');

  // The next start, with no window of the old build left, gets the new one. The waiting
  // worker takes over once the browser has counted the closed window out; a page opened
  // before that is one more window of the old build and holds it back for as long as it
  // lives, so the next start comes after the takeover.
  const next = await context.newPage();
  const workers = await context.newCDPSession(next);
  const versions = new Map<string, string>();
  workers.on('ServiceWorker.workerVersionUpdated', ({ versions: updated }) => {
    for (const version of updated) versions.set(version.versionId, version.status);
  });
  await workers.send('ServiceWorker.enable');
  await expect.poll(() => [...versions.values()]).toContain('installed');
  const waiting = [...versions].find(([, status]) => status === 'installed')![0];
  await first.close();
  await expect.poll(() => versions.get(waiting)).toBe('activated');
  await workers.detach();
  await expect
    .poll(async () => {
      await next.goto(origin);
      return buildShown(next);
    })
    .toBe('next');
  await reachTasks(next);
  await expect(ticks(next).first()).toBeChecked();
});
