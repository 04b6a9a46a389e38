/**
 * Box file frames: keys and values to bytes and back. Pure functions over Uint8Array, no I/O.
 *
 * A box file is frames back to back from offset 0, no header, no trailer. Integers are
 * little-endian, reals IEEE 754 binary64 little-endian, text UTF-8.
 *
 *   frame
 *   +----------+---------+-----------------+----------+
 *   | length   | key     | value           | crc32    |
 *   | u32      | k bytes | v bytes (0 in a | u32      |
 *   |          |         | deletion frame) |          |
 *   +----------+---------+-----------------+----------+
 *   0          4         4+k               length-4   length
 *   length counts the whole frame (>= 8); crc32 covers bytes [0, length-4).
 *
 *   key:   00 | u32 value            (integer key)
 *          01 | n:u8 | n bytes UTF-8  (text key, n <= 255)
 *
 *   value: code:u8 | payload
 *     0 nothing      -                    9  list of texts  n:u32, n x (u32 len, UTF-8)
 *     1 integer      f64, read truncated  10 mixed list     n:u32, n x value
 *     2 real         f64                  11 map            n:u32, n x (value, value)
 *     3 boolean      u8, non-zero = true  12 references     n:u32, m:u8, m name bytes, n x key
 *     4 text         n:u32, n bytes       16 local date-time f64 ms since epoch
 *     5 byte array   n:u32, n bytes       17 big integer    n:u8, n decimal digit bytes
 *     6 list of int  n:u32, n x f64       18 date-time      f64 ms, u8 1 = UTC, 0 = local
 *     7 list of real n:u32, n x f64
 *     8 list of bool n:u32, n x u8
 *
 * Decoding never trusts a count: each is checked against the bytes that remain before
 * anything is allocated for it, and nested lists and maps are decoded with an explicit
 * stack, so no frame can exhaust memory or the call stack.
 */
import { ByteReader } from './byte_reader';
import { assertWellFormed, ByteWriter } from './byte_writer';
import { crc32 } from './crc32';
import { BoxFormatError, NOT_ENOUGH_BYTES, UNSUPPORTED_KEY_TYPE, unknownTypeId } from './errors';
import type { BoxDateTime, BoxKey, BoxReferences, BoxValue } from './types';
import { Code } from './value_codes';
import { skipKey as checkKey, skipValue } from './value_skipper';

const KEY_INT = 0;
const KEY_TEXT = 1;
/** The length field and the checksum: the smallest frame there could be. */
export const FRAME_OVERHEAD = 8;

/**
 * The little-endian uint32 at `p`, read straight off the bytes: the open's scans call it
 * for every frame, before any `ByteReader` or `DataView` would be warm.
 */
export const u32At = (b: Uint8Array, p: number): number =>
  (b[p]! | (b[p + 1]! << 8) | (b[p + 2]! << 16) | (b[p + 3]! << 24)) >>> 0;
const MAX_U32 = 0xffffffff;
const MAX_SHORT = 0xff;

/** The kinds a list can be declared to hold, which picks codes 6 to 9 instead of 10. */
export type ListKind = 'integers' | 'reals' | 'booleans' | 'texts';

const declaredKinds = new WeakMap<BoxValue[], ListKind>();

/**
 * Declares that `list` holds only values of `kind`, so that it is written with the compact
 * code of that kind. The declaration sticks to the array; lists decoded from codes 6 to 9
 * carry theirs, so they are written back the way they were read. A list that no longer
 * fits its declaration (say, a text pushed into a list of integers) is written as code 10.
 */
export function declareList<T extends BoxValue[]>(kind: ListKind, list: T): T {
  declaredKinds.set(list, kind);
  return list;
}

export function declaredKind(list: BoxValue[]): ListKind | undefined {
  return declaredKinds.get(list);
}

// ---------------------------------------------------------------------------- encoding

