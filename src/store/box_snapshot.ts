import { encodeFrame } from './codec';
import type { Replay, ReplayedEntry } from './replay';
import type { Box } from './types';

/**
 * A box file holding every live entry of `box` as it is in memory now, one frame per key
 * (no superseded or deletion frames), in the box's key order. Built in one synchronous
 * pass: puts made afterwards go on to the box as usual and cannot reach into it. The
 * frames are the ones a put of each value would write, so any open of the box, and
 * `checkBoxFile`, accept the file whole.
 */
export function snapshotBox(box: Pick<Box, 'keys' | 'get'>): Uint8Array {
  const frames: Uint8Array[] = [];
  for (const key of box.keys) {
    const value = box.get(key);
    if (value === undefined) {
      throw new Error(`Cannot snapshot key ${String(key)}: expected a live value, found none`);
    }
    frames.push(encodeFrame(key, value));
  }
  return joinFrames(frames);
}

/**
 * The live frames of replayed box-file bytes, copied unchanged and in file order: the
 * file compacted. Whatever lies from the recovery point on is left out.
 */
export function compactedFrames(bytes: Uint8Array, replayed: Replay<ReplayedEntry>): Uint8Array {
  const kept = [...replayed.entries.values()].sort((a, b) => a.offset - b.offset);
  return joinFrames(kept.map((e) => bytes.subarray(e.offset, e.offset + e.length)));
}

export function joinFrames(frames: readonly Uint8Array[]): Uint8Array {
  let total = 0;
  for (const frame of frames) total += frame.length;
  const out = new Uint8Array(total);
  let at = 0;
  for (const frame of frames) {
    out.set(frame, at);
    at += frame.length;
  }
  return out;
}
