/**
 * Summarizes timings by nearest rank, so a quantile is a measured sample, or NaN for none, and
 * collects them sequentially.
 */
export function quantile(samples: readonly number[], q: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const at = Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1);
  // A `q` of 0 gives index -1, raised here to the smallest sample.
  return sorted[Math.max(0, at)]!;
}

/**
 * For an even count, the lower middle sample: four give index ceil(2) - 1 = 1.
 */
export const median = (samples: readonly number[]) => quantile(samples, 0.5);

/** Runs `once` `warmups + runs` times and returns the times of the last `runs`. */
export async function sample(
  runs: number,
  warmups: number,
  once: () => Promise<number> | number,
): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < warmups + runs; i++) {
    const t = await once();
    if (i >= warmups) times.push(t);
  }
  return times;
}

/** Times one async call. */
export async function time(call: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  // Even a synchronous call's time includes this await's microtask turn.
  await call();
  return performance.now() - start;
}