/** Encodes one frame storing `value` under `key`; `undefined` makes a deletion frame. */
export function encodeFrame(key: BoxKey, value: BoxValue | undefined): Uint8Array {
  const w = new ByteWriter(64);
  w.u32(0); // length, patched below
  writeKey(w, key);
  if (value !== undefined) writeValue(w, value);
  const length = w.length + 4;
  w.patchU32(0, length);
  const bytes = w.bytes();
  const frame = new Uint8Array(length);
  frame.set(bytes);
  const crc = crc32(frame, 0, length - 4);
  new DataView(frame.buffer).setUint32(length - 4, crc, true);
  return frame;
}

function writeKey(w: ByteWriter, key: BoxKey): void {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_U32) {
      throw new RangeError(`Invalid box key: expected an integer 0 to 4294967295, found ${key}`);
    }
    w.u8(KEY_INT);
    w.u32(key);
    return;
  }
  assertWellFormed(key, 'Invalid box key');
  const utf8 = w.encodeText(key);
  if (utf8.length > MAX_SHORT) {
    throw new RangeError(
      `Invalid box key: expected at most 255 bytes of UTF-8, found ${utf8.length} bytes`,
    );
  }
  w.u8(KEY_TEXT);
  w.u8(utf8.length);
  w.raw(utf8);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'object') return value.constructor?.name ?? 'object';
  return typeof value;
}

interface EncodeFrame {
  readonly items: readonly BoxValue[];
  index: number;
  readonly owner: object;
}

/** Writes a complete value, children included, without recursion. */
function writeValue(w: ByteWriter, root: BoxValue): void {
  const stack: EncodeFrame[] = [];
  const onPath = new Set<object>();
  let value: BoxValue = root;
  for (;;) {
    const children = writeHead(w, value);
    if (children) {
      if (onPath.has(children.owner)) {
        throw new TypeError(
          'Cannot write value: expected a tree of values, found a list or map that contains itself',
        );
      }
      onPath.add(children.owner);
      stack.push(children);
    }
    let top = stack[stack.length - 1];
    while (top && top.index >= top.items.length) {
      onPath.delete(top.owner);
      stack.pop();
      top = stack[stack.length - 1];
    }
    if (!top) return;
    value = top.items[top.index++]!;
  }
}

/**
 * Writes the code and payload of `value`, or for a mixed list or a map its code and count,
 * returning the children still to be written.
 */
function writeHead(w: ByteWriter, value: BoxValue): EncodeFrame | undefined {
  switch (typeof value) {
    case 'boolean':
      w.u8(Code.Bool);
      w.u8(value ? 1 : 0);
      return undefined;
    case 'number':
      // Integers and reals share the binary64 payload; the code only tells the reader
      // whether to truncate, which is lossless for an integral number.
      w.u8(Number.isInteger(value) ? Code.Int : Code.Real);
      w.f64(value);
      return undefined;
    case 'string':
      w.u8(Code.Text);
      w.longText(value);
      return undefined;
    case 'bigint': {
      const digits = value.toString();
      if (digits.length > MAX_SHORT) {
        throw new RangeError(
          `Cannot write big integer: expected at most 255 digits, found ${digits.length}`,
        );
      }
      w.u8(Code.BigInt);
      w.u8(digits.length);
      for (let i = 0; i < digits.length; i++) w.u8(digits.charCodeAt(i));
      return undefined;
    }
    case 'object':
      break;
    default:
      throw new TypeError(`Cannot write value: expected a box value, found ${describe(value)}`);
  }
  if (value === null) {
    w.u8(Code.Null);
    return undefined;
  }
  if (value instanceof Uint8Array) {
    w.u8(Code.Bytes);
    w.u32(value.length);
    w.raw(value);
    return undefined;
  }
  if (Array.isArray(value)) return writeList(w, value);
  if (value instanceof Map) {
    w.u8(Code.Map);
    w.u32(value.size);
    const items: BoxValue[] = [];
    for (const [k, v] of value) items.push(k, v);
    return { items, index: 0, owner: value };
  }
  if (isDateTime(value)) {
    w.u8(Code.DateTime);
    w.f64(value.ms);
    w.u8(value.isUtc ? 1 : 0);
    return undefined;
  }
  if (isReferences(value)) {
    writeReferences(w, value);
    return undefined;
  }
  throw new TypeError(`Cannot write value: expected a box value, found ${describe(value)}`);
}

