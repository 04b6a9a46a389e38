import { acceptedFrameLength, FrameDecoder } from './codec';
import type { BoxKey, BoxValue } from './types';

export interface Replay<E> {
  readonly entries: Map<BoxKey, E>;
  readonly superseded: number;
  /** Offset of the first frame not accepted; null when the bytes end after a whole frame. */
  readonly recoveryPoint: number | null;
}

export interface ReplayedEntry {
  value: BoxValue;
  offset: number;
  length: number;
}

const plainEntry = (value: BoxValue | undefined, offset: number, length: number) => ({
  value: value as BoxValue,
  offset,
  length,
});

/**
 * Replays a box file's bytes from offset 0. Pure: the caller decides what to do with a
 * recovery point. `makeEntry` builds the caller's own entry for each live frame.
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
export function replay(bytes: Uint8Array): Replay<ReplayedEntry>;
/**
 * With `makeEntry` and `decodeValues` false, each frame is checked whole but its value
 * is not built: `makeEntry` gets undefined and the caller decodes it when needed.
 * The frames up to `checkedEnd` were checked elsewhere already (`checkedFramesEnd`):
 * their checksums, and their values unless `decodeValues` builds them.
 */
export function replay<E>(
  bytes: Uint8Array,
  makeEntry: (value: BoxValue | undefined, offset: number, length: number) => E,
  decodeValues: boolean,
  checkedEnd?: number,
): Replay<E>;
export function replay<E>(
  bytes: Uint8Array,
  makeEntry?: (value: BoxValue | undefined, offset: number, length: number) => E,
  decodeValues = true,
  checkedEnd = 0,
): Replay<E | ReplayedEntry> {
  const make = makeEntry ?? plainEntry;
  const entries = new Map<BoxKey, E | ReplayedEntry>();
  const decoder = new FrameDecoder(bytes);
  let superseded = 0;
  let offset = 0;
  while (offset < bytes.length) {
    const length = acceptedFrameLength(bytes, offset, checkedEnd);
    if (length < 0) return { entries, superseded, recoveryPoint: offset };
    decoder.decode(
      offset,
      length,
      decodeValues ? 'build' : offset + length <= checkedEnd ? 'trusted' : 'check',
    );
    const key = decoder.key;
    if (decoder.deleted) {
      if (entries.delete(key)) superseded++;
    } else {
      const before = entries.size;
      entries.set(key, make(decoder.value, offset, length));
      if (entries.size === before) superseded++;
    }
    offset += length;
  }
  return { entries, superseded, recoveryPoint: null };
}

/**
 * Where the first frame that replay would not accept (see `acceptedFrameLength`), or could
 * not decode, starts: the length of `bytes` when every frame is whole and sound. Builds
 * nothing; the frames before that point need no checking again (`checkedEnd`).
 */
export function checkedFramesEnd(bytes: Uint8Array): number {
  const decoder = new FrameDecoder(bytes);
  let offset = 0;
  while (offset < bytes.length) {
    const length = acceptedFrameLength(bytes, offset);
    if (length < 0) break;
    try {
      decoder.check(offset, length);
    } catch {
      break;
    }
    offset += length;
  }
  return offset;
}
