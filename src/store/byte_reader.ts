import { BoxFormatError, BoxTextError, NOT_ENOUGH_BYTES } from './errors';

// `fatal` turns ill-formed UTF-8 into an error instead of silent U+FFFD; `ignoreBOM` keeps
// a leading U+FEFF that belongs to the text instead of swallowing it.
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const utf8 = {
  decode(bytes: Uint8Array): string {
    try {
      return decoder.decode(bytes);
    } catch (error) {
      throw new BoxTextError((error as Error).message, { cause: error });
    }
  },
};

/**
 * Texts up to this many bytes are looked up in the reader's cache before one is made.
 * A box repeats the same short texts thousands of times (habit names, ratios); sharing
 * one string for each keeps the open box's memory near its file size.
 */
const SHORT_TEXT = 64;
/** Bounds the cache: a box with mostly unique texts stops filling it. */
const MAX_CACHED_TEXTS = 16_384;

/**
 * One array of char codes per text length, reused for every key made from ASCII bytes:
 * `String.fromCharCode.apply` over a view would make a view object per key.
 */
const codeUnits: number[][] = [];
/** Key texts are at most this long; longer ones are made from a view. */
const MAX_REUSED_LENGTH = 255;

/**
 * The text of `b[start, start + n)`, n at most 255 (a key's longest): ASCII made from the
 * reused char codes, anything else through the UTF-8 decoder, which throws `BoxTextError`
 * where it is not UTF-8.
 */
export function keyText(b: Uint8Array, start: number, n: number): string {
  let units = codeUnits[n];
  if (!units) {
    units = new Array<number>(n).fill(0);
    codeUnits[n] = units;
  }
  for (let i = 0; i < n; i++) {
    const c = b[start + i]!;
    if (c > 0x7f) return utf8.decode(b.subarray(start, start + n));
    units[i] = c;
  }
  return String.fromCharCode.apply(null, units);
}

/** Reads little-endian fields from `bytes[position, end)`, never past `end`. */
export class ByteReader {
  private readonly view: DataView;
  private pos = 0;
  private end = 0;
  private readonly texts = new Map<number, string[]>();
  private cachedTexts = 0;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** Reads `[start, end)` from now on. */
  window(start: number, end: number): void {
    this.pos = start;
    this.end = end;
  }

  atEnd(): boolean {
    return this.pos >= this.end;
  }

  remaining(): number {
    return this.end - this.pos;
  }

  need(n: number): void {
    if (n > this.end - this.pos) throw new BoxFormatError(NOT_ENOUGH_BYTES);
  }

  u8(): number {
    if (this.pos >= this.end) throw new BoxFormatError(NOT_ENOUGH_BYTES);
    return this.bytes[this.pos++]!;
  }

  u32(): number {
    this.need(4);
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  f64(): number {
    this.need(8);
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  /** A u32 element count whose elements take at least `minBytes` each, checked against what remains. */
  count(minBytes: number): number {
    const n = this.u32();
    if (n * minBytes > this.end - this.pos) throw new BoxFormatError(NOT_ENOUGH_BYTES);
    return n;
  }

  skip(n: number): void {
    this.need(n);
    this.pos += n;
  }

  /**
   * Steps over `n` bytes of text, failing as `text` would. ASCII needs no check; anything
   * else goes through the same decoder `text` uses, so both accept exactly the same bytes.
   */
  skipText(n: number): void {
    this.need(n);
    const start = this.pos;
    this.pos += n;
    const b = this.bytes;
    for (let i = start; i < start + n; i++) {
      if (b[i]! > 0x7f) {
        utf8.decode(b.subarray(start, start + n));
        return;
      }
    }
  }

  /** The byte at the current position plus `ahead`, without moving. */
  peek(ahead: number): number {
    return this.bytes[this.pos + ahead]!;
  }

  copy(n: number): Uint8Array {
    this.need(n);
    const out = this.bytes.slice(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }

  text(n: number): string {
    this.need(n);
    const start = this.pos;
    this.pos += n;
    return n <= SHORT_TEXT
      ? this.shortText(start, n)
      : utf8.decode(this.bytes.subarray(start, start + n));
  }

  /** A text that is unlikely to repeat (a key): made directly, not looked up. */
  uniqueText(n: number): string {
    this.need(n);
    const start = this.pos;
    this.pos += n;
    const b = this.bytes;
    if (n > MAX_REUSED_LENGTH) {
      for (let i = start; i < start + n; i++) {
        if (b[i]! > 0x7f) return utf8.decode(b.subarray(start, start + n));
      }
      return String.fromCharCode.apply(null, b.subarray(start, start + n) as unknown as number[]);
    }
    return keyText(b, start, n);
  }

  private shortText(start: number, n: number): string {
    const b = this.bytes;
    let hash = 0x811c9dc5 ^ n;
    let ascii = true;
    for (let i = start; i < start + n; i++) {
      const c = b[i]!;
      if (c > 0x7f) ascii = false;
      hash = Math.imul(hash ^ c, 0x01000193);
    }
    if (!ascii) return utf8.decode(b.subarray(start, start + n));
    const bucket = this.texts.get(hash);
    if (bucket) {
      for (const candidate of bucket) if (sameAscii(candidate, b, start, n)) return candidate;
    }
    const text = String.fromCharCode.apply(
      null,
      b.subarray(start, start + n) as unknown as number[],
    );
    if (this.cachedTexts < MAX_CACHED_TEXTS) {
      if (bucket) bucket.push(text);
      else this.texts.set(hash, [text]);
      this.cachedTexts++;
    }
    return text;
  }
}

function sameAscii(text: string, bytes: Uint8Array, start: number, n: number): boolean {
  if (text.length !== n) return false;
  for (let i = 0; i < n; i++) if (text.charCodeAt(i) !== bytes[start + i]) return false;
  return true;
}
