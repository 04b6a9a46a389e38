import { useModalDialog } from '../../components/use_modal_dialog';
import styles from './clear_data_dialog.module.css';

export interface ClearDataDialogProps {
  onCancel: () => void;
  onDelete: () => void;
}

/**
 * Asks before every record goes. Open while rendered: mounting shows it as a modal,
 * unmounting closes it. Escape, a tap on the backdrop and the system back action count as "Cancel".
 */
export function ClearDataDialog({ onCancel, onDelete }: ClearDataDialogProps) {
  const { dialogRef, onClick } = useModalDialog(onCancel);

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape closes the native dialog from the keyboard
    <dialog
      ref={dialogRef}
      className={styles.dialog}
      aria-labelledby="clear-data-title"
      aria-describedby="clear-data-text"
      onClick={onClick}
    >
      <div className={styles.content}>
        <h2 id="clear-data-title" className={styles.title}>
          Clear Data
        </h2>
        <p id="clear-data-text" className={styles.text}>
          Please confirm you will lose all your records if you clear the data.
        </p>
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.button} onClick={onCancel}>
          Cancel
        </button>
        <button type="button" className={`${styles.button} ${styles.delete}`} onClick={onDelete}>
          Delete
        </button>
      </div>
    </dialog>
  );
}