function isDateTime(value: object): value is BoxDateTime {
  return (value as { kind?: unknown }).kind === 'datetime';
}

function isReferences(value: object): value is BoxReferences {
  return (value as { kind?: unknown }).kind === 'references';
}

function fitsKind(kind: ListKind, list: readonly BoxValue[]): boolean {
  switch (kind) {
    case 'integers':
      return list.every((v) => typeof v === 'number' && Number.isInteger(v));
    case 'reals':
      return list.every((v) => typeof v === 'number');
    case 'booleans':
      return list.every((v) => typeof v === 'boolean');
    case 'texts':
      return list.every((v) => typeof v === 'string');
  }
}

function writeList(w: ByteWriter, list: BoxValue[]): EncodeFrame | undefined {
  const kind = declaredKinds.get(list);
  if (kind === undefined || !fitsKind(kind, list)) {
    w.u8(Code.List);
    w.u32(list.length);
    return { items: list, index: 0, owner: list };
  }
  switch (kind) {
    case 'integers':
    case 'reals':
      w.u8(kind === 'integers' ? Code.IntList : Code.RealList);
      w.u32(list.length);
      for (const v of list as number[]) w.f64(v);
      return undefined;
    case 'booleans':
      w.u8(Code.BoolList);
      w.u32(list.length);
      for (const v of list as boolean[]) w.u8(v ? 1 : 0);
      return undefined;
    case 'texts':
      w.u8(Code.TextList);
      w.u32(list.length);
      for (const v of list as string[]) w.longText(v);
      return undefined;
  }
}

function writeReferences(w: ByteWriter, refs: BoxReferences): void {
  const name = refs.boxName;
  if (name.length > MAX_SHORT) {
    throw new RangeError(
      `Cannot write references: expected a box name of at most 255 characters, found ${name.length}`,
    );
  }
  w.u8(Code.References);
  w.u32(refs.keys.length);
  w.u8(name.length);
  for (let i = 0; i < name.length; i++) {
    const c = name.charCodeAt(i);
    if (c > MAX_SHORT) {
      throw new RangeError(
        `Cannot write references: expected a box name of one-byte characters, found U+${c.toString(16).padStart(4, '0')}`,
      );
    }
    w.u8(c);
  }
  for (const key of refs.keys) writeKey(w, key);
}

// ---------------------------------------------------------------------------- decoding

export interface DecodedFrame {
  readonly key: BoxKey;
  /** True for a deletion frame, whose `value` is then undefined. */
  readonly deleted: boolean;
  readonly value: BoxValue | undefined;
}

/**
 * The length of the frame at `offset` when it is accepted (enough bytes for the length
 * field, a length of at least 8 that fits in what remains, a matching checksum), else -1.
 * A frame that ends at or before `checkedEnd` had its checksum checked already.
 */
export function acceptedFrameLength(bytes: Uint8Array, offset: number, checkedEnd = 0): number {
  const remaining = bytes.length - offset;
  if (remaining < 4) return -1;
  const length =
    (bytes[offset]! |
      (bytes[offset + 1]! << 8) |
      (bytes[offset + 2]! << 16) |
      (bytes[offset + 3]! << 24)) >>>
    0;
  if (length < FRAME_OVERHEAD || length > remaining) return -1;
  const end = offset + length;
  if (end <= checkedEnd) return length;
  const stored =
    (bytes[end - 4]! |
      (bytes[end - 3]! << 8) |
      (bytes[end - 2]! << 16) |
      (bytes[end - 1]! << 24)) >>>
    0;
  return crc32(bytes, offset, end - 4) === stored ? length : -1;
}

/**
 * What `FrameDecoder.decode` does with a frame's value: builds it; checks it exactly as
 * building would, failing the same way, but builds nothing; or, for a frame whose value
 * was checked elsewhere already (`check`), steps over it unread.
 */
export type ValueMode = 'build' | 'check' | 'trusted';

/**
 * Decodes frames of one buffer, reusing its reader (and the reader's cache of short
 * texts) from frame to frame. Each `decode` sets `key`, `deleted` and `value`.
 */
