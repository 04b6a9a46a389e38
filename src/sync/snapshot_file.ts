import {
  ChangeFileError,
  type ChangeFileName,
  changeSetOf,
  checkHeader,
  encodeFile,
  fileObject,
  parseFileName,
} from './change_file';
import type { ChangeSet } from './sync_state';

/**
 * A snapshot on the server: the whole merge state one device held, written once under
 * the device's id and the number of its own last change file it covers, never changed.
 * `covers` says, per device, up to which change file the state holds everything, so a
 * reader merges the snapshot (registers keep the latest write, so merging it again, or
 * with the files it covers, changes nothing) and reads only the files past it.
 *
 *   <device: 16 hex digits>-<sequence: 8 digits>.snapshot.json
 *   { "format": "orvanta-sync-snapshot", "version": 1, "device", "sequence", "covers": { device: n },
 *     "start", "lists": { key: rows } }
 */
export const SNAPSHOT_FORMAT = 'orvanta-sync-snapshot';
export const SNAPSHOT_VERSION = 1;

const SNAPSHOT_NAME = /^([0-9a-f]{16})-(\d{8})\.snapshot\.json$/;
const DEVICE_ID = /^[0-9a-f]{16}$/;

export interface Snapshot extends ChangeSet {
  readonly covers: ReadonlyMap<string, number>;
}

export function snapshotFileName(device: string, sequence: number): string {
  return `${device}-${String(sequence).padStart(8, '0')}.snapshot.json`;
}

export function parseSnapshotFileName(name: string): ChangeFileName | undefined {
  return parseFileName(name, SNAPSHOT_NAME);
}

export function encodeSnapshot(device: string, sequence: number, snapshot: Snapshot): string {
  const covers = Object.fromEntries(snapshot.covers);
  return encodeFile(
    { format: SNAPSHOT_FORMAT, version: SNAPSHOT_VERSION, device, sequence, covers },
    snapshot,
  );
}

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** Reads a snapshot from the server, checking all of it: servers and devices are outside input. */
export function decodeSnapshot(text: string, expected: ChangeFileName): Snapshot {
  const file = fileObject(text, 'a snapshot');
  checkHeader(file, SNAPSHOT_FORMAT, SNAPSHOT_VERSION, expected);
  const coversData = file.covers;
  if (typeof coversData !== 'object' || coversData === null || Array.isArray(coversData)) {
    throw new ChangeFileError('Expected what the snapshot covers as an object');
  }
  const covers = new Map<string, number>();
  for (const [device, count] of Object.entries(coversData)) {
    if (!DEVICE_ID.test(device) || !isCount(count)) {
      throw new ChangeFileError(
        `Expected a device id and a count, found ${JSON.stringify([device, count]).slice(0, 60)}`,
      );
    }
    covers.set(device, count);
  }
  if (covers.get(expected.device) !== expected.sequence) {
    throw new ChangeFileError(
      `Expected the snapshot to cover ${expected.device} up to ${expected.sequence}, found ${String(covers.get(expected.device))}`,
    );
  }
  return { ...changeSetOf(file), covers };
}
