import type { CpuProfile } from './bench_browser';

/** One line of the benchmark table: ours against the alternative a user would pick. */
export interface BenchRow {
  name: string;
  /** Ours, in milliseconds (or the unit the name says). */
  ms: number;
  peer: string | null;
  peerMs: number | null;
  /** ms / peerMs: below 1 means ours is faster (or smaller). */
  ratio: number | null;
  /** The CPU profile the row was measured under (see bench_browser.ts). */
  cpu?: string;
}

/** A group of benchmarks that runs in the bench page in Chromium. */
export interface BrowserSuite {
  readonly name: string;
  run(log: (line: string) => void): Promise<BenchRow[]>;
}

/** A group of benchmarks that runs in Node. */
export interface NodeSuite {
  readonly name: string;
  /**
   * Set when the suite drives Chromium: it then runs once whole under each CPU profile,
   * opening its browsers with `benchBrowser(profile)`, and its rows carry the profile.
   */
  readonly perProfile?: boolean;
  run(log: (line: string) => void, profile: CpuProfile): Promise<BenchRow[]>;
}

export function row(
  name: string,
  ms: number,
  peer: string | null,
  peerMs: number | null,
): BenchRow {
  return { name, ms, peer, peerMs, ratio: peerMs ? ms / peerMs : null };
}
