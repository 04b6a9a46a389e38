/*
 * Pins the binary frame format from both sides: exact bytes for known inputs, round trips for each
 * value code, and refusals in both directions. A frame here is a 4-byte little-endian total
 * length, the key, an optional value and a 4-byte CRC-32 of all before it. Most tests send encoder
 * output through acceptance, which looks at length and checksum, and then through decoding, which
 * reads the contents. Contents the encoder would not write come from frameWith, which puts a right
 * length and checksum around them so that the decoder itself has to object. The last group holds
 * the two checking modes of FrameDecoder to the same verdicts and errors as a full decode.
 */
import zlib from 'node:zlib';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  acceptedFrameLength,
  declaredKind,
  declareList,
  decodeFrame,
  encodeFrame,
  FrameDecoder,
} from '../../src/store/codec';
import { crc32 } from '../../src/store/crc32';
import { BoxFormatError } from '../../src/store/errors';
import type { BoxKey, BoxValue } from '../../src/store/types';
import { boxValue, frameWith, fromHex, hex } from './fixtures';

/**
 * Acceptance comes first, as it must report the whole frame length for a frame the encoder just
 * made. A value of undefined makes a deletion frame.
 */
function roundTrip(key: BoxKey, value: BoxValue | undefined) {
  const frame = encodeFrame(key, value);
  expect(acceptedFrameLength(frame, 0)).toBe(frame.length);
  return decodeFrame(frame, 0, frame.length);
}

describe('CRC-32', () => {
  it('gives the check value of 123456789', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });

  it('gives 0 for no bytes', () => {
    expect(crc32(new Uint8Array(0))).toBe(0);
  });

  it.skipIf(typeof zlib.crc32 !== 'function')('agrees with zlib on any bytes and range', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), fc.nat(20), fc.nat(20), (bytes, a, b) => {
        // Clamping keeps 0 <= start <= end <= length for any draw. With 5 bytes, a = 20 and b = 3,
        // start is 5 and end is max(5, 2) = 5, so empty ranges are tested as well.
        const start = Math.min(a, bytes.length);
        const end = Math.max(start, bytes.length - b);
        expect(crc32(bytes, start, end)).toBe(zlib.crc32(bytes.subarray(start, end)));
      }),
    );
  });
});

describe('the frames this app writes', () => {
  it('stores true under skipIntro in 21 bytes', () => {
    // The bytes add up as 4 for the length (hex 15 is 21), 2 for key type and key length, 9 for
    // the key, 2 for code 3 and its byte, and 4 for the checksum.
    expect(hex(encodeFrame('skipIntro', true))).toBe(
      '15 00 00 00 01 09 73 6b 69 70 49 6e 74 72 6f 03 01 92 95 d0 49',
    );
  });

  it('stores the habit list [[Read, false]] under 20240115 in 39 bytes', () => {
    // Two nested lists of code 10 (0a), each with a 4-byte count: the outer holds 1 element, the
    // inner holds 2, a text (04, count 4, "Read") and a boolean (03 00). In bytes that is 4 + 10 +
    // 5 + 5 + 9 + 2 + 4 = 39.
    expect(hex(encodeFrame('20240115', [['Read', false]]))).toBe(
      '27 00 00 00 01 08 32 30 32 34 30 31 31 35 0a 01 00 00 00 0a 02 00 00 00 04 04 00 00 00 52 65 61 64 03 00 d6 7b 8a 84',
    );
  });

  it('writes an empty habit list as a mixed list of count 0', () => {
    // 35 characters of spaced hex are the first 12 bytes (12 * 3 - 1), which leaves out the
    // checksum. The length byte 10 is hex for 16: 4 + 3 + 5 + 4.
    expect(hex(encodeFrame('k', [])).slice(0, 35)).toBe('10 00 00 00 01 01 6b 0a 00 00 00 00');
  });

  it('writes a list of texts with code 10 unless declared', () => {
    // With the one-letter key 'k' the value code sits at index 7, after 4 length bytes, the key
    // type, the key length and the letter. Other tests here index the same way.
    expect(encodeFrame('k', ['a'])[7]).toBe(10);
    expect(encodeFrame('k', declareList('texts', ['a']))[7]).toBe(9);
  });
});

