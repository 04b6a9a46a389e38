import { useId } from 'react';
import styles from './settings_rows.module.css';

export interface SettingsSwitchRowProps {
  title: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  /**
   * A setting that cannot change: dimmed, and announced as unavailable. It can still be
   * flipped, and the owner's `onChange` decides that nothing happens.
   */
  inactive?: boolean;
  /** A line under the title that tells what the switch alone cannot (a blocked permission). */
  note?: string | undefined;
}

/** A titled row with a switch at its end; the whole row toggles it. */
export function SettingsSwitchRow({
  title,
  checked,
  onChange,
  inactive = false,
  note,
}: SettingsSwitchRowProps) {
  const noteId = useId();
  return (
    <label className={styles.row} data-inactive={inactive}>
      <span className={styles.titles}>
        <span className={styles.title}>{title}</span>
        {note && (
          <span id={noteId} className={styles.note}>
            {note}
          </span>
        )}
      </span>
      <input
        type="checkbox"
        role="switch"
        aria-checked={checked}
        aria-disabled={inactive || undefined}
        aria-describedby={note ? noteId : undefined}
        className={styles.switch}
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
      />
    </label>
  );
}
