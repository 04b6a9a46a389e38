import { fileURLToPath } from 'node:url';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumPath } from './scripts/chromium_path.ts';
import { reactOnPreact } from './src/ui_runtime/react_on_preact.ts';

const reactWithAct = fileURLToPath(new URL('./tests/react_with_act.ts', import.meta.url));

export default defineConfig({
  resolve: { alias: [{ find: /^react$/, replacement: reactWithAct }, ...reactOnPreact] },
  worker: { format: 'es' },
  // Bundled together up front: one Preact for the app, its libraries and the test
  // utilities, and no re-optimising (and reloading) when a later test file meets one.
  optimizeDeps: {
    include: [
      'preact',
      'preact/hooks',
      'preact/compat',
      'preact/compat/client',
      'preact/compat/jsx-runtime',
      'preact/compat/jsx-dev-runtime',
      'preact/test-utils',
      'vitest-browser-react',
    ],
  },
  test: {
    // Generous limits for a loaded machine: tests wait for conditions (expect.poll,
    // expect.element), so a long limit only costs time when a test fails anyway.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    expect: { poll: { timeout: 15_000 } },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['tests/**/*.test.ts'],
          exclude: ['tests/**/*.browser.test.ts', 'tests/**/*.browser.test.tsx'],
          env: { TZ: 'America/New_York' },
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['tests/**/*.browser.test.ts', 'tests/**/*.browser.test.tsx'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({ launchOptions: { executablePath: chromiumPath() } }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
