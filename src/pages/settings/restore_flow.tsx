import { type ChangeEvent, type ReactNode, useRef, useState } from 'react';
import { readBackup } from '../../backup/backup_actions';
import type { BackupSummary } from '../../backup/examine_backup';
import { type BackupMessage, restoreFailure, unreadableFile } from './backup_messages';
import { RestoreDialog } from './restore_dialog';
import { RestoreMessageDialog } from './restore_message_dialog';

type RestoreStep =
  | { kind: 'none' }
  | ({ kind: 'message' } & BackupMessage)
  | { kind: 'confirm'; summary: BackupSummary; restore: Uint8Array; busy: boolean };

export interface RestoreFlowProps {
  /** Puts the examined backup's bytes in place; rejects only when nothing was changed. */
  perform: (bytes: Uint8Array) => Promise<void>;
  /** The backup is in place: the caller shows the restored data. */
  onRestored: () => void;
  /** The control that starts it, given the function that opens the file picker. */
  children: (pick: () => void) => ReactNode;
}

/**
 * A restore from a backup file: the system's file picker, the file read whole and judged,
 * a confirmation of what it holds, the restore, and why it did not happen when it did not.
 */
export function RestoreFlow({ perform, onRestored, children }: RestoreFlowProps) {
  const picker = useRef<HTMLInputElement>(null);
  const [step, setStep] = useState<RestoreStep>({ kind: 'none' });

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
      setStep({ kind: 'message', ...unreadableFile(error) });
    }
  };

  const restore = async (restoring: Uint8Array, summary: BackupSummary) => {
    setStep({ kind: 'confirm', summary, restore: restoring, busy: true });
    try {
      await perform(restoring);
    } catch (error) {
      setStep({ kind: 'message', ...restoreFailure(error, restoring.length) });
      return;
    }
    onRestored();
  };

  const close = () => setStep({ kind: 'none' });

  return (
    <>
      {children(() => picker.current?.click())}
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
