/**
 * CRC-32 of ISO-HDLC / IEEE 802.3, the one zlib and PNG use: reflected polynomial
 * 0xEDB88320, initial value 0xFFFFFFFF, final exclusive-or 0xFFFFFFFF.
 * Check value: crc32(bytes of "123456789") === 0xCBF43926.
 *
 * Slice-by-16: sixteen 256-entry tables, kept in one flat array (table t at t * 256),
 * fold sixteen bytes per step instead of one. Opening a box checksums the whole file,
 * so this is on the start-up path.
 */

const POLYNOMIAL = 0xedb88320;
const SLICES = 16;

const TABLE: Int32Array = buildTable();

function buildTable(): Int32Array {
  const table = new Int32Array(SLICES * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? POLYNOMIAL ^ (c >>> 1) : c >>> 1;
    table[n] = c;
  }
  for (let t = 1; t < SLICES; t++) {
    for (let n = 0; n < 256; n++) {
      const p = table[(t - 1) * 256 + n]!;
      table[t * 256 + n] = table[p & 0xff]! ^ (p >>> 8);
    }
  }
  return table;
}

/** CRC-32 of `bytes[start, end)`. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  const f = TABLE;
  const b = bytes;
  let crc = -1;
  let i = start;
  const fastEnd = end - SLICES;
  while (i <= fastEnd) {
    const a = crc ^ (b[i]! | (b[i + 1]! << 8) | (b[i + 2]! << 16) | (b[i + 3]! << 24));
    crc =
      f[3840 + (a & 0xff)]! ^
      f[3584 + ((a >>> 8) & 0xff)]! ^
      f[3328 + ((a >>> 16) & 0xff)]! ^
      f[3072 + (a >>> 24)]! ^
      f[2816 + b[i + 4]!]! ^
      f[2560 + b[i + 5]!]! ^
      f[2304 + b[i + 6]!]! ^
      f[2048 + b[i + 7]!]! ^
      f[1792 + b[i + 8]!]! ^
      f[1536 + b[i + 9]!]! ^
      f[1280 + b[i + 10]!]! ^
      f[1024 + b[i + 11]!]! ^
      f[768 + b[i + 12]!]! ^
      f[512 + b[i + 13]!]! ^
      f[256 + b[i + 14]!]! ^
      f[b[i + 15]!]!;
    i += SLICES;
  }
  while (i < end) {
    crc = f[(crc ^ b[i]!) & 0xff]! ^ (crc >>> 8);
    i++;
  }
  return (crc ^ -1) >>> 0;
}
