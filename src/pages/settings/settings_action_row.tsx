import { SettingsIcon, type SettingsIconKind } from './settings_icon';
import styles from './settings_rows.module.css';

export interface SettingsActionRowProps {
  title: string;
  icon: SettingsIconKind;
  onPress: () => void;
}

/** A titled row that acts as one button, with an icon at its end. */
export function SettingsActionRow({ title, icon, onPress }: SettingsActionRowProps) {
  return (
    <button type="button" className={styles.row} onClick={onPress}>
      <span className={styles.title}>{title}</span>
      <SettingsIcon kind={icon} color="#383838" size={24} />
    </button>
  );
}