export class FrameDecoder {
  private readonly reader: ByteReader;
  key: BoxKey = 0;
  /** True for a deletion frame, whose `value` is then undefined. */
  deleted = false;
  value: BoxValue | undefined = undefined;

  constructor(bytes: Uint8Array) {
    this.reader = new ByteReader(bytes);
  }

  /**
   * Decodes the key and value of an accepted frame, within the frame's own bounds. Unless
   * `mode` is 'build', nothing is built for the value: `value` stays undefined.
   */
  decode(offset: number, length: number, mode: ValueMode = 'build'): void {
    const r = this.reader;
    r.window(offset + 4, offset + length - 4);
    this.key = readKey(r);
    this.deleted = r.atEnd();
    this.value = undefined;
    // Bytes left between the value and the checksum are skipped.
    if (this.deleted) return;
    if (mode === 'build') this.value = readValue(r);
    else if (mode === 'check') skipValue(r);
  }

  /**
   * Throws exactly where `decode` of the frame would, and builds nothing, not even the
   * key: for a thread that only vouches for the frames.
   */
  check(offset: number, length: number): void {
    const r = this.reader;
    r.window(offset + 4, offset + length - 4);
    checkKey(r);
    if (!r.atEnd()) skipValue(r);
  }

  /**
   * Decodes just the value of a frame that `decode` has checked before; with `keepPairs`,
   * maps are `PairedMap`s.
   */
  valueAt(offset: number, length: number, keepPairs = false): BoxValue {
    const r = this.reader;
    r.window(offset + 4, offset + length - 4);
    skipKey(r);
    return readValue(r, keepPairs);
  }
}

/** Decodes one accepted frame on its own. */
export function decodeFrame(bytes: Uint8Array, offset: number, length: number): DecodedFrame {
  const decoder = new FrameDecoder(bytes);
  decoder.decode(offset, length);
  return { key: decoder.key, deleted: decoder.deleted, value: decoder.value };
}

/** Steps over a key that `readKey` has accepted before, without building it. */
function skipKey(r: ByteReader): void {
  if (r.u8() === KEY_INT) r.skip(4);
  else r.skip(r.u8());
}

function readKey(r: ByteReader): BoxKey {
  const type = r.u8();
  if (type === KEY_INT) return r.u32();
  if (type === KEY_TEXT) return r.uniqueText(r.u8());
  throw new BoxFormatError(UNSUPPORTED_KEY_TYPE);
}

/**
 * A map that also keeps every pair in file order, a key that repeats included (a `Map`
 * keeps only the last value of each key): for tools that show what the file holds.
 */
export class PairedMap extends Map<BoxValue, BoxValue> {
  readonly pairs: [BoxValue, BoxValue][] = [];

  override set(key: BoxValue, value: BoxValue): this {
    this.pairs.push([key, value]);
    return super.set(key, value);
  }
}

/**
 * Reads one complete value, nested lists and maps included, without recursion: the open
 * lists and maps wait on a stack of parallel arrays (no object per level). With
 * `keepPairs`, maps are `PairedMap`s.
 */
export function readValue(r: ByteReader, keepPairs = false): BoxValue {
  const containers: (BoxValue[] | Map<BoxValue, BoxValue>)[] = [];
  const remaining: number[] = [];
  /** For a map: the key read and waiting for its value, or NO_KEY. */
  const pendingKeys: (BoxValue | typeof NO_KEY)[] = [];
  for (;;) {
    let value = readHead(r, containers, remaining, pendingKeys, keepPairs);
    if (value === OPENED) continue;
    for (;;) {
      const depth = containers.length - 1;
      if (depth < 0) return value;
      const top = containers[depth]!;
      if (Array.isArray(top)) {
        top[top.length - remaining[depth]!] = value;
      } else {
        const key = pendingKeys[depth];
        if (key === NO_KEY) {
          pendingKeys[depth] = value;
          break;
        }
        top.set(key as BoxValue, value);
        pendingKeys[depth] = NO_KEY;
      }
      const left = remaining[depth]! - 1;
      if (left > 0) {
        remaining[depth] = left;
        break;
      }
      containers.pop();
      remaining.pop();
      pendingKeys.pop();
      value = top;
    }
  }
}

