import { createServer } from 'vite';

/**
 * A checkout (a folder holding src/store) whose store the store suite runs as one more
 * contender in the same interleaved rounds: a paired before-and-after. More rounds of the
 * open for it: BENCH_STORE_OPEN_ROUNDS=60.
 */
const STORE_AGAINST = process.env.BENCH_STORE_AGAINST?.replace(/\/+$/, '');

export interface BenchPageServer {
  /** The bench page (`bench/index.html`) as the browser opens it. */
  readonly page: string;
  close(): Promise<void>;
}

/**
 * Serves the bench page from the sources with Vite, cross-origin isolated (which gives
 * the page 5 µs timers instead of 100 µs), on a free port from `port` on.
 */
export async function serveBenchPage(port: number): Promise<BenchPageServer> {
  // The dev server sets NODE_ENV to development for the whole process; the Node suites
  // after it build the app, and under that value a build ships React's development bundle.
  const nodeEnv = process.env.NODE_ENV;
  const server = await createServer({
    configFile: false,
    root: process.cwd(),
    logLevel: 'warn',
    worker: { format: 'es' },
    optimizeDeps: { include: ['idb-keyval'] },
    define: {
      __BENCH_STORE_AGAINST__: JSON.stringify(STORE_AGAINST ?? ''),
      __BENCH_STORE_SELF__: JSON.stringify(process.cwd()),
      __BENCH_STORE_OPEN_ROUNDS__: String(Number(process.env.BENCH_STORE_OPEN_ROUNDS ?? 25)),
    },
    server: {
      port,
      strictPort: false,
      // The store of BENCH_STORE_AGAINST lies outside the root.
      fs: { allow: [process.cwd(), ...(STORE_AGAINST ? [STORE_AGAINST] : [])] },
      headers: {
        'Cross-Origin-Opener-Policy': 'same-origin',
        'Cross-Origin-Embedder-Policy': 'require-corp',
      },
    },
  });
  await server.listen();
  const base = server.resolvedUrls?.local[0] ?? `http://localhost:${port}/`;
  return {
    page: new URL('bench/index.html', base).href,
    close: async () => {
      await server.close();
      if (nodeEnv === undefined) Reflect.deleteProperty(process.env, 'NODE_ENV');
      else process.env.NODE_ENV = nodeEnv;
    },
  };
}
