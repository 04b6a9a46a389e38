/**
 * The app is written against React's interfaces and runs on Preact: every React module
 * name resolves to Preact's compatibility layer, in the build, the dev server and the
 * browser tests alike (libraries such as dnd-kit included). The entry shrinks from about
 * 86 kB to 28 kB gzip, and with it the cold start.
 */
import type { Alias } from 'vite';

export const reactOnPreact: Alias[] = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
];
