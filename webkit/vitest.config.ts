import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

/**
 * The WebKit smoke suite: the built app in Debian's WebKitGTK MiniBrowser, driven through
 * WebKitWebDriver, under a private Xvfb display per file.
 */
export default defineConfig({
  test: {
    name: 'webkit',
    root: fileURLToPath(new URL('..', import.meta.url)),
    include: ['webkit/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['webkit/serve_app.ts'],
    // One MiniBrowser per file; a start takes a few seconds, a flow about a minute.
    maxWorkers: 2,
    testTimeout: 240_000,
    hookTimeout: 120_000,
  },
});
