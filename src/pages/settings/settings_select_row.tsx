import styles from './settings_rows.module.css';

export interface SettingsSelectRowProps {
  title: string;
  value: string;
  /** The choices, as their values and the texts shown for them. */
  options: readonly { value: string; text: string }[];
  onChange: (value: string) => void;
}

/** A titled row with the platform's choice list at its end. */
export function SettingsSelectRow({ title, value, options, onChange }: SettingsSelectRowProps) {
  return (
    <label className={styles.row}>
      <span className={styles.title}>{title}</span>
      <select
        className={styles.value}
        value={value}
        onChange={(event) => onChange(event.currentTarget.value)}
      >
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.text}
          </option>
        ))}
      </select>
    </label>
  );
}
