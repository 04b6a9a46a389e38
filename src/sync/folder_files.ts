import { type ChangeFileName, changeFileName, parseChangeFileName } from './change_file';
import { parseSnapshotFileName, snapshotFileName } from './snapshot_file';

/**
 * When a device writes a snapshot, what it then removes of its own, and when a reader
 * takes a snapshot over the change files it covers.
 */
export interface SnapshotPolicy {
  /** A snapshot once this many of the device's own change files are past its last one. */
  readonly every: number;
  /**
   * Own change files the latest snapshot covers that stay on the server (the most recent
   * ones), so a device that syncs often goes on reading a few small files, not the snapshot.
   */
  readonly keep: number;
  /** A reader takes a snapshot when it spares at least this many change files (or some are gone). */
  readonly worth: number;
}

export const SNAPSHOT_POLICY: SnapshotPolicy = { every: 50, keep: 25, worth: 16 };

const byFile = (a: ChangeFileName, b: ChangeFileName) =>
  a.device < b.device ? -1 : a.device > b.device ? 1 : a.sequence - b.sequence;

/** The change files and the snapshots of a listing, each in order of device and sequence. */
export interface FolderFiles {
  readonly changes: readonly ChangeFileName[];
  readonly snapshots: readonly ChangeFileName[];
}

export function folderFiles(names: readonly string[]): FolderFiles {
  const changes: ChangeFileName[] = [];
  const snapshots: ChangeFileName[] = [];
  for (const name of names) {
    const change = parseChangeFileName(name);
    if (change) changes.push(change);
    const snapshot = parseSnapshotFileName(name);
    if (snapshot) snapshots.push(snapshot);
  }
  return { changes: changes.sort(byFile), snapshots: snapshots.sort(byFile) };
}

/** The highest sequence of `device` among `files`, 0 when there is none. */
export function highestOf(device: string, files: readonly ChangeFileName[]): number {
  let highest = 0;
  for (const file of files) if (file.device === device) highest = Math.max(highest, file.sequence);
  return highest;
}

/**
 * The next snapshot to read, given how far the reader has each device (`covered`): of
 * each other device's latest snapshot, the one that covers most of its own device past
 * that, when it spares enough change files or when any one it covers is gone (the
 * device removed it after its snapshot). Undefined when the change files will do.
 */
export function nextSnapshot(
  files: FolderFiles,
  reader: string,
  covered: (device: string) => number,
  skip: ReadonlySet<string>,
  policy: SnapshotPolicy,
): ChangeFileName | undefined {
  const listed = new Set(files.changes.map((f) => `${f.device}/${f.sequence}`));
  const latest = new Map<string, ChangeFileName>();
  for (const file of files.snapshots) {
    if (file.device !== reader && !skip.has(file.device)) latest.set(file.device, file);
  }
  let best: ChangeFileName | undefined;
  let bestGain = 0;
  for (const file of latest.values()) {
    const from = covered(file.device);
    const gain = file.sequence - from;
    if (gain <= 0) continue;
    // Any file the snapshot covers may be gone, not only the first: a removal that failed
    // once leaves an older file in place while later ones are removed.
    let gone = false;
    for (let sequence = from + 1; sequence <= file.sequence && !gone; sequence++) {
      gone = !listed.has(`${file.device}/${sequence}`);
    }
    if ((gone || gain >= policy.worth) && gain > bestGain) {
      best = file;
      bestGain = gain;
    }
  }
  return best;
}

/**
 * This device's files that its latest snapshot (`covering`, in place on the server) makes
 * needless: its older snapshots, and its change files up to `covering` less the ones kept.
 * Never a file of another device.
 */
export function removable(
  files: FolderFiles,
  device: string,
  covering: number,
  policy: SnapshotPolicy,
): string[] {
  if (covering === 0) return [];
  return [
    ...files.snapshots
      .filter((f) => f.device === device && f.sequence < covering)
      .map((f) => snapshotFileName(f.device, f.sequence)),
    ...files.changes
      .filter((f) => f.device === device && f.sequence <= covering - policy.keep)
      .map((f) => changeFileName(f.device, f.sequence)),
  ];
}
