/*
 * Holds two implementations to one answer: the byte offset at which the unbroken run of good
 * frames from the start ends. scannedFramesEnd is the worker's scan and checkedFramesEnd goes
 * through the decoder. Random frames and cuts look for disagreement, and the table fixes the
 * offset itself, which agreement alone would not prove.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { scannedFramesEnd } from '../../src/store/frame_scan';
import { checkedFramesEnd } from '../../src/store/replay';
import { concat, f1, f2, anyFrame as frame, frameWith, threeFrames } from './fixtures';

describe("the worker's scan of the frames", () => {
  it('ends exactly where the decoder-based check ends, for any frames and any cut', () => {
    fc.assert(
      fc.property(fc.array(frame, { maxLength: 5 }), fc.nat(), (frames, cut) => {
        const bytes = concat(...frames);
        expect(scannedFramesEnd(bytes)).toBe(checkedFramesEnd(bytes));
        // The remainder runs from 0 to the full length, so both the empty and the uncut input can
        // occur. Adding 1 also avoids a remainder by zero when there are no frames.
        const short = bytes.subarray(0, cut % (bytes.length + 1));
        expect(scannedFramesEnd(short)).toBe(checkedFramesEnd(short));
      }),
      { numRuns: 3000 },
    );
  });

  /** Frames, and how many of them from the first are vouched for. */
  it.each<[string, Uint8Array[], number]>([
    ['every frame whole and sound', [threeFrames], 1],
    ['a deletion frame', [f1, frameWith('skipIntro', '')], 2],
    ['a text with well-formed UTF-8', [f1, frameWith('k', '04 02 00 00 00 c3 a9'), f2], 3],
    [
      'a text list with ill-formed UTF-8',
      [f1, frameWith('k', '09 01 00 00 00 02 00 00 00 e2 28')],
      1,
    ],
    ['an integer key one byte short', [f1, frameWith(null, '00 01 02 03')], 1],
    ['a key with ill-formed UTF-8', [f1, frameWith(null, '01 02 e2 28 03 01')], 1],
    ['a big integer of a lone minus sign', [f1, frameWith('k', '11 01 2d')], 1],
    ['a big integer of no digits', [f1, frameWith('k', '11 00')], 1],
    ['references with a bad key type', [f1, frameWith('k', '0c 01 00 00 00 00 07')], 1],
    [
      'a map of a text and a big integer',
      [frameWith('k', '0b 01 00 00 00 04 01 00 00 00 61 11 02 2d 31'), f1],
      2,
    ],
    [
      'a list cut short after its first element',
      [f1, frameWith('k', '0a 02 00 00 00 01 00 00 00 00 00 00 00 00')],
      1,
    ],
    ['nested lists cut short', [f1, frameWith('k', '0a 02 00 00 00 0a 01 00 00 00')], 1],
    ['a length below 8', [f1, Uint8Array.of(7, 0, 0, 0, 0, 0, 0, 0)], 1],
    ['fewer than 4 bytes after a frame', [f1, Uint8Array.of(9, 0)], 1],
    ['no bytes', [], 0],
  ])('%s', (_name, frames, vouched) => {
    const bytes = concat(...frames);
    // The expected end is the total size of the first vouched array items. An item may hold
    // several frames: threeFrames counts as 1. When the second item is bad, the end is the length
    // of f1 alone.
    const end = concat(...frames.slice(0, vouched)).length;
    expect(scannedFramesEnd(bytes)).toBe(end);
    expect(checkedFramesEnd(bytes)).toBe(end);
  });
});
