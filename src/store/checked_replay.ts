import { walkVouchedFrames } from './frame_walk';
import { type Replay, replay } from './replay';
import type { BoxValue } from './types';

/**
 * Replays `bytes` while another thread checks their frames' checksums and values
 * (`checking`: `checkedFramesEnd` of the same bytes): this thread walks and indexes the
 * frames meanwhile (`walkVouchedFrames`), reading only their lengths and keys, and keeps
 * that walk when every frame proved whole and sound. Otherwise it walks again, trusting
 * only the frames before the first bad one, so the outcome (a recovery point, or the
 * decoder's error for a frame with a right checksum) is the same as replay's own. Without
 * `checking` it is plain replay.
 */
export async function replayChecked<E>(
  bytes: Uint8Array,
  makeEntry: (value: BoxValue | undefined, offset: number, length: number) => E,
  checking: Promise<number> | undefined,
): Promise<Replay<E>> {
  if (!checking) return replay(bytes, makeEntry, false);
  // Undefined where the bytes do not hold whole frames with readable keys: a damaged frame
  // can look so; whether it is damaged, the checksums say.
  const trusting = walkVouchedFrames(bytes, makeEntry);
  // A check that failed to run leaves every checksum to this thread.
  const checkedEnd = await checking.catch(() => 0);
  if (trusting && checkedEnd === bytes.length) return trusting;
  return replay(bytes, makeEntry, false, Math.min(checkedEnd, bytes.length));
}
