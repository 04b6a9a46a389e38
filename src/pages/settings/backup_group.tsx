import { type ChangeEvent, useRef, useState } from 'react';
import {
  backUpData,
  exportCsv,
  readBackup,
  restoreBackup,
  roomForRestore,
} from '../../backup/backup_actions';
import type { BackupSummary } from '../../backup/examine_backup';
import { BackupTooLargeError, NotEnoughRoomError } from '../../backup/storage_room';
import { platform } from '../../platform/platform';
import type { Box } from '../../store/types';
import { RestoreDialog } from './restore_dialog';
import { RestoreMessageDialog } from './restore_message_dialog';
import { SettingsActionRow } from './settings_action_row';
import rows from './settings_rows.module.css';

type RestoreStep =
  | { kind: 'none' }
  | { kind: 'message'; title: string; text: string; detail?: string }
  | { kind: 'confirm'; summary: BackupSummary; restore: Uint8Array; busy: boolean };

export interface BackupGroupProps {
  box: Box;
  /** The box now holds the backup: the caller opens a fresh main page. */
  onRestored: () => void;
}

const detail = (error: unknown) =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);
const megabytes = (bytes: number) => `${Math.max(0.1, bytes / 1024 / 1024).toFixed(1)} MB`;

const UNCHANGED = 'Your data on this device was not changed.';

/** Why a restore did not happen, in plain words; every one of them leaves the box as it was. */
function restoreFailure(
  error: unknown,
  bytes: number,
): Omit<RestoreStep & { kind: 'message' }, 'kind'> {
  if (error instanceof NotEnoughRoomError) {
    return {
      title: "Can't restore",
      text: `There is not enough free storage on this device for this backup: it needs about ${megabytes(error.needed)}, and ${megabytes(error.free)} is free. Free some space (other apps' files, or other sites' data in the browser), then try again. ${UNCHANGED}`,
      detail: detail(error),
    };
  }
  const full = error instanceof Error && error.name === 'QuotaExceededError';
  return {
    title: 'Restore failed',
    text: full
      ? `There is not enough free storage on this device for this backup: it needs about ${megabytes(roomForRestore(bytes))}. Free some space (other apps' files, or other sites' data in the browser), then try again. ${UNCHANGED}`
      : `The backup could not be put in place. Try again; if it keeps failing, restart Orvanta first. ${UNCHANGED}`,
    detail: detail(error),
  };
}

function backupFailure(error: unknown): Omit<RestoreStep & { kind: 'message' }, 'kind'> {
  if (error instanceof BackupTooLargeError) {
    return {
      title: 'Backup failed',
      text: `Your data is too large for one backup file (${megabytes(error.size)}; a backup holds at most ${megabytes(error.limit)}). Nothing was saved.`,
      detail: detail(error),
    };
  }
  return {
    title: 'Backup failed',
    text: 'The backup could not be saved. Try again.',
    detail: detail(error),
  };
}

/**
 * The rows that keep the history safe: a backup of the whole box, a restore from one
 * (checked whole and confirmed first), and the history as CSV.
 */
export function BackupGroup({ box, onRestored }: BackupGroupProps) {
  const picker = useRef<HTMLInputElement>(null);
  const [step, setStep] = useState<RestoreStep>({ kind: 'none' });

  const backUp = () => {
    backUpData(box, platform()).catch((error) =>
      setStep({ kind: 'message', ...backupFailure(error) }),
    );
  };

  const exportRows = () => {
    exportCsv(box, platform()).catch((error) =>
      setStep({
        kind: 'message',
        title: 'Export failed',
        text: 'The CSV file could not be saved. Try again.',
        detail: detail(error),
      }),
    );
  };

  const picked = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const file = input.files?.[0];
    // The same file can then be picked again.
    input.value = '';
    if (!file) return;
    try {
      const verdict = await readBackup(file);
      setStep(
        verdict.ok
          ? { kind: 'confirm', summary: verdict.summary, restore: verdict.restore, busy: false }
          : {
              kind: 'message',
              title: "Can't restore",
              text: verdict.reason,
              detail: verdict.detail,
            },
      );
    } catch (error) {
      setStep({
        kind: 'message',
        title: "Can't restore",
        text: 'The file could not be read. Pick it again, or try another copy of it. Nothing was changed.',
        detail: detail(error),
      });
    }
  };

  const restore = async (restoring: Uint8Array, summary: BackupSummary) => {
    setStep({ kind: 'confirm', summary, restore: restoring, busy: true });
    try {
      await restoreBackup(restoring);
    } catch (error) {
      setStep({ kind: 'message', ...restoreFailure(error, restoring.length) });
      return;
    }
    onRestored();
  };

  const close = () => setStep({ kind: 'none' });

  return (
    <>
      <div className={rows.group}>
        <SettingsActionRow title="Back up data" icon="backup" onPress={backUp} />
        <SettingsActionRow
          title="Restore from backup"
          icon="restore"
          onPress={() => picker.current?.click()}
        />
        <SettingsActionRow title="Export as CSV" icon="table" onPress={exportRows} />
      </div>
      <input
        ref={picker}
        type="file"
        hidden
        aria-label="Backup file to restore"
        data-testid="restore-file"
        onChange={picked}
      />
      {step.kind === 'message' && (
        <RestoreMessageDialog
          title={step.title}
          text={step.text}
          detail={step.detail}
          onClose={close}
        />
      )}
      {step.kind === 'confirm' && (
        <RestoreDialog
          summary={step.summary}
          busy={step.busy}
          onCancel={close}
          onRestore={() => restore(step.restore, step.summary)}
        />
      )}
    </>
  );
}