describe('every value code round-trips', () => {
  const local = { kind: 'datetime', ms: 1_705_300_000_000, isUtc: false } as const;
  // Each row gives a value and the code it must be written with. Plain numbers pick their code by
  // value: 2 ** 53 is still an integer (1), while 0.35 and NaN are reals (2). Plain arrays become
  // code 10, and codes 6 to 9 need declareList.
  it.each<[string, BoxValue, number]>([
    ['nothing', null, 0],
    ['integer', -42, 1],
    ['large integer', 2 ** 53, 1],
    ['real', 0.35, 2],
    ['not a number', Number.NaN, 2],
    ['boolean true', true, 3],
    ['boolean false', false, 3],
    ['text', 'Wake up before 8AM', 4],
    ['text beyond ASCII', 'Lesen 📚 ü', 4],
    ['text with a leading byte-order mark', '\ufeffx', 4],
    ['long text', 'x'.repeat(1000), 4],
    ['byte array', new Uint8Array([0, 255, 7]), 5],
    ['list of integers', declareList('integers', [1, -2, 3]), 6],
    ['list of reals', declareList('reals', [1.5, -0.25]), 7],
    ['list of booleans', declareList('booleans', [true, false]), 8],
    ['list of texts', declareList('texts', ['a', '', 'ß']), 9],
    ['mixed list', [1, 'a', null, [true, [2.5]]], 10],
    [
      'map',
      new Map<BoxValue, BoxValue>([
        ['a', 1],
        [2, [false]],
      ]),
      11,
    ],
    ['references', { kind: 'references', boxName: 'other', keys: ['a', 7] }, 12],
    ['big integer', -123456789012345678901234567890n, 17],
    ['date-time in UTC', { kind: 'datetime', ms: 1_705_300_000_000, isUtc: true }, 18],
    ['local date-time', local, 18],
  ])('%s', (_name, value, code) => {
    const frame = encodeFrame('k', value);
    expect(frame[7]).toBe(code);
    const decoded = roundTrip('k', value);
    expect(decoded.deleted).toBe(false);
    // toEqual counts NaN as equal to NaN, so the not-a-number row needs no case of its own.
    expect(decoded.value).toEqual(value);
  });

  it('reads code 16 as a local date-time', () => {
    // Hex 10 is code 16, followed by the little-endian double 1.0. The encoder writes code 18 for
    // date-times, which carries a zone flag, so this older-shaped payload has to be built by hand.
    const frame = frameWith('k', '10 00 00 00 00 00 00 f0 3f'); // 1 ms
    expect(decodeFrame(frame, 0, frame.length).value).toEqual({
      kind: 'datetime',
      ms: 1,
      isUtc: false,
    });
  });

  it('reads an integer by truncation toward zero and any non-zero boolean as true', () => {
    // Rounding down would give -2 here, so -1 shows that the fraction is simply dropped.
    const minus = frameWith('k', '01 66 66 66 66 66 66 fe bf'); // -1.9
    expect(decodeFrame(minus, 0, minus.length).value).toBe(-1);
    const bool = frameWith('k', '03 07');
    expect(decodeFrame(bool, 0, bool.length).value).toBe(true);
  });

  it('keeps the declaration of a decoded list, so it is written back with its code', () => {
    // The declaration must survive decoding. Without it, writing the same list again would change
    // its code from 6 to 10 and so its bytes.
    const decoded = roundTrip('k', declareList('integers', [1, 2])).value as BoxValue[];
    expect(declaredKind(decoded)).toBe('integers');
    expect(encodeFrame('k', decoded)[7]).toBe(6);
  });

  it('writes a declared list that no longer fits its kind as a mixed list', () => {
    const list: BoxValue[] = declareList('integers', [1, 2]);
    // The array keeps its declaration after the push, so the encoder has to look at the elements
    // at write time. A null has no place in a list of integers, and code 10 gives each element its
    // own code.
    list.push(null);
    expect(encodeFrame('k', list)[7]).toBe(10);
    expect(roundTrip('k', list).value).toEqual([1, 2, null]);
  });

  // These are the edges of both key types: 0 and 2^32 - 1 for integers, 0 and 255 bytes for texts.
  // The last key is 127 * 2 + 1 = 255 bytes of UTF-8 but only 128 characters, so the limit has to
  // count bytes.
  it.each<[string, BoxKey]>([
    ['integer key', 4294967295],
    ['integer key 0', 0],
    ['empty text key', ''],
    ['255-byte text key', `${'é'.repeat(127)}x`],
  ])('round-trips the %s', (_name, key) => {
    expect(roundTrip(key, true).key).toBe(key);
  });

  it('makes a deletion frame when there is no value', () => {
    const frame = encodeFrame('gone', undefined);
    // Length, key type and key length, the 4 letters of "gone", checksum: 14 bytes. A deletion is
    // marked by the frame ending right after its key, unlike a stored null, which still writes its
    // code 0.
    expect(frame.length).toBe(4 + 2 + 4 + 4);
    expect(decodeFrame(frame, 0, frame.length)).toEqual({
      key: 'gone',
      deleted: true,
      value: undefined,
    });
  });

  it('skips bytes between the value and the checksum', () => {
    // The value ends after 03 01. The two ee bytes are covered by the length and the checksum, yet
    // decoding leaves them unread instead of failing.
    const frame = frameWith('k', '03 01 ee ee');
    expect(decodeFrame(frame, 0, frame.length).value).toBe(true);
  });

  it('round-trips random values', () => {
    fc.assert(
      fc.property(boxValue, (value) => {
        expect(roundTrip('k', value).value).toEqual(value);
      }),
    );
  });
});

