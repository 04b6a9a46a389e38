import { BOX_NAME } from '../data/habit_database';
import { todaysDateFormatted } from '../datetime/date_time';
import type { DocumentsService } from '../platform/documents/contract';
import type { ShareService } from '../platform/share/contract';
import { snapshotBox } from '../store/box_snapshot';
import { getBox, replaceBoxContents } from '../store/store';
import type { Box } from '../store/types';
import { backupView, keepThisDevicesSyncKeys } from '../sync/sync_backup';
import { backupKeyOrder } from './backup_order';
import { isoToday } from './day_key_text';
import { type BackupVerdict, examineBackup, MAX_BACKUP_BYTES, REFUSALS } from './examine_backup';
import { habitCsv } from './habit_csv';
import { handOverFile } from './hand_over';
import {
  BackupTooLargeError,
  freeStorage,
  NotEnoughRoomError,
  type StorageEstimator,
} from './storage_room';

export type HandOverServices = { documents: DocumentsService; share: ShareService };

export const backupFileName = (now = new Date()) => `orvanta-backup-${isoToday(now)}.box`;
export const csvFileName = (now = new Date()) => `orvanta-${isoToday(now)}.csv`;

/**
 * The box as it is in memory at this call, compacted into one box file, handed to the
 * user. The snapshot is taken before anything waits, so puts made meanwhile go to the
 * box as usual and stay out of it.
 */
export function backUpData(
  box: Box,
  services: HandOverServices,
  limit = MAX_BACKUP_BYTES,
): Promise<void> {
  const bytes = snapshotBox({
    keys: backupKeyOrder(backupView(box).keys),
    get: (key) => box.get(key),
  });
  // What the restore would refuse is never handed over as a backup.
  if (bytes.length > limit) return Promise.reject(new BackupTooLargeError(bytes.length, limit));
  const data = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' });
  return handOverFile(services, backupFileName(), data);
}

/** The history as CSV (see `habitCsv`), handed to the user. */
export function exportCsv(box: Box, services: HandOverServices): Promise<void> {
  const data = new Blob([habitCsv(box)], { type: 'text/csv;charset=utf-8' });
  return handOverFile(services, csvFileName(), data);
}

/** Reads and judges a file the user picked; a file too large is refused unread. */
export async function readBackup(file: Blob): Promise<BackupVerdict> {
  if (file.size > MAX_BACKUP_BYTES) return { ok: false, ...REFUSALS.tooLarge(file.size) };
  return examineBackup(new Uint8Array(await file.arrayBuffer()), todaysDateFormatted());
}

/**
 * Room a restore needs: the new file is written beside the box file before it replaces
 * it, and file systems keep some room of their own.
 */
export const roomForRestore = (bytes: number) => bytes + 64 * 1024 + Math.ceil(bytes / 16);

/** Rejects with `NotEnoughRoomError` when the storage left is known to be too small. */
export async function checkRoomFor(
  restore: Uint8Array,
  storage: StorageEstimator | undefined,
): Promise<void> {
  const free = await freeStorage(storage);
  const needed = roomForRestore(restore.length);
  if (free !== undefined && free < needed) throw new NotEnoughRoomError(needed, free);
}

let underWay: Promise<void> | undefined;

/**
 * Runs `run` once no restore is under way: at once when none is, else after it has
 * ended, well or not.
 */
export function afterRestore(run: () => void): void {
  const waiting = underWay;
  if (!waiting) run();
  else void waiting.catch(() => {}).then(() => afterRestore(run));
}

/**
 * Puts the examined backup's bytes in the place of everything in the box, crash-safely.
 * Refuses (`NotEnoughRoomError`) before writing anything when the storage left is known
 * to be too small for it.
 */
export function restoreBackup(
  restore: Uint8Array,
  storage: StorageEstimator | undefined = globalThis.navigator?.storage,
): Promise<void> {
  let bytes: Uint8Array;
  try {
    // This device's own sync keys, as they are at the call, go in with the backup.
    bytes = keepThisDevicesSyncKeys(getBox(BOX_NAME), restore);
  } catch (error) {
    return Promise.reject(error);
  }
  const run = async () => {
    await checkRoomFor(bytes, storage);
    await replaceBoxContents(BOX_NAME, bytes);
  };
  const restoring = run();
  underWay = restoring;
  const done = () => {
    if (underWay === restoring) underWay = undefined;
  };
  restoring.then(done, done);
  return restoring;
}
