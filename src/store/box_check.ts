import { compactedFrames } from './box_snapshot';
import { type Replay, type ReplayedEntry, replay } from './replay';
import type { BoxKey, BoxValue } from './types';

/** What a candidate box file holds, read as an open of it would read it. */
export interface CheckedBoxFile {
  /** Every live entry, decoded. */
  readonly entries: ReadonlyMap<BoxKey, BoxValue>;
  /**
   * Where the first frame that is not accepted starts (an open would cut the file there),
   * or null when the file ends after its last whole frame.
   */
  readonly recoveryPoint: number | null;
  /** The file's size in bytes. */
  readonly size: number;
  /** The live frames, unchanged and in file order: what an open would keep, compacted. */
  readonly compacted: Uint8Array;
}

/**
 * Replays a candidate box file whole, values included, with the box's own reader, and
 * touches no box and no file. A frame whose checksum is right but which can't be decoded
 * throws the reader's `BoxFormatError`, as opening the box would; a damaged or cut tail
 * is not an error here but reported as the recovery point, for the caller to judge.
 */
export function checkBoxFile(bytes: Uint8Array): CheckedBoxFile {
  const replayed: Replay<ReplayedEntry> = replay(bytes);
  const entries = new Map<BoxKey, BoxValue>();
  for (const [key, entry] of replayed.entries) entries.set(key, entry.value);
  return {
    entries,
    recoveryPoint: replayed.recoveryPoint,
    size: bytes.length,
    compacted: compactedFrames(bytes, replayed),
  };
}