describe('writing refuses what the format cannot hold', () => {
  const selfList: BoxValue[] = [];
  // The cycle runs through a list in between, so comparing a list with its direct elements would
  // not find it. Following it without a check would never end.
  selfList.push([selfList]);
  // Numeric rows sit one step past a limit: 10n ** 255n has 256 digits, and 2 ** 32 is one more
  // than the largest key. For surrogates the index counts within the text itself, not the list
  // around it, so the second text of the declared list reports index 0. In the box name 'ü€' the ü
  // still fits in one byte and the € does not.
  it.each<[string, BoxKey, BoxValue, RegExp]>([
    ['a 256-byte text key', 'x'.repeat(256), true, /at most 255 bytes of UTF-8, found 256/],
    ['a negative integer key', -1, true, /integer 0 to 4294967295, found -1/],
    ['a fractional integer key', 1.5, true, /found 1.5/],
    ['an integer key past 32 bits', 2 ** 32, true, /found 4294967296/],
    ['a 256-digit big integer', 'k', 10n ** 255n, /at most 255 digits, found 256/],
    ['a list that contains itself', 'k', selfList, /contains itself/],
    ['a text key with a lone high surrogate', 'k\ud800', true, /lone surrogate U\+D800 at index 1/],
    ['a text key with a lone low surrogate', '\udc00k', true, /lone surrogate U\+DC00 at index 0/],
    ['a text with a lone surrogate', 'k', 'ab\udc00', /well-formed UTF-16, found a lone/],
    ['a habit name with a lone surrogate', 'k', [['Read\ud83d', false]], /U\+D83D at index 4/],
    ['a list of texts', 'k', declareList('texts', ['ok', '\ud800']), /U\+D800 at index 0/],
    ['a map key', 'k', new Map([['\ud800', 1]]), /U\+D800 at index 0/],
    [
      'a reference key',
      'k',
      { kind: 'references', boxName: 'b', keys: ['\udfff'] },
      /Invalid box key: expected well-formed UTF-16/,
    ],
    [
      'references into a box with a wide name',
      'k',
      { kind: 'references', boxName: 'ü€', keys: [] },
      /one-byte characters, found U\+20ac/,
    ],
  ])('%s', (_name, key, value, message) => {
    expect(() => encodeFrame(key, value)).toThrow(message);
  });
});

