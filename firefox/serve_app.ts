import type { PluginOption, PreviewServer } from 'vite';
import { build, preview } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
  }
}

/**
 * Builds the app into its own folder and serves it on its own port, so that a browser
 * suite never serves the build of an end-to-end run (or of `npm start`) going on beside.
 * `plugins` are added to the app's own for this build and its server.
 */
export async function serveOwnBuild(
  name: string,
  port: number,
  plugins: PluginOption[] = [],
): Promise<PreviewServer> {
  const outDir = `dist/${name}-${port}`;
  await build({ logLevel: 'warn', plugins, build: { outDir, emptyOutDir: true } });
  return preview({
    logLevel: 'warn',
    plugins,
    build: { outDir },
    preview: { port, strictPort: true },
  });
}

export const FIREFOX_PORT = Number(
  process.env.FIREFOX_PORT ?? Number(process.env.E2E_PORT ?? 4173) + 1000,
);

let server: PreviewServer | undefined;

export async function setup(project: TestProject): Promise<void> {
  server = await serveOwnBuild('firefox', FIREFOX_PORT);
  project.provide('baseURL', `http://localhost:${FIREFOX_PORT}`);
}

export async function teardown(): Promise<void> {
  await server?.close();
}
