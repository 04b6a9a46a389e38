/*
 * Draws a name with its badge and edit button, and reports a press through `onEdit`; it keeps no
 * state, so a new name appears only once the parent passes it in.
 */
import styles from './name_chip.module.css';
import { SettingsIcon } from './settings_icon';

export interface NameChipProps {
  name: string;
  onEdit: () => void;
}

/** The name between a verified badge and the pencil; only the pencil does anything. */
export function NameChip({ name, onEdit }: NameChipProps) {
  return (
    <div className={styles.chip}>
      <span className={styles.badge}>
        <SettingsIcon kind="verified" color="#4caf50" size={18} />
      </span>
      <span className={styles.name} data-testid="user-name">
        {name}
      </span>
      <button
        type="button"
        className={styles.edit}
        aria-label="Edit Name"
        title="Edit Name"
        onClick={onEdit}
      >
        <SettingsIcon kind="edit" color="#383838" size={18} />
      </button>
    </div>
  );
}