describe('decoding a frame whose checksum is right but whose contents are not', () => {
  const notEnough = 'Not enough bytes available.';
  // Each body starts with the key; 01 01 6b is the text key 'k'. Reads have to stop before the
  // checksum: "boolean without its byte" is followed by 4 checksum bytes, and taking one of them
  // would hide the error. Huge counts must fail against the bytes left, before anything of that
  // size is built. For reals, 2^28 elements of 8 bytes make 2^31, which is negative in signed
  // 32-bit arithmetic.
  it.each<[string, string, string]>([
    ['key type 2', '02 00', 'Unsupported key type. Frame might be corrupted.'],
    ['text key running past the frame', '01 09 61', notEnough],
    ['integer key cut short', '00 01 02', notEnough],
    [
      'value code 13',
      '01 01 6b 0d',
      'Cannot read, unknown typeId: 13. Did you forget to register an adapter?',
    ],
    [
      'value code 15',
      '01 01 6b 0f',
      'Cannot read, unknown typeId: 15. Did you forget to register an adapter?',
    ],
    [
      'value code 19',
      '01 01 6b 13',
      'Cannot read, unknown typeId: 19. Did you forget to register an adapter?',
    ],
    [
      'value code 255',
      '01 01 6b ff',
      'Cannot read, unknown typeId: 255. Did you forget to register an adapter?',
    ],
    ['text of count 2^32-1', '01 01 6b 04 ff ff ff ff 61', notEnough],
    ['byte array of count 2^32-1', '01 01 6b 05 ff ff ff ff', notEnough],
    ['list of integers of count 2^32-1', '01 01 6b 06 ff ff ff ff', notEnough],
    ['list of reals of count 2^28', '01 01 6b 07 00 00 00 10', notEnough],
    ['list of booleans of count 2^32-1', '01 01 6b 08 ff ff ff ff 01', notEnough],
    ['list of texts of count 2^32-1', '01 01 6b 09 ff ff ff ff', notEnough],
    ['mixed list of count 2^32-1', '01 01 6b 0a ff ff ff ff 00 00', notEnough],
    ['map of count 2^32-1', '01 01 6b 0b ff ff ff ff 00 00', notEnough],
    ['references of count 2^32-1', '01 01 6b 0c ff ff ff ff 00', notEnough],
    ['big integer of 200 digits', '01 01 6b 11 c8 31 32', notEnough],
    ['real cut short', '01 01 6b 02 00 00', notEnough],
    ['boolean without its byte', '01 01 6b 03', notEnough],
    ['mixed list short of its elements', '01 01 6b 0a 02 00 00 00 03 01', notEnough],
    ['map missing a mapped value', '01 01 6b 0b 01 00 00 00 03 01', notEnough],
    ['date-time without its zone flag', '01 01 6b 12 00 00 00 00 00 00 f0 3f', notEnough],
    [
      'a big integer that is not decimal',
      '01 01 6b 11 02 31 61',
      'Cannot read big integer: expected decimal digits, found "1a"',
    ],
  ])('%s', (_name, body, message) => {
    const frame = frameWith(null, body);
    // Acceptance passes, which proves that the error below comes from reading the contents and not
    // from a bad length or checksum.
    expect(acceptedFrameLength(frame, 0)).toBe(frame.length);
    expect(() => decodeFrame(frame, 0, frame.length)).toThrow(message);
    // toThrow with a string looks at the message only, so a second decode catches the error to
    // test its class. A decode that did not throw would already have failed on the line above.
    try {
      decodeFrame(frame, 0, frame.length);
    } catch (error) {
      expect(error).toBeInstanceOf(BoxFormatError);
    }
  });

  // c3 opens a two-byte sequence but 28 is not a continuation byte, and ff cannot occur in UTF-8
  // at all. These failures stay a TypeError, unlike the BoxFormatError of the table above.
  it.each<[string, string]>([
    ['a text key', '01 02 c3 28 03 01'],
    ['a text value', '01 01 6b 04 02 00 00 00 c3 28'],
    ['an element of a list of texts', '01 01 6b 09 01 00 00 00 01 00 00 00 ff'],
  ])('fails with the UTF-8 decoder error for ill-formed UTF-8 in %s', (_name, body) => {
    const frame = frameWith(null, body);
    expect(() => decodeFrame(frame, 0, frame.length)).toThrow(TypeError);
  });

  it('decodes lists nested 200 000 deep without overflowing the stack', () => {
    const depth = 200_000;
    // 200 000 times "list of one element", then the innermost empty list.
    const body = new Uint8Array(3 + depth * 5 + 5);
    body.set(fromHex('01 01 6b'));
    // Every level takes 5 bytes, the code 0a and a count of 1, and starts after the 3 key bytes.
    // The whole body is 3 + 1 000 000 + 5 bytes.
    for (let i = 0; i < depth; i++) body.set([0x0a, 1, 0, 0, 0], 3 + i * 5);
    body.set([0x0a, 0, 0, 0, 0], 3 + depth * 5);
    const frame = frameWith(null, body);
    let value = decodeFrame(frame, 0, frame.length).value as BoxValue[];
    let levels = 0;
    // Unwrapping in a loop keeps the test itself off the call stack, where a recursive comparison
    // of this depth could overflow. The innermost list has length 0 and ends the loop.
    while (value.length === 1) {
      value = value[0] as BoxValue[];
      levels++;
    }
    expect(levels).toBe(depth);
  });

  it('writes lists nested 100 000 deep without overflowing the stack', () => {
    const root: BoxValue[] = [];
    let inner = root;
    for (let i = 0; i < 100_000; i++) {
      const next: BoxValue[] = [];
      inner.push(next);
      inner = next;
    }
    const frame = encodeFrame('k', root);
    // The root and its 100 000 descendants make 100 001 lists of 5 bytes each, between 7 bytes of
    // length and key and 4 of checksum: 500 016 bytes.
    expect(frame.length).toBe(4 + 3 + 100_001 * 5 + 4);
  });
});

