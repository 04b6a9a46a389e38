import type { ByteReader } from './byte_reader';
import { BoxFormatError, NOT_ENOUGH_BYTES, UNSUPPORTED_KEY_TYPE, unknownTypeId } from './errors';
import { Code } from './value_codes';

/**
 * Checks one complete value the way `readValue` decodes it, in the same order and with
 * the same errors, but builds nothing. Opening a box checks every frame this way and
 * decodes a value only when it is first asked for, so an open costs little more than
 * reading the file, and values nobody asks for never take memory of their own.
 */
export function skipValue(r: ByteReader): void {
  // Values still to be read in each open list or map (a map counts keys and values).
  const remaining: number[] = [];
  for (;;) {
    const code = r.u8();
    switch (code) {
      case Code.Null:
        break;
      case Code.Int:
      case Code.Real:
      case Code.LocalDateTime:
        r.skip(8);
        break;
      case Code.Bool:
        r.skip(1);
        break;
      case Code.Text:
        r.skipText(r.u32());
        break;
      case Code.Bytes:
        r.skip(r.u32());
        break;
      case Code.IntList:
      case Code.RealList:
        r.skip(r.count(8) * 8);
        break;
      case Code.BoolList:
        r.skip(r.count(1));
        break;
      case Code.TextList: {
        const n = r.count(4);
        for (let i = 0; i < n; i++) r.skipText(r.u32());
        break;
      }
      case Code.List: {
        const n = r.count(1);
        if (n > 0) {
          remaining.push(n);
          continue;
        }
        break;
      }
      case Code.Map: {
        const n = r.count(2);
        if (n > 0) {
          remaining.push(2 * n);
          continue;
        }
        break;
      }
      case Code.References:
        skipReferences(r);
        break;
      case Code.BigInt:
        skipBigInt(r);
        break;
      case Code.DateTime:
        r.skip(9);
        break;
      default:
        throw new BoxFormatError(unknownTypeId(code));
    }
    // One value done: count it off, closing every list or map it completes.
    for (;;) {
      const depth = remaining.length - 1;
      if (depth < 0) return;
      const left = remaining[depth]! - 1;
      if (left > 0) {
        remaining[depth] = left;
        break;
      }
      remaining.pop();
    }
  }
}

/** Steps over a key, failing exactly where reading it would. */
export function skipKey(r: ByteReader): void {
  const type = r.u8();
  if (type === 0) r.skip(4);
  else if (type === 1) r.skipText(r.u8());
  else throw new BoxFormatError(UNSUPPORTED_KEY_TYPE);
}

function skipReferences(r: ByteReader): void {
  const n = r.u32();
  r.skip(r.u8());
  if (n > r.remaining() / 2) throw new BoxFormatError(NOT_ENOUGH_BYTES);
  for (let i = 0; i < n; i++) skipKey(r);
}

function skipBigInt(r: ByteReader): void {
  const n = r.u8();
  r.need(n);
  let valid = n > 0;
  for (let i = 0; i < n && valid; i++) {
    const c = r.peek(i);
    const digit = c >= 0x30 && c <= 0x39;
    valid = digit || (i === 0 && c === 0x2d && n > 1);
  }
  if (!valid) {
    let digits = '';
    for (let i = 0; i < n; i++) digits += String.fromCharCode(r.peek(i));
    throw new BoxFormatError(
      `Cannot read big integer: expected decimal digits, found ${JSON.stringify(digits)}`,
    );
  }
  r.skip(n);
}
