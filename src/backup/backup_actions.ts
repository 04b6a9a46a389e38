import { BOX_NAME } from '../data/habit_database';
import { todaysDateFormatted } from '../datetime/date_time';
import type { DocumentsService } from '../platform/documents/contract';
import type { ShareService } from '../platform/share/contract';
import { snapshotBox } from '../store/box_snapshot';
import { getBox, replaceBoxContents } from '../store/store';
import type { Box } from '../store/types';
import { backupView, keepThisDevicesSyncKeys } from '../sync/sync_backup';
import { isoToday } from './day_key_text';
import { type BackupVerdict, examineBackup, MAX_BACKUP_BYTES, REFUSALS } from './examine_backup';
import { habitCsv } from './habit_csv';
import { handOverFile } from './hand_over';

export type HandOverServices = { documents: DocumentsService; share: ShareService };

export const backupFileName = (now = new Date()) => `orvanta-backup-${isoToday(now)}.box`;
export const csvFileName = (now = new Date()) => `orvanta-${isoToday(now)}.csv`;

/**
 * The box as it is in memory at this call, compacted into one box file, handed to the
 * user. The snapshot is taken before anything waits, so puts made meanwhile go to the
 * box as usual and stay out of it.
 */
export function backUpData(box: Box, services: HandOverServices): Promise<void> {
  const bytes = snapshotBox(backupView(box));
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
  if (file.size > MAX_BACKUP_BYTES) return { ok: false, reason: REFUSALS.tooLarge(file.size) };
  return examineBackup(new Uint8Array(await file.arrayBuffer()), todaysDateFormatted());
}

/** Puts the examined backup's bytes in the place of everything in the box, crash-safely. */
export function restoreBackup(restore: Uint8Array): Promise<void> {
  return replaceBoxContents(BOX_NAME, keepThisDevicesSyncKeys(getBox(BOX_NAME), restore));
}