describe('accepting a frame', () => {
  const good = encodeFrame('skipIntro', true);
  // The smallest legal length is 8, the length field plus the checksum, so 7 is refused. The cut
  // frame has 20 bytes but claims 21, and the last row flips one bit in the final checksum byte.
  // Refusal is the return value -1, not an exception.
  it.each<[string, Uint8Array, number]>([
    ['a whole frame', good, 21],
    ['fewer than 4 bytes', good.subarray(0, 3), -1],
    ['a length below 8', fromHex('07 00 00 00 00 00 00 00'), -1],
    ['a length past the end', good.subarray(0, 20), -1],
    ['a wrong checksum', Uint8Array.from(good, (b, i) => (i === 20 ? b ^ 1 : b)), -1],
  ])('%s', (_name, bytes, expected) => {
    expect(acceptedFrameLength(bytes, 0)).toBe(expected);
  });

  it('accepts the smallest frame, whose key is missing, and then fails on the key', () => {
    // An empty body has a right checksum, so acceptance, which does not look for a key, returns 8.
    // The missing key shows only once decoding tries to read its type.
    const frame = frameWith(null, '');
    expect(acceptedFrameLength(frame, 0)).toBe(8);
    expect(() => decodeFrame(frame, 0, 8)).toThrow('Not enough bytes available.');
  });
});

