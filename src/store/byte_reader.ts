import { BoxFormatError, NOT_ENOUGH_BYTES } from './errors';

// `fatal` turns ill-formed UTF-8 into an error instead of silent U+FFFD; `ignoreBOM` keeps
// a leading U+FEFF that belongs to the text instead of swallowing it.
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Texts this short are decoded by hand when ASCII: the decoder's call costs more. */
const SHORT_TEXT = 64;

/** Reads little-endian fields from `bytes[position, end)`, never past `end`. */
export class ByteReader {
  private readonly view: DataView;
  private pos: number;

  constructor(
    private readonly bytes: Uint8Array,
    start: number,
    private readonly end: number,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.pos = start;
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
    this.need(1);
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
    if (n <= SHORT_TEXT) {
      const b = this.bytes;
      let s = '';
      for (let i = start; i < start + n; i++) {
        const c = b[i]!;
        if (c > 0x7f) return utf8.decode(b.subarray(start, start + n));
        s += String.fromCharCode(c);
      }
      return s;
    }
    return utf8.decode(this.bytes.subarray(start, start + n));
  }
}
