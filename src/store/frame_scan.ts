/**
 * The OPFS worker's check of a box file at open: `checkedFramesEnd` (replay.ts) in one
 * tight pass. It answers the same offset for any bytes, but reads them straight from the
 * array with plain integer arithmetic instead of through a `ByteReader` call per field:
 * a worker starts with every function cold, and there the calls, not the bytes, were most
 * of the check's time. It only vouches for frames, so it need not say why one fails: the
 * page decodes the first frame not vouched for itself, with the decoder's own errors.
 *
 * It must fail a frame exactly where `FrameDecoder.check` throws (see value_skipper.ts for
 * the layout of each value); a property test holds the two together.
 */
import { FRAME_OVERHEAD } from './codec';
import { crc32 } from './crc32';
import { Code } from './value_codes';

/** Marks a frame the check refuses. */
const BAD = -1;

// The same options the reader's decoder has, so both accept exactly the same texts.
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

const u32At = (b: Uint8Array, p: number) =>
  (b[p]! | (b[p + 1]! << 8) | (b[p + 2]! << 16) | (b[p + 3]! << 24)) >>> 0;

/**
 * Where the first frame that replay would not accept (a length or checksum that does not
 * hold), or could not decode, starts: the length of `bytes` when every frame is whole
 * and sound.
 */
export function scannedFramesEnd(bytes: Uint8Array): number {
  let offset = 0;
  while (offset < bytes.length) {
    const remaining = bytes.length - offset;
    if (remaining < 4) break;
    const length = u32At(bytes, offset);
    if (length < FRAME_OVERHEAD || length > remaining) break;
    const end = offset + length - 4;
    if (crc32(bytes, offset, end) !== u32At(bytes, end)) break;
    const afterKey = keyEnd(bytes, offset + 4, end);
    // A frame that ends after its key is a deletion; bytes after a value are ignored.
    if (afterKey === BAD || (afterKey < end && valueEnd(bytes, afterKey, end) === BAD)) break;
    offset += length;
  }
  return offset;
}

/** Where the text of `n` bytes at `p` ends, or BAD where it is cut short or not UTF-8. */
function textEnd(b: Uint8Array, p: number, n: number, end: number): number {
  if (n > end - p) return BAD;
  const stop = p + n;
  for (let i = p; i < stop; i++) {
    if (b[i]! > 0x7f) {
      try {
        utf8.decode(b.subarray(p, stop));
      } catch {
        return BAD;
      }
      return stop;
    }
  }
  return stop;
}

/** Where the key at `p` ends, or BAD. */
function keyEnd(b: Uint8Array, p: number, end: number): number {
  if (p >= end) return BAD;
  const type = b[p]!;
  // 0: an integer key (u32), 1: a text key (u8 length, UTF-8).
  if (type === 0) return 5 > end - p ? BAD : p + 5;
  if (type !== 1 || p + 1 >= end) return BAD;
  return textEnd(b, p + 2, b[p + 1]!, end);
}

/**
 * Where the value at `p` ends, nested lists and maps included, or BAD. The open lists and
 * maps wait as counts of the values still to come in `open`, as in `skipValue`.
 */
function valueEnd(b: Uint8Array, start: number, end: number): number {
  const open: number[] = [];
  let p = start;
  for (;;) {
    if (p >= end) return BAD;
    const code = b[p++]!;
    // Each case leaves p past the value, or returns BAD.
    switch (code) {
      case Code.Null:
        break;
      case Code.Int:
      case Code.Real:
      case Code.LocalDateTime:
        if (8 > end - p) return BAD;
        p += 8;
        break;
      case Code.Bool:
        if (p >= end) return BAD;
        p += 1;
        break;
      case Code.Text: {
        if (4 > end - p) return BAD;
        const n = u32At(b, p);
        p = textEnd(b, p + 4, n, end);
        if (p === BAD) return BAD;
        break;
      }
      case Code.Bytes: {
        if (4 > end - p) return BAD;
        const n = u32At(b, p);
        p += 4;
        if (n > end - p) return BAD;
        p += n;
        break;
      }
      case Code.IntList:
      case Code.RealList:
      case Code.BoolList: {
        if (4 > end - p) return BAD;
        const size = code === Code.BoolList ? 1 : 8;
        const n = u32At(b, p) * size;
        p += 4;
        if (n > end - p) return BAD;
        p += n;
        break;
      }
      case Code.TextList: {
        if (4 > end - p) return BAD;
        const n = u32At(b, p);
        p += 4;
        if (n * 4 > end - p) return BAD;
        for (let i = 0; i < n; i++) {
          if (4 > end - p) return BAD;
          p = textEnd(b, p + 4, u32At(b, p), end);
          if (p === BAD) return BAD;
        }
        break;
      }
      case Code.List:
      case Code.Map: {
        if (4 > end - p) return BAD;
        const n = u32At(b, p);
        p += 4;
        // Every element takes at least its code byte; a map's pair at least two.
        if (n * (code === Code.List ? 1 : 2) > end - p) return BAD;
        if (n > 0) {
          open.push(code === Code.List ? n : 2 * n);
          continue;
        }
        break;
      }
      case Code.References: {
        if (4 > end - p) return BAD;
        const n = u32At(b, p);
        p += 4;
        if (p >= end) return BAD;
        const nameLength = b[p++]!;
        if (nameLength > end - p) return BAD;
        p += nameLength;
        if (n > (end - p) / 2) return BAD;
        for (let i = 0; i < n; i++) {
          p = keyEnd(b, p, end);
          if (p === BAD) return BAD;
        }
        break;
      }
      case Code.BigInt: {
        if (p >= end) return BAD;
        const n = b[p++]!;
        if (n === 0 || n > end - p) return BAD;
        for (let i = 0; i < n; i++) {
          const c = b[p + i]!;
          if (!((c >= 0x30 && c <= 0x39) || (i === 0 && c === 0x2d && n > 1))) return BAD;
        }
        p += n;
        break;
      }
      case Code.DateTime:
        if (9 > end - p) return BAD;
        p += 9;
        break;
      default:
        return BAD;
    }
    // One value done: count it off, closing every list or map it completes.
    for (;;) {
      const depth = open.length - 1;
      if (depth < 0) return p;
      const left = open[depth]! - 1;
      if (left > 0) {
        open[depth] = left;
        break;
      }
      open.pop();
    }
  }
}
