/*
 * Replays a stored box file and compares it with the expected entries, then encodes each entry
 * again and compares the bytes. The first test guards reading and the second guards writing, so a
 * change made to encoder and decoder alike still fails.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { encodeFrame } from '../../src/store/codec';
import { replay } from '../../src/store/replay';
import type { BoxKey, BoxValue } from '../../src/store/types';

/**
 * A box file written once and checked in: a change to the codec that would misread the
 * files already on phones fails here, whatever the encoder of the day writes.
 */
const expected: [BoxKey, BoxValue][] = [
  ['nothing', null],
  ['integer', -42],
  ['real', 0.35],
  ['boolean', true],
  ['text', 'Lesen 📚'],
  ['bytes', new Uint8Array([0, 255, 7])],
  ['integers', [1, -2]],
  ['reals', [1.5]],
  ['booleans', [true, false]],
  ['texts', ['a', 'ß']],
  ['mixed', [1, 'a', null, [true]]],
  [
    'map',
    new Map<BoxValue, BoxValue>([
      ['a', 1],
      [2, [false]],
    ]),
  ],
  ['references', { kind: 'references', boxName: 'other', keys: ['a', 7] }],
  ['bigint', -123456789012345678901234567890n],
  ['datetime', { kind: 'datetime', ms: 1705300000000, isUtc: true }],
  [4294967295, 'integer key'],
];

describe('the checked-in box file', () => {
  // The path is resolved against this module, so the working directory of the test run does not
  // matter.
  const bytes = new Uint8Array(readFileSync(new URL('./fixtures/every_code.box', import.meta.url)));
  const replayed = replay(bytes);

  it('replays to its entries, the deleted key gone', () => {
    expect(new Map([...replayed.entries].map(([k, e]) => [k, e.value]))).toEqual(new Map(expected));
    expect(replayed.superseded).toBe(1);
    expect(replayed.recoveryPoint).toBeNull();
  });

  it('is written back byte for byte', () => {
    for (const [key, entry] of replayed.entries) {
      // offset and length mark the entry's own frame within the file. A decoded list must still
      // know its declared kind, or it would be written with code 10 and the bytes would differ.
      expect(encodeFrame(key, entry.value), String(key)).toEqual(
        bytes.subarray(entry.offset, entry.offset + entry.length),
      );
    }
  });
});
