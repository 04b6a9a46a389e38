/** A growable little-endian byte buffer for building frames. */
const utf8 = new TextEncoder();

/**
 * The index of the first lone surrogate in `text`, or -1 when it is well-formed UTF-16.
 * UTF-8 cannot hold a lone surrogate: the encoder would write U+FFFD in its place, so
 * the file would hold another text than memory.
 */
export function loneSurrogateAt(text: string): number {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0xd800 || c > 0xdfff) continue;
    if (c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        i++;
        continue;
      }
    }
    return i;
  }
  return -1;
}

/** `what` starts the error: "Invalid box key", "Cannot write text". */
export function assertWellFormed(text: string, what: string): void {
  // Not String.prototype.isWellFormed: older Android WebViews lack it.
  const at = loneSurrogateAt(text);
  if (at < 0) return;
  const unit = text.charCodeAt(at).toString(16).toUpperCase();
  throw new RangeError(
    `${what}: expected well-formed UTF-16, found a lone surrogate U+${unit} at index ${at}`,
  );
}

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

  /** The UTF-8 of a well-formed `text` (checked by the caller). */
  encodeText(text: string): Uint8Array {
    return utf8.encode(text);
  }

  /** A u32 byte count, then the UTF-8 of `text`; refuses text that UTF-8 cannot hold. */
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
    assertWellFormed(text, 'Cannot write text');
    const bytes = utf8.encode(text);
    this.u32(bytes.length);
    this.raw(bytes);
  }
}
