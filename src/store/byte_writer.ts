/** A growable little-endian byte buffer for building frames. */
const utf8 = new TextEncoder();

export class ByteWriter {
  private buffer: Uint8Array;
  private view: DataView;
  private used = 0;

  constructor(initialSize: number) {
    this.buffer = new Uint8Array(initialSize);
    this.view = new DataView(this.buffer.buffer);
  }

  get length(): number {
    return this.used;
  }

  /** The bytes written so far (a view, not a copy). */
  bytes(): Uint8Array {
    return this.buffer.subarray(0, this.used);
  }

  private reserve(n: number): void {
    const needed = this.used + n;
    if (needed <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < needed) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.buffer.subarray(0, this.used));
    this.buffer = grown;
    this.view = new DataView(grown.buffer);
  }

  u8(v: number): void {
    this.reserve(1);
    this.buffer[this.used++] = v;
  }

  u32(v: number): void {
    this.reserve(4);
    this.view.setUint32(this.used, v, true);
    this.used += 4;
  }

  patchU32(at: number, v: number): void {
    this.view.setUint32(at, v, true);
  }

  f64(v: number): void {
    this.reserve(8);
    this.view.setFloat64(this.used, v, true);
    this.used += 8;
  }

  raw(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.buffer.set(bytes, this.used);
    this.used += bytes.length;
  }

  encodeText(text: string): Uint8Array {
    return utf8.encode(text);
  }

  /** A u32 byte count, then the UTF-8 of `text`. */
  longText(text: string): void {
    // ASCII is by far the common case (every key and habit name of the app); it skips the
    // encoder and the copy.
    const n = text.length;
    let ascii = true;
    for (let i = 0; i < n; i++) {
      if (text.charCodeAt(i) > 0x7f) {
        ascii = false;
        break;
      }
    }
    if (ascii) {
      this.reserve(4 + n);
      this.view.setUint32(this.used, n, true);
      this.used += 4;
      for (let i = 0; i < n; i++) this.buffer[this.used++] = text.charCodeAt(i);
      return;
    }
    const bytes = utf8.encode(text);
    this.u32(bytes.length);
    this.raw(bytes);
  }
}
