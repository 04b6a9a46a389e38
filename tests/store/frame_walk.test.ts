/*
 * Compares the page's quick walk over the frames with a full replay of the same bytes. The walk
 * may rely on the worker's scan having covered them to the end; then it must give the same entries
 * and superseded count as replay. For other bytes it may return undefined, but it must not throw.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encodeFrame } from '../../src/store/codec';
import { scannedFramesEnd } from '../../src/store/frame_scan';
import { walkVouchedFrames } from '../../src/store/frame_walk';
import { replay } from '../../src/store/replay';
import type { BoxKey } from '../../src/store/types';
import { anyFrame, boxValue, concat, f1, f2, frameWith, threeFrames } from './fixtures';

/**
 * Both sides build their entries with this function. It leaves the value out, so results are
 * compared by where each key's last frame lies.
 */
const entry = (_value: unknown, offset: number, length: number) => ({ offset, length });

/** Puts and deletions of a few keys, so that frames replace and remove one another. */
const sameKeysFrame = fc
  .tuple(fc.constantFrom<BoxKey>('a', 'b', 'é', 3, 0), fc.option(boxValue, { freq: 3 }))
  .map(([key, value]) => encodeFrame(key, value ?? undefined));

describe("the page's walk of frames the worker vouches for", () => {
  it("gives replay's own entries and superseded count for any frames the worker vouches for whole, and gives up or answers for any others", () => {
    fc.assert(
      fc.property(
        fc.array(fc.oneof(sameKeysFrame, anyFrame), { maxLength: 8 }),
        fc.nat(),
        (frames, cut) => {
          const whole = concat(...frames);
          for (const bytes of [whole, whole.subarray(0, cut % (whole.length + 1))]) {
            // The walk runs before the scan is consulted, so an exception on bytes the worker
            // would refuse fails the test too.
            const walked = walkVouchedFrames(bytes, entry);
            if (scannedFramesEnd(bytes) === bytes.length) {
              expect(walked).toEqual(replay(bytes, entry, false));
            }
          }
        },
      ),
      { numRuns: 3000 },
    );
  });

  // The flag says whether the walk gives an answer at all. The refused rows have a broken length
  // or a key that cannot be read.
  it.each<[string, Uint8Array, boolean]>([
    ['every frame whole', threeFrames, true],
    ['a deletion after a put of its key', concat(f1, frameWith('skipIntro', '')), true],
    ['an integer key', encodeFrame(7, true), true],
    ['a text key of UTF-8 beyond ASCII', encodeFrame('día', true), true],
    ['no bytes', new Uint8Array(0), true],
    ['a last frame cut short', threeFrames.subarray(0, threeFrames.length - 1), false],
    ['fewer than 4 bytes after a frame', concat(f1, Uint8Array.of(9, 0)), false],
    ['a length below 8', concat(f1, Uint8Array.of(7, 0, 0, 0, 0, 0, 0, 0)), false],
    ['a frame of no key', concat(f1, frameWith(null, '')), false],
    ['a key of an unknown type', concat(f1, frameWith(null, '07 00')), false],
    ['an integer key one byte short', concat(f1, frameWith(null, '00 01 02 03')), false],
    ['a text key longer than its frame', concat(f2, frameWith(null, '01 09 61')), false],
    ['a text key of ill-formed UTF-8', concat(f1, frameWith(null, '01 02 e2 28 03 01')), false],
  ])('%s: walked %s', (_name, bytes, walked) => {
    const answer = walkVouchedFrames(bytes, entry);
    expect(answer !== undefined).toBe(walked);
    // Where there is an answer, it must match replay as well, so a deletion after a put has to
    // remove the entry.
    if (answer) expect(answer).toEqual(replay(bytes, entry, false));
  });
});
