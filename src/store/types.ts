import type { BoxHealthSource } from './box_health';

/**
 * The public face of the box store, shared by the habit model and the pages.
 * The store's own modules (codec, box, files) implement it; nothing here does I/O.
 */

/** A date-time as the box file stores it (code 16 reads back local, code 18 carries a UTC flag). */
export interface BoxDateTime {
  readonly kind: 'datetime';
  /** Milliseconds since 1970-01-01 00:00 UTC. */
  readonly ms: number;
  readonly isUtc: boolean;
}

/** A list of keys into a named box (value code 12). */
export interface BoxReferences {
  readonly kind: 'references';
  readonly boxName: string;
  readonly keys: BoxKey[];
}

export type BoxKey = string | number;

/**
 * Every value the box file can hold. Integers and reals are both `number` in memory;
 * `Float64Array`-backed lists are not used: lists are plain arrays.
 */
export type BoxValue =
  | null
  | boolean
  | number
  | bigint
  | string
  | Uint8Array
  | BoxDateTime
  | BoxReferences
  | BoxValue[]
  | Map<BoxValue, BoxValue>;

export interface Box {
  readonly name: string;
  /** Whether writes are landing; see `BoxHealth`. */
  readonly health: BoxHealthSource;
  /** From memory, at once; the very object the last put stored. */
  get(key: BoxKey): BoxValue | undefined;
  containsKey(key: BoxKey): boolean;
  readonly keys: readonly BoxKey[];
  readonly length: number;
  /** Memory changes at once; the promise settles when the frame is in the file (or failed). */
  put(key: BoxKey, value: BoxValue): Promise<void>;
  delete(key: BoxKey): Promise<void>;
  /** Empties the file, then memory; resolves to the number of entries removed. */
  clear(): Promise<number>;
  /** Waits for queued work, closes the files, releases and deletes the lock. */
  close(): Promise<void>;
}
