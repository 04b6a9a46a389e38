import styles from './settings_rows.module.css';

export interface SettingsSwitchRowProps {
  title: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** Drawn in the muted colour, as a setting that cannot really change. */
  muted?: boolean;
}

/** A titled row with a switch at its end; the whole row toggles it. */
export function SettingsSwitchRow({
  title,
  checked,
  onChange,
  muted = false,
}: SettingsSwitchRowProps) {
  return (
    <label className={styles.row} data-muted={muted}>
      <span className={styles.title}>{title}</span>
      <input
        type="checkbox"
        role="switch"
        className={styles.switch}
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
      />
    </label>
  );
}
