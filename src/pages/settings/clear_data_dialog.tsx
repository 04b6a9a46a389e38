import { type MouseEvent, useEffect, useRef } from 'react';
import styles from './clear_data_dialog.module.css';

export interface ClearDataDialogProps {
  onCancel: () => void;
  onDelete: () => void;
}

/**
 * Asks before every record goes. Open while rendered: mounting shows it as a modal,
 * unmounting closes it. Escape and a tap on the backdrop count as "Cancel".
 */
export function ClearDataDialog({ onCancel, onDelete }: ClearDataDialogProps) {
  const dialogRef = useRef<HTMLDialogElement>(null);
  // Read through a ref so the native listener below never holds a stale callback.
  const onCancelRef = useRef(onCancel);
  onCancelRef.current = onCancel;

  useEffect(() => {
    const dialog = dialogRef.current;
    if (!dialog) return;
    let closingOurselves = false;
    if (!dialog.open) dialog.showModal();
    const handleClose = () => {
      if (!closingOurselves) onCancelRef.current();
    };
    dialog.addEventListener('close', handleClose);
    return () => {
      dialog.removeEventListener('close', handleClose);
      closingOurselves = true;
      if (dialog.open) dialog.close();
    };
  }, []);

  // The dialog element itself is hit only on its padding-free edge or the backdrop; the
  // point decides which.
  const handleClick = (event: MouseEvent<HTMLDialogElement>) => {
    const dialog = dialogRef.current;
    if (!dialog || event.target !== dialog) return;
    const box = dialog.getBoundingClientRect();
    const inside =
      event.clientX >= box.left &&
      event.clientX <= box.right &&
      event.clientY >= box.top &&
      event.clientY <= box.bottom;
    if (!inside) onCancel();
  };

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape closes the native dialog from the keyboard
    <dialog
      ref={dialogRef}
      className={styles.dialog}
      aria-labelledby="clear-data-title"
      aria-describedby="clear-data-text"
      onClick={handleClick}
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
