/**
 * The OPFS worker's check of a box file at open: `checkedFramesEnd` (replay.ts) in one
 * tight pass. It answers the same offset for any bytes, but reads them straight from the
 * array with plain integer arithmetic, in one loop over frames and values, instead of
 * through a `ByteReader` call per field: a worker starts with every function cold, and
 * there the calls, not the bytes, were most of the check's time. One long loop is
 * optimised while it runs; many small functions each wait for their own turn.
 *
 * It only vouches for frames, so it need not say why one fails: the page decodes the
 * first frame not vouched for itself, with the decoder's own errors. It must fail a frame
 * exactly where `FrameDecoder.check` throws (value_skipper.ts has the same checks in the
 * reader's terms); a property test holds the two together.
 */
import { FRAME_OVERHEAD, u32At } from './codec';
import { crc32 } from './crc32';

// The same options the reader's decoder has, so both accept exactly the same texts.
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * Whether `b[start, end)` is well-formed UTF-8, asked only of texts with a byte above 0x7f
 * (every byte of a text is looked at in the scan's own loop: a call per text would cost
 * more than the look).
 */
function isUtf8(b: Uint8Array, start: number, end: number): boolean {
  try {
    utf8.decode(b.subarray(start, end));
    return true;
  } catch {
    return false;
  }
}

/**
 * Where the first frame that replay would not accept (a length or checksum that does not
 * hold), or could not decode, starts: the length of `bytes` when every frame is whole
 * and sound.
 */
export function scannedFramesEnd(bytes: Uint8Array): number {
  const b = bytes;
  // The values still to come in each open list or map (a map counts keys and values).
  let open = new Float64Array(16);
  let offset = 0;
  frames: while (offset < b.length) {
    if (b.length - offset < 4) break;
    const length = u32At(b, offset);
    if (length < FRAME_OVERHEAD || length > b.length - offset) break;
    // Each check below reads within [p, end): the key and the value, not the checksum.
    const end = offset + length - 4;
    if (crc32(b, offset, end) !== u32At(b, end)) break;
    let p = offset + 4;

    // The key: 0, an integer key (u32); 1, a text key (u8 length, UTF-8).
    if (p >= end) break;
    const keyType = b[p++]!;
    if (keyType === 0) {
      if (4 > end - p) break;
      p += 4;
    } else if (keyType === 1) {
      if (p >= end) break;
      const n = b[p++]!;
      if (n > end - p) break;
      let high = 0;
      for (let i = p; i < p + n; i++) high |= b[i]!;
      if (high > 0x7f && !isUtf8(b, p, p + n)) break;
      p += n;
    } else {
      break;
    }

    // The value, unless the frame ends after its key (a deletion). Bytes after it are ignored.
    let depth = 0;
    while (p < end) {
      const code = b[p++]!;
      // The codes of value_codes.ts, as number literals: a switch over literals is one
      // jump in the interpreter that runs this at first, not a comparison per case.
      switch (code) {
        case 0: // Null
          break;
        case 1: // Int
        case 2: // Real
        case 16: // LocalDateTime
          if (8 > end - p) break frames;
          p += 8;
          break;
        case 3: // Bool
          if (p >= end) break frames;
          p += 1;
          break;
        case 4: {
          // Text
          if (4 > end - p) break frames;
          const n = u32At(b, p);
          p += 4;
          if (n > end - p) break frames;
          let high = 0;
          for (let i = p; i < p + n; i++) high |= b[i]!;
          if (high > 0x7f && !isUtf8(b, p, p + n)) break frames;
          p += n;
          break;
        }
        case 5: {
          // Bytes
          if (4 > end - p) break frames;
          const n = u32At(b, p);
          p += 4;
          if (n > end - p) break frames;
          p += n;
          break;
        }
        case 6: // IntList
        case 7: // RealList
        case 8: {
          // BoolList
          if (4 > end - p) break frames;
          const n = u32At(b, p) * (code === 8 ? 1 : 8);
          p += 4;
          if (n > end - p) break frames;
          p += n;
          break;
        }
        case 9: {
          // TextList
          if (4 > end - p) break frames;
          const n = u32At(b, p);
          p += 4;
          if (n * 4 > end - p) break frames;
          for (let i = 0; i < n; i++) {
            if (4 > end - p) break frames;
            const size = u32At(b, p);
            p += 4;
            if (size > end - p) break frames;
            let high = 0;
            for (let j = p; j < p + size; j++) high |= b[j]!;
            if (high > 0x7f && !isUtf8(b, p, p + size)) break frames;
            p += size;
          }
          break;
        }
        case 10: // List
        case 11: {
          // Map
          if (4 > end - p) break frames;
          const n = u32At(b, p);
          p += 4;
          // Every element takes at least its code byte, a map's pair at least two.
          if (n * (code === 10 ? 1 : 2) > end - p) break frames;
          if (n === 0) break;
          if (depth === open.length) {
            const deeper = new Float64Array(open.length * 2);
            deeper.set(open);
            open = deeper;
          }
          open[depth++] = code === 10 ? n : 2 * n;
          continue;
        }
        case 12: {
          // References
          if (4 > end - p) break frames;
          const n = u32At(b, p);
          p += 4;
          if (p >= end) break frames;
          const nameLength = b[p++]!;
          if (nameLength > end - p) break frames;
          p += nameLength;
          if (n > (end - p) / 2) break frames;
          for (let i = 0; i < n; i++) {
            if (p >= end) break frames;
            const type = b[p++]!;
            if (type === 0) {
              if (4 > end - p) break frames;
              p += 4;
            } else if (type === 1) {
              if (p >= end) break frames;
              const size = b[p++]!;
              if (size > end - p) break frames;
              let high = 0;
              for (let j = p; j < p + size; j++) high |= b[j]!;
              if (high > 0x7f && !isUtf8(b, p, p + size)) break frames;
              p += size;
            } else {
              break frames;
            }
          }
          break;
        }
        case 17: {
          // BigInt
          if (p >= end) break frames;
          const n = b[p++]!;
          if (n === 0 || n > end - p) break frames;
          for (let i = 0; i < n; i++) {
            const c = b[p + i]!;
            if (!((c >= 0x30 && c <= 0x39) || (i === 0 && c === 0x2d && n > 1))) break frames;
          }
          p += n;
          break;
        }
        case 18: // DateTime
          if (9 > end - p) break frames;
          p += 9;
          break;
        default:
          break frames;
      }
      // One value done: count it off, closing every list or map it completes.
      while (depth > 0 && --open[depth - 1]! === 0) depth--;
      if (depth === 0) break;
    }
    // A list or map cut short by the end of its frame.
    if (depth > 0) break;
    offset += length;
  }
  return offset;
}
