/*
 * Renders a controlled input inside its label, so the text names the field without an id, and
 * hands its owner plain strings.
 */
import type { InputHTMLAttributes } from 'react';
import styles from './sync_group.module.css';

export interface SyncFieldProps
  extends Omit<InputHTMLAttributes<HTMLInputElement>, 'className' | 'value' | 'onChange'> {
  label: string;
  value: string;
  onText: (text: string) => void;
}

/** One labelled text field of the Sync group's form. */
export function SyncField({ label, value, onText, ...input }: SyncFieldProps) {
  // The spread comes first, so the props set after it win.
  return (
    <label className={styles.field}>
      {label}
      <input
        {...input}
        className={styles.input}
        value={value}
        onChange={(e) => onText(e.currentTarget.value)}
      />
    </label>
  );
}
