import { platform } from '../../platform/platform';
import styles from './safari_storage_note.module.css';

export const SAFARI_STORAGE_NOTE =
  "Safari deletes this app's data after 7 days without a visit unless you add it to your Home Screen: tap Share, then Add to Home Screen.";

/**
 * Beside the backup rows, where the browser deletes the app's data after a week without a
 * visit (a Safari tab): the one way to keep it besides backups. Shows nothing elsewhere.
 */
export function SafariStorageNote() {
  if (!platform().storage.clearsUnvisitedData()) return null;
  return (
    <p className={styles.note} data-testid="safari-storage-note">
      {SAFARI_STORAGE_NOTE}
    </p>
  );
}
