/** One line of the benchmark table: ours against the alternative a user would pick. */
export interface BenchRow {
  name: string;
  /** Ours, in milliseconds (or the unit the name says). */
  ms: number;
  peer: string | null;
  peerMs: number | null;
  /** ms / peerMs: below 1 means ours is faster (or smaller). */
  ratio: number | null;
}

/** A group of benchmarks that runs in the bench page in Chromium. */
export interface BrowserSuite {
  readonly name: string;
  run(log: (line: string) => void): Promise<BenchRow[]>;
}

/** A group of benchmarks that runs in Node. */
export interface NodeSuite {
  readonly name: string;
  run(log: (line: string) => void): Promise<BenchRow[]>;
}

export function row(
  name: string,
  ms: number,
  peer: string | null,
  peerMs: number | null,
): BenchRow {
  return { name, ms, peer, peerMs, ratio: peerMs ? ms / peerMs : null };
}
