import styles from './storage_notice.module.css';

export type KeptCopyNoticeProps = {
  /** The names the other copies are kept under, behind "Details". */
  keptAs: readonly string[];
  onDismiss: () => void;
};

/**
 * Said once, at the start that found the box in both of the browser's stores: which one
 * the app goes on with, and that the other is kept, untouched.
 */
export function KeptCopyNotice({ keptAs, onDismiss }: KeptCopyNoticeProps) {
  return (
    <div className={`${styles.notice} ${styles.info}`} role="status" data-testid="kept-copy">
      <p className={styles.message}>
        Orvanta found your habits saved twice in this browser and kept both. It goes on with the
        copy in the browser's file storage; the other copy, which may hold changes this one lacks,
        is kept aside untouched.
      </p>
      <details className={styles.details}>
        <summary>Details</summary>
        <p className={styles.detail}>Kept in IndexedDB as {keptAs.join(', ')}</p>
      </details>
      <button type="button" className={styles.dismiss} onClick={onDismiss}>
        OK
      </button>
    </div>
  );
}
