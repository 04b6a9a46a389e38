/*
 * Turns errors caught while backing up, restoring or exporting into messages a dialog can show.
 * Each function picks the wording from the kind of error, or from the action alone, and puts the
 * raw error into `detail` through `errorDetail`. Nothing here throws on purpose or keeps state;
 * the callers hold the message and display it.
 */
import { roomForRestore } from '../../backup/backup_actions';
import { BackupTooLargeError, NotEnoughRoomError } from '../../backup/storage_room';

/** A message of the backup rows, in plain words, with the technical detail apart. */
export interface BackupMessage {
  readonly title: string;
  readonly text: string;
  readonly detail?: string;
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is shown as its string
 * form.
 */
export const errorDetail = (error: unknown) =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

/**
 * Floored at 0.1 so a small size never reads "0.0 MB": 1,572,864 bytes give "1.5 MB", 20,000 give
 * "0.1 MB".
 */
const megabytes = (bytes: number) => `${Math.max(0.1, bytes / 1024 / 1024).toFixed(1)} MB`;

const UNCHANGED = 'Your data on this device was not changed.';
const FREE_SOME =
  "Free some space (other apps' files, or other sites' data in the browser), then try again.";

/**
 * Why a restore of `bytes` bytes did not happen. Every one of them is true only because a
 * restore rejects just when the old data is still in place.
 */
export function restoreFailure(error: unknown, bytes: number): BackupMessage {
  if (error instanceof NotEnoughRoomError) {
    return {
      title: "Can't restore",
      text: `There is not enough free storage on this device for this backup: it needs about ${megabytes(error.needed)}, and ${megabytes(error.free)} is free. ${FREE_SOME} ${UNCHANGED}`,
      detail: errorDetail(error),
    };
  }
  // The browser's own quota error is recognised by name. No figures are read from it, so the room
  // needed is worked out from the backup's size.
  const full = error instanceof Error && error.name === 'QuotaExceededError';
  return {
    title: 'Restore failed',
    text: full
      ? `There is not enough free storage on this device for this backup: it needs about ${megabytes(roomForRestore(bytes))}. ${FREE_SOME} ${UNCHANGED}`
      : `The backup could not be put in place. Try again; if it keeps failing, restart Orvanta first. ${UNCHANGED}`,
    detail: errorDetail(error),
  };
}

/**
 * For a read that threw; a file that was read but judged unusable gets the verdict's own reason in
 * `RestoreFlow`.
 */
export function unreadableFile(error: unknown): BackupMessage {
  return {
    title: "Can't restore",
    text: 'The file could not be read. Pick it again, or try another copy of it. Nothing was changed.',
    detail: errorDetail(error),
  };
}

export function backupFailure(error: unknown): BackupMessage {
  // Trying again would not help here, so this text gives the size and the limit instead.
  if (error instanceof BackupTooLargeError) {
    return {
      title: 'Backup failed',
      text: `Your data is too large for one backup file (${megabytes(error.size)}; a backup holds at most ${megabytes(error.limit)}). Nothing was saved.`,
      detail: errorDetail(error),
    };
  }
  return {
    title: 'Backup failed',
    text: 'The backup could not be saved. Try again.',
    detail: errorDetail(error),
  };
}

export function exportFailure(error: unknown): BackupMessage {
  return {
    title: 'Export failed',
    text: 'The CSV file could not be saved. Try again.',
    detail: errorDetail(error),
  };
}
