/**
 * The page's walk of a box file at open while the OPFS worker checks the same bytes
 * (`replayChecked`): each frame's length and key, indexed, in one loop over plain bytes.
 * It starts with its code cold, as the worker's scan does (frame_scan.ts), and at start-up
 * a call per field through a `ByteReader` costs more than the bytes.
 *
 * It trusts what the worker vouches for, checksums and values, and only asks whether the
 * bytes hold whole frames with readable keys to the end: for bytes `scannedFramesEnd`
 * vouches for whole it gives exactly what `replay(bytes, makeEntry, false, bytes.length)`
 * gives. For any other bytes it may give up (undefined), and its answer is not used: the
 * caller walks again with `replay`, which says what is wrong.
 */
import { keyText } from './byte_reader';
import { FRAME_OVERHEAD, u32At } from './codec';
import type { Replay } from './replay';
import type { BoxKey } from './types';

/**
 * The entries and superseded count of frames that run whole to the end of `bytes`, their
 * checksums and values vouched for elsewhere; undefined as soon as a length or a key does
 * not hold (never a recovery point: vouched-for bytes have none).
 */
export function walkVouchedFrames<E>(
  bytes: Uint8Array,
  makeEntry: (value: undefined, offset: number, length: number) => E,
): Replay<E> | undefined {
  const b = bytes;
  const entries = new Map<BoxKey, E>();
  let superseded = 0;
  let offset = 0;
  while (offset < b.length) {
    if (b.length - offset < 4) return undefined;
    const length = u32At(b, offset);
    if (length < FRAME_OVERHEAD || length > b.length - offset) return undefined;
    // The key lies within [p, end): the frame without its length and checksum.
    const end = offset + length - 4;
    let p = offset + 4;
    if (p >= end) return undefined;
    const keyType = b[p++]!;
    let key: BoxKey;
    if (keyType === 0) {
      if (4 > end - p) return undefined;
      key = u32At(b, p);
      p += 4;
    } else if (keyType === 1) {
      if (p >= end) return undefined;
      const n = b[p++]!;
      if (n > end - p) return undefined;
      try {
        key = keyText(b, p, n);
      } catch {
        return undefined;
      }
      p += n;
    } else {
      return undefined;
    }
    // A frame that ends with its key is a deletion.
    if (p >= end) {
      if (entries.delete(key)) superseded++;
    } else {
      const before = entries.size;
      entries.set(key, makeEntry(undefined, offset, length));
      if (entries.size === before) superseded++;
    }
    offset += length;
  }
  return { entries, superseded, recoveryPoint: null };
}
