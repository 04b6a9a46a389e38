import { useRef } from 'react';
import styles from './settings_rows.module.css';

export interface SettingsTimeRowProps {
  title: string;
  /** "HH:MM". */
  value: string;
  /** A whole time the user picked, "HH:MM"; a field left empty is not reported. */
  onChange: (value: string) => void;
}

/**
 * A titled row with the platform's time field at its end, which shows the time in the
 * device's 12- or 24-hour form; a tap anywhere on the row opens the platform's picker.
 */
export function SettingsTimeRow({ title, value, onChange }: SettingsTimeRowProps) {
  const input = useRef<HTMLInputElement>(null);
  // A tap on the row's title reaches the field too: a label passes its clicks on.
  const openPicker = () => {
    try {
      input.current?.showPicker();
    } catch {
      // No picker to open here (an older web view): the field itself still takes the time.
    }
  };
  return (
    <label className={styles.row}>
      <span className={styles.title}>{title}</span>
      <input
        ref={input}
        type="time"
        className={styles.value}
        value={value}
        onClick={openPicker}
        onChange={(event) => {
          const text = event.currentTarget.value;
          if (text !== '') onChange(text);
        }}
      />
    </label>
  );
}
