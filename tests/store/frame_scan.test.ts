import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encodeFrame } from '../../src/store/codec';
import { scannedFramesEnd } from '../../src/store/frame_scan';
import { checkedFramesEnd } from '../../src/store/replay';
import type { BoxKey } from '../../src/store/types';
import { boxValue, concat, f1, f2, frameWith, threeFrames } from './fixtures';

/**
 * One frame: a well-formed one; one with a few bytes of its key or value changed under a
 * checksum made right again (reaching the value checks); one changed under its old
 * checksum; or noise behind a right checksum.
 */
const frame: fc.Arbitrary<Uint8Array> = fc.oneof(
  fc
    .tuple(
      fc.oneof(fc.string({ unit: 'grapheme', maxLength: 12 }), fc.nat()),
      fc.option(boxValue, { freq: 8 }),
      fc.array(fc.tuple(fc.nat(), fc.nat(255)), { maxLength: 3 }),
      fc.constantFrom('rechecksummed', 'stale checksum'),
    )
    .map(([key, value, changes, how]) => {
      const whole = encodeFrame(key as BoxKey, value ?? undefined);
      if (changes.length === 0) return whole;
      if (how === 'stale checksum') {
        const changed = whole.slice();
        for (const [at, byte] of changes) changed[at % changed.length] = byte;
        return changed;
      }
      const body = whole.slice(4, -4);
      for (const [at, byte] of changes) if (body.length > 0) body[at % body.length] = byte;
      return frameWith(null, body);
    }),
  fc.uint8Array({ maxLength: 40 }).map((noise) => frameWith(null, noise)),
  fc.uint8Array({ maxLength: 40 }).map((noise) => frameWith('k', noise)),
);

describe("the worker's scan of the frames", () => {
  it('ends exactly where the decoder-based check ends, for any frames and any cut', () => {
    fc.assert(
      fc.property(fc.array(frame, { maxLength: 5 }), fc.nat(), (frames, cut) => {
        const bytes = concat(...frames);
        expect(scannedFramesEnd(bytes)).toBe(checkedFramesEnd(bytes));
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
    const end = concat(...frames.slice(0, vouched)).length;
    expect(scannedFramesEnd(bytes)).toBe(end);
    expect(checkedFramesEnd(bytes)).toBe(end);
  });
});
