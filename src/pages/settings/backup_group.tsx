import { useState } from 'react';
import { backUpData, exportCsv, restoreBackup } from '../../backup/backup_actions';
import { askToKeepData } from '../../keep_data';
import { platform } from '../../platform/platform';
import type { Box } from '../../store/types';
import { type BackupMessage, backupFailure, exportFailure } from './backup_messages';
import { RestoreFlow } from './restore_flow';
import { RestoreMessageDialog } from './restore_message_dialog';
import { SettingsActionRow } from './settings_action_row';
import rows from './settings_rows.module.css';

export interface BackupGroupProps {
  box: Box;
  /** The box now holds the backup: the caller opens a fresh main page. */
  onRestored: () => void;
}

/**
 * The rows that keep the history safe: a backup of the whole box, a restore from one
 * (checked whole and confirmed first), and the history as CSV.
 */
export function BackupGroup({ box, onRestored }: BackupGroupProps) {
  const [message, setMessage] = useState<BackupMessage | undefined>();

  const backUp = () => {
    askToKeepData();
    backUpData(box, platform()).catch((error) => setMessage(backupFailure(error)));
  };

  const exportRows = () => {
    exportCsv(box, platform()).catch((error) => setMessage(exportFailure(error)));
  };

  return (
    <>
      <RestoreFlow perform={(bytes) => restoreBackup(bytes)} onRestored={onRestored}>
        {(pick) => (
          <div className={rows.group}>
            <SettingsActionRow title="Back up data" icon="backup" onPress={backUp} />
            <SettingsActionRow title="Restore from backup" icon="restore" onPress={pick} />
            <SettingsActionRow title="Export as CSV" icon="table" onPress={exportRows} />
          </div>
        )}
      </RestoreFlow>
      {message && (
        <RestoreMessageDialog
          title={message.title}
          text={message.text}
          detail={message.detail}
          onClose={() => setMessage(undefined)}
        />
      )}
    </>
  );
}
