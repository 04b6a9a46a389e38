import { type MouseEvent, useEffect, useRef, useSyncExternalStore } from 'react';
import { holdBackAction } from './back_action';
import styles from './my_alert_box.module.css';
import type { TextController } from './text_controller';

export interface MyAlertBoxProps {
  /** The caller's text; the field edits it directly and it outlives the dialog. */
  controller: TextController;
  /** Shown while the field is empty; an empty hint shows nothing. */
  hintText: string;
  onSave: () => void;
  onCancel: () => void;
  /**
   * The dialog was closed from outside: a tap on the backdrop, Escape or the system back
   * action (Android's back button, the browser's back). Neither action runs and the controller keeps its text; the caller just stops
   * rendering the dialog.
   */
  onDismiss: () => void;
  /** What a screen reader calls the field; the hint, else "Text", when not given. */
  label?: string;
}

/**
 * The one text-entry dialog. It is open for as long as the caller renders it: mounting
 * opens it as a modal over the whole app, unmounting closes it. It never closes itself
 * after Save or Cancel; the caller's actions decide that.
 */
export function MyAlertBox({
  controller,
  hintText,
  onSave,
  onCancel,
  onDismiss,
  label,
}: MyAlertBoxProps) {
  const name = label || hintText || 'Text';
  const dialogRef = useRef<HTMLDialogElement>(null);
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);
  // Read through a ref so the native listeners below never hold a stale callback.
  const onDismissRef = useRef(onDismiss);
  onDismissRef.current = onDismiss;

  useEffect(() => {
    const dialog = dialogRef.current;
    const field = fieldRef.current;
    if (!dialog || !field) return;
    let closingOurselves = false;
    if (!dialog.open) dialog.showModal();
    field.focus();
    field.setSelectionRange(field.value.length, field.value.length);
    // Escape (and any other close the browser decides on) arrives as `close`.
    const handleClose = () => {
      if (!closingOurselves) onDismissRef.current();
    };
    dialog.addEventListener('close', handleClose);
    const releaseBack = holdBackAction(() => onDismissRef.current());
    return () => {
      releaseBack();
      dialog.removeEventListener('close', handleClose);
      closingOurselves = true;
      if (dialog.open) dialog.close();
    };
  }, []);

  // A click whose point lies outside the dialog's box landed on the backdrop. Checking the
  // point rather than the target keeps a text selection dragged out of the field from
  // counting as a backdrop tap.
  const handleClick = (event: MouseEvent<HTMLDialogElement>) => {
    const dialog = dialogRef.current;
    if (!dialog || event.target !== dialog) return;
    const box = dialog.getBoundingClientRect();
    const inside =
      event.clientX >= box.left &&
      event.clientX <= box.right &&
      event.clientY >= box.top &&
      event.clientY <= box.bottom;
    if (!inside) onDismiss();
  };

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard closes the dialog with Escape, which the native dialog handles
    <dialog ref={dialogRef} className={styles.dialog} aria-label={name} onClick={handleClick}>
      <div className={styles.content}>
        <textarea
          ref={fieldRef}
          className={styles.field}
          rows={4}
          value={text}
          placeholder={hintText}
          aria-label={name}
          onChange={(event) => {
            controller.text = event.target.value;
          }}
        />
        <div className={styles.actions}>
          <button type="button" className={styles.button} onClick={onSave}>
            Save
          </button>
          <button type="button" className={styles.button} onClick={onCancel}>
            Cancel
          </button>
        </div>
      </div>
    </dialog>
  );
}
