import { acceptedFrameLength, decodeFrame } from './codec';
import type { BoxKey, BoxValue } from './types';

export interface ReplayedEntry {
  value: BoxValue;
  offset: number;
  length: number;
}

export interface Replay {
  readonly entries: Map<BoxKey, ReplayedEntry>;
  readonly superseded: number;
  /** Offset of the first frame not accepted; null when the bytes end after a whole frame. */
  readonly recoveryPoint: number | null;
}

/**
 * Replays a box file's bytes from offset 0. Pure: the caller decides what to do with a
 * recovery point.
 *
 * What counts as what:
 * - clean end: the last accepted frame ends exactly at the end of the bytes;
 * - torn or damaged tail, to be cut at the recovery point: fewer than 4 bytes left, a
 *   length field below 8 or past the end, or a checksum that does not match. Everything
 *   from there on is given up, whole frames behind it included, since nothing after a
 *   damaged length can be trusted to start a frame;
 * - corruption to refuse: a frame whose checksum matches but whose key or value can't be
 *   decoded. The bytes were written that way, so cutting would silently drop data a later
 *   build might read; the decoder's error is thrown instead.
 */
export function replay(bytes: Uint8Array): Replay {
  const entries = new Map<BoxKey, ReplayedEntry>();
  let superseded = 0;
  let offset = 0;
  while (offset < bytes.length) {
    const length = acceptedFrameLength(bytes, offset);
    if (length < 0) return { entries, superseded, recoveryPoint: offset };
    const frame = decodeFrame(bytes, offset, length);
    const had = entries.has(frame.key);
    if (frame.deleted) {
      if (had) {
        entries.delete(frame.key);
        superseded++;
      }
    } else {
      if (had) superseded++;
      entries.set(frame.key, { value: frame.value as BoxValue, offset, length });
    }
    offset += length;
  }
  return { entries, superseded, recoveryPoint: null };
}
