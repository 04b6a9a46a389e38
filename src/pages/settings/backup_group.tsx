import { type ChangeEvent, useRef, useState } from 'react';
import { backUpData, exportCsv, readBackup, restoreBackup } from '../../backup/backup_actions';
import type { BackupSummary } from '../../backup/examine_backup';
import type { SnackbarQueue } from '../../components/snackbar_queue';
import { askToKeepData } from '../../keep_data';
import { platform } from '../../platform/platform';
import type { Box } from '../../store/types';
import { RestoreDialog } from './restore_dialog';
import { RestoreMessageDialog } from './restore_message_dialog';
import { SettingsActionRow } from './settings_action_row';
import rows from './settings_rows.module.css';

type RestoreStep =
  | { kind: 'none' }
  | { kind: 'message'; title: string; text: string }
  | { kind: 'confirm'; summary: BackupSummary; restore: Uint8Array; busy: boolean };

export interface BackupGroupProps {
  box: Box;
  /** The page's floating messages, for a backup or export that fails. */
  messages: SnackbarQueue;
  /** The box now holds the backup: the caller opens a fresh main page. */
  onRestored: () => void;
}

const detail = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The rows that keep the history safe: a backup of the whole box, a restore from one
 * (checked whole and confirmed first), and the history as CSV.
 */
export function BackupGroup({ box, messages, onRestored }: BackupGroupProps) {
  const picker = useRef<HTMLInputElement>(null);
  const [step, setStep] = useState<RestoreStep>({ kind: 'none' });

  const report = (text: string) => {
    messages.removeCurrent();
    messages.show(text);
  };

  const backUp = () => {
    askToKeepData();
    backUpData(box, platform()).catch((error) => report(`Backup failed: ${detail(error)}`));
  };

  const exportRows = () => {
    exportCsv(box, platform()).catch((error) => report(`Export failed: ${detail(error)}`));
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
          : { kind: 'message', title: "Can't restore", text: verdict.reason },
      );
    } catch (error) {
      setStep({
        kind: 'message',
        title: "Can't restore",
        text: `The file could not be read (${detail(error)}). Nothing was changed.`,
      });
    }
  };

  const restore = async (restoring: Uint8Array, summary: BackupSummary) => {
    setStep({ kind: 'confirm', summary, restore: restoring, busy: true });
    try {
      await restoreBackup(restoring);
    } catch (error) {
      setStep({
        kind: 'message',
        title: 'Restore failed',
        text: `The backup could not be put in place (${detail(error)}). The box on this device was left whole.`,
      });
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
        <RestoreMessageDialog title={step.title} text={step.text} onClose={close} />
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
