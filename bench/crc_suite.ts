/*
 * Times the project's CRC-32 against zlib's over one shared 16 MiB buffer and reports both medians
 * as one row.
 */
import zlib from 'node:zlib';
import { crc32 } from '../src/store/crc32';
import { median, sample, time } from './stats';
import { type NodeSuite, row } from './types';

/**
 * The log line and row label spell out 16 MiB, so change them together with this.
 */
const SIZE = 16 << 20;

export const crcSuite: NodeSuite = {
  name: 'CRC-32 in Node',
  // Without `zlib.crc32` the peer name and time are both null; 8 ms would read as 2000 MiB/s.
  async run(log) {
    const bytes = new Uint8Array(SIZE);
    for (let i = 0; i < SIZE; i++) bytes[i] = (i * 2654435761) >>> 24;
    const ours = median(await sample(9, 3, () => time(() => crc32(bytes))));
    log(`crc32 16 MiB: ${ours.toFixed(2)} ms`);
    const hasZlib = typeof zlib.crc32 === 'function';
    const peer = hasZlib ? median(await sample(9, 3, () => time(() => zlib.crc32(bytes)))) : null;
    return [
      row(
        `CRC-32 of 16 MiB in Node (${((SIZE / (1 << 20) / ours) * 1000).toFixed(0)} MiB/s)`,
        ours,
        hasZlib ? 'zlib.crc32' : null,
        peer,
      ),
    ];
  },
};
