import { useEffect, useRef, useSyncExternalStore } from 'react';
import styles from './my_alert_box.module.css';
import type { TextController } from './text_controller';
import { useModalDialog } from './use_modal_dialog';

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
  const { dialogRef, onClick } = useModalDialog(onDismiss);
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  const text = useSyncExternalStore(controller.subscribe, () => controller.text);

  // Runs after the dialog has been shown modal, so the focus lands inside it.
  useEffect(() => {
    const field = fieldRef.current;
    if (!field) return;
    field.focus();
    field.setSelectionRange(field.value.length, field.value.length);
  }, []);

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard closes the dialog with Escape, which the native dialog handles
    <dialog ref={dialogRef} className={styles.dialog} aria-label={name} onClick={onClick}>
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
