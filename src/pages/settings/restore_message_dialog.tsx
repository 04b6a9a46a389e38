import { TechnicalDetails } from '../../components/technical_details';
import { useModalDialog } from '../../components/use_modal_dialog';
import styles from './clear_data_dialog.module.css';

export interface RestoreMessageDialogProps {
  title: string;
  text: string;
  /** The technical side, behind "Details". */
  detail?: string;
  onClose: () => void;
}

/** Why a restore or a backup did not happen, in the look of the clear-data dialog, with one "OK". */
export function RestoreMessageDialog({ title, text, detail, onClose }: RestoreMessageDialogProps) {
  const { dialogRef, onClick } = useModalDialog(onClose);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape closes the native dialog from the keyboard
    <dialog
      ref={dialogRef}
      className={styles.dialog}
      role="alertdialog"
      aria-labelledby="restore-message-title"
      aria-describedby="restore-message-text"
      onClick={onClick}
    >
      <div className={styles.content}>
        <h2 id="restore-message-title" className={styles.title}>
          {title}
        </h2>
        <p id="restore-message-text" className={styles.text}>
          {text}
        </p>
        <TechnicalDetails text={detail} />
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.button} onClick={onClose}>
          OK
        </button>
      </div>
    </dialog>
  );
}