const NO_KEY: unique symbol = Symbol('no key');

/** Marks that a non-empty list or map was pushed and its children come next. */
const OPENED: unique symbol = Symbol('opened');

function readHead(
  r: ByteReader,
  containers: (BoxValue[] | Map<BoxValue, BoxValue>)[],
  remaining: number[],
  pendingKeys: (BoxValue | typeof NO_KEY)[],
  keepPairs: boolean,
): BoxValue | typeof OPENED {
  const code = r.u8();
  switch (code) {
    case Code.Null:
      return null;
    case Code.Int:
      return Math.trunc(r.f64());
    case Code.Real:
      return r.f64();
    case Code.Bool:
      return r.u8() !== 0;
    case Code.Text:
      return r.text(r.u32());
    case Code.Bytes:
      return r.copy(r.u32());
    case Code.IntList: {
      const n = r.count(8);
      const list: number[] = new Array(n);
      for (let i = 0; i < n; i++) list[i] = Math.trunc(r.f64());
      return declareList('integers', list);
    }
    case Code.RealList: {
      const n = r.count(8);
      const list: number[] = new Array(n);
      for (let i = 0; i < n; i++) list[i] = r.f64();
      return declareList('reals', list);
    }
    case Code.BoolList: {
      const n = r.count(1);
      const list: boolean[] = new Array(n);
      for (let i = 0; i < n; i++) list[i] = r.u8() !== 0;
      return declareList('booleans', list);
    }
    case Code.TextList: {
      const n = r.count(4);
      const list: string[] = new Array(n);
      for (let i = 0; i < n; i++) list[i] = r.text(r.u32());
      return declareList('texts', list);
    }
    case Code.List: {
      // Every element takes at least its code byte, so the count is bounded by the frame.
      // The list is made at its final size: one grown by pushes keeps spare capacity,
      // which for the many two-element habit records would triple their memory.
      const n = r.count(1);
      const list: BoxValue[] = new Array(n);
      if (n === 0) return list;
      containers.push(list);
      remaining.push(n);
      pendingKeys.push(NO_KEY);
      return OPENED;
    }
    case Code.Map: {
      const n = r.count(2);
      const map = keepPairs ? new PairedMap() : new Map<BoxValue, BoxValue>();
      if (n === 0) return map;
      containers.push(map);
      remaining.push(n);
      pendingKeys.push(NO_KEY);
      return OPENED;
    }
    case Code.References:
      return readReferences(r);
    case Code.LocalDateTime:
      return { kind: 'datetime', ms: r.f64(), isUtc: false };
    case Code.BigInt:
      return readBigInt(r);
    case Code.DateTime: {
      const ms = r.f64();
      return { kind: 'datetime', ms, isUtc: r.u8() === 1 };
    }
    default:
      throw new BoxFormatError(unknownTypeId(code));
  }
}

function readReferences(r: ByteReader): BoxReferences {
  // The name length byte, then at least two bytes per key (type and text length).
  const n = r.u32();
  const nameLength = r.u8();
  r.need(nameLength);
  let boxName = '';
  for (let i = 0; i < nameLength; i++) boxName += String.fromCharCode(r.u8());
  if (n > r.remaining() / 2) throw new BoxFormatError(NOT_ENOUGH_BYTES);
  const keys: BoxKey[] = [];
  for (let i = 0; i < n; i++) keys.push(readKey(r));
  return { kind: 'references', boxName, keys };
}

const DECIMAL = /^-?[0-9]+$/;

function readBigInt(r: ByteReader): bigint {
  const n = r.u8();
  r.need(n);
  let digits = '';
  for (let i = 0; i < n; i++) digits += String.fromCharCode(r.u8());
  if (!DECIMAL.test(digits)) {
    throw new BoxFormatError(
      `Cannot read big integer: expected decimal digits, found ${JSON.stringify(digits)}`,
    );
  }
  return BigInt(digits);
}
