import fc from 'fast-check';
import { declareList, encodeFrame } from '../../src/store/codec';
import { crc32 } from '../../src/store/crc32';
import type { BoxKey, BoxValue } from '../../src/store/types';

export function hex(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(' ');
}

export function fromHex(text: string): Uint8Array {
  const parts = text.split(/\s+/).filter((p) => p.length > 0);
  return Uint8Array.from(parts, (p) => Number.parseInt(p, 16));
}

/**
 * A frame with a right length and checksum around `body`, whatever it holds: the way to
 * reach the decoder with contents no encoder would write. With `textKey` the body is the
 * value and the key is that text; with null the body starts with the key.
 */
export function frameWith(textKey: string | null, body: string | Uint8Array): Uint8Array {
  const keyBytes =
    textKey === null
      ? new Uint8Array(0)
      : Uint8Array.of(1, textKey.length, ...new TextEncoder().encode(textKey));
  const bodyBytes = typeof body === 'string' ? fromHex(body) : body;
  const length = 4 + keyBytes.length + bodyBytes.length + 4;
  const frame = new Uint8Array(length);
  const view = new DataView(frame.buffer);
  view.setUint32(0, length, true);
  frame.set(keyBytes, 4);
  frame.set(bodyBytes, 4 + keyBytes.length);
  view.setUint32(length - 4, crc32(frame, 0, length - 4), true);
  return frame;
}

export function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

const text = fc.string({ unit: 'grapheme', maxLength: 12 });
const scalar: fc.Arbitrary<BoxValue> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  text,
  fc.bigInt({ min: -(10n ** 40n), max: 10n ** 40n }),
  fc.uint8Array({ maxLength: 8 }),
  fc.record({
    kind: fc.constant('datetime' as const),
    ms: fc.integer({ min: -1e13, max: 1e13 }),
    isUtc: fc.boolean(),
  }),
  fc.record({
    kind: fc.constant('references' as const),
    boxName: fc.string({ maxLength: 6 }),
    keys: fc.array(fc.oneof(fc.string({ maxLength: 5 }), fc.nat()), { maxLength: 3 }),
  }),
  fc.array(fc.integer(), { maxLength: 4 }).map((a) => declareList('integers', a)),
  fc.array(fc.double(), { maxLength: 4 }).map((a) => declareList('reals', a)),
  fc.array(fc.boolean(), { maxLength: 4 }).map((a) => declareList('booleans', a)),
  fc.array(text, { maxLength: 4 }).map((a) => declareList('texts', a)),
);

/** Any value the box can hold, nested a few levels. */
export const boxValue: fc.Arbitrary<BoxValue> = fc.letrec<{ value: BoxValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalar,
    fc.array(tie('value'), { maxLength: 4 }),
    fc
      .array(fc.tuple(fc.oneof(text, fc.integer()), tie('value')), { maxLength: 3 })
      .map((pairs) => new Map<BoxValue, BoxValue>(pairs)),
  ),
})).value;

/** A habit list as the app stores it. */
export const habitList: fc.Arbitrary<BoxValue> = fc.array(fc.tuple(text, fc.boolean()), {
  maxLength: 8,
});

/** Loops over every byte or every call: slow on a busy machine, never timed. */
export const EXHAUSTIVE = 120_000;

export const BOX = 'habit_database.box';
export const COMPACT = 'habit_database.compact';
export const LOCK = 'habit_database.lock';

/** Three frames as the app writes them, and the entries they hold. */
export const f1 = encodeFrame('skipIntro', true);
export const f2 = encodeFrame('20240115', [['Read', false]]);
export const f3 = encodeFrame('PERCENTAGE_SUMMARY_20240115', '0.0');
export const threeFrames = concat(f1, f2, f3);
export const threeEntries: [BoxKey, BoxValue][] = [
  ['skipIntro', true],
  ['20240115', [['Read', false]]],
  ['PERCENTAGE_SUMMARY_20240115', '0.0'],
];

/**
 * One frame: a well-formed one; one with a few bytes of its key or value changed under a
 * checksum made right again (reaching the value checks); one changed under its old
 * checksum; or noise behind a right checksum.
 */
export const anyFrame: fc.Arbitrary<Uint8Array> = fc.oneof(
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
