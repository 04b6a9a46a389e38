import type { PreviewServer } from 'vite';
import { build, preview } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
  }
}

/**
 * Builds the app into its own folder and serves it on its own port for the Firefox suite,
 * so that it never serves the build of an end-to-end run (or of `npm start`) going on beside.
 */
export const FIREFOX_PORT = Number(
  process.env.FIREFOX_PORT ?? Number(process.env.E2E_PORT ?? 4173) + 1000,
);

let server: PreviewServer | undefined;

export async function setup(project: TestProject): Promise<void> {
  const outDir = `dist/firefox-${FIREFOX_PORT}`;
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { port: FIREFOX_PORT, strictPort: true },
  });
  project.provide('baseURL', `http://localhost:${FIREFOX_PORT}`);
}

export async function teardown(): Promise<void> {
  await server?.close();
}
