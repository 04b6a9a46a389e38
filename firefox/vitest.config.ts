import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

/** The Firefox smoke suite: the built app in Debian's Firefox ESR, over WebDriver BiDi. */
export default defineConfig({
  test: {
    name: 'firefox',
    root: fileURLToPath(new URL('..', import.meta.url)),
    include: ['firefox/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['firefox/serve_app.ts'],
    // One Firefox per file; a start-up takes a few seconds, a flow about half a minute.
    maxWorkers: 2,
    testTimeout: 180_000,
    hookTimeout: 120_000,
  },
});