describe('checking a frame without building its value', () => {
  /** 'vouch' is the other thread's check, which builds not even the key. */
  function outcome(frame: Uint8Array, how: 'build' | 'check' | 'vouch'): string {
    try {
      const decoder = new FrameDecoder(frame);
      if (how === 'vouch') decoder.check(0, frame.length);
      else decoder.decode(0, frame.length, how);
      return 'ok';
    } catch (error) {
      return `${(error as Error).name}: ${(error as Error).message}`;
    }
  }

  it('accepts and refuses exactly what decoding does, with the same error', () => {
    // Mostly well-formed keys and values with a few bytes changed, and plain noise: as a
    // value under a good key, or as the key and value of the frame.
    const damaged = fc
      .tuple(
        fc.oneof(fc.string({ unit: 'grapheme', maxLength: 12 }), fc.nat()),
        boxValue,
        fc.array(fc.tuple(fc.nat(), fc.nat(255)), { maxLength: 3 }),
        fc.boolean(),
      )
      .map(([key, value, changes, withKey]) => {
        const frame = encodeFrame(key, value);
        // An integer key takes 5 bytes, its type and 4 of value. A text key takes 2 plus the byte
        // count stored at index 5, so 'abc' takes 5 as well.
        const keyLength = typeof key === 'number' ? 5 : 2 + (frame[5] ?? 0);
        // Drops the length and the checksum, and the key too unless withKey is set. frameWith
        // computes both again later, so the changed bytes reach the decoder instead of failing on
        // the checksum.
        const body = frame.slice(withKey ? 4 : 4 + keyLength, -4);
        for (const [at, byte] of changes) if (body.length > 0) body[at % body.length] = byte;
        return { body, withKey };
      });
    const noise = fc.tuple(fc.uint8Array({ maxLength: 40 }), fc.boolean());
    fc.assert(
      fc.property(
        fc.oneof(
          damaged,
          noise.map(([body, withKey]) => ({ body, withKey })),
        ),
        ({ body, withKey }) => {
          const frame = frameWith(withKey ? null : 'k', body);
          const built = outcome(frame, 'build');
          // A full decode is the reference. A mode that checks in another order could report a
          // different error for a body with two faults, and that counts as a failure here.
          expect(outcome(frame, 'check')).toBe(built);
          expect(outcome(frame, 'vouch')).toBe(built);
        },
      ),
      { numRuns: 3000 },
    );
  });

  // With a key of 'k' the body is the value alone; with null it begins with the key type. The
  // nested lists promise 2 and 1 elements and end there, and the references row has one key, of
  // type 7.
  it.each<[string, string | null, string]>([
    ['nested lists cut short', 'k', '0a 02 00 00 00 0a 01 00 00 00'],
    ['a map of lists', 'k', '0b 01 00 00 00 04 01 00 00 00 61 0a 01 00 00 00 11 02 2d 31'],
    ['a big integer of a lone minus sign', 'k', '11 01 2d'],
    ['references with a bad key type', 'k', '0c 01 00 00 00 00 07'],
    ['a text list with ill-formed UTF-8', 'k', '09 01 00 00 00 02 00 00 00 e2 28'],
    ['a key of an unknown type', null, '02 01 61 03 01'],
    ['a key with ill-formed UTF-8', null, '01 02 e2 28 03 01'],
    ['an integer key cut short', null, '00 01 02'],
    ['a deletion frame', null, '01 01 61'],
  ])('agrees on %s', (_name, key, body) => {
    const frame = frameWith(key, body);
    const built = outcome(frame, 'build');
    expect(outcome(frame, 'check')).toBe(built);
    expect(outcome(frame, 'vouch')).toBe(built);
  });
});
