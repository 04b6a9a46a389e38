import { readFileSync } from 'node:fs';
import type { Plugin, PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { serveOwnBuild } from '../firefox/serve_app';

/** Serves the WebKit suite's build; default `E2E_PORT` + 2000, so 6173. */
export const WEBKIT_PORT = Number(
  process.env.WEBKIT_PORT ?? Number(process.env.E2E_PORT ?? 4173) + 2000,
);

export const WATCH_SCRIPT = '/problem-watch.js';
/** Every path the server was asked for since it started, as JSON. */
export const REQUESTS_PATH = '/__webkit-suite/requests';

/**
 * Puts `problem_watch.js` in front of the app's own scripts, and lets a test ask which
 * files a browser it does not drive has fetched.
 */
function suiteHarness(): Plugin {
  const requested: string[] = [];
  return {
    name: 'webkit-suite-harness',
    transformIndexHtml: () => [
      { tag: 'script', attrs: { src: WATCH_SCRIPT }, injectTo: 'head-prepend' },
    ],
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: WATCH_SCRIPT.slice(1),
        source: readFileSync(new URL('./problem_watch.js', import.meta.url)),
      });
    },
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        if (request.url === REQUESTS_PATH) {
          response.setHeader('content-type', 'application/json');
          response.end(JSON.stringify(requested));
          return;
        }
        requested.push(request.url ?? '');
        next();
      });
    },
  };
}

let server: PreviewServer | undefined;

export async function setup(project: TestProject): Promise<void> {
  server = await serveOwnBuild('webkit', WEBKIT_PORT, [suiteHarness()]);
  project.provide('baseURL', `http://localhost:${WEBKIT_PORT}`);
}

export async function teardown(): Promise<void> {
  await server?.close();
}
