import styles from './storage_notice.module.css';

export type WriteFailureNoticeProps = {
  /** The last write's error, shown behind "Details". */
  error: Error;
};

/** What a failed write means for the user, in their words. */
function reasonOf(error: Error): string {
  if (error.name === 'QuotaExceededError') return 'this device has no storage space left';
  return 'the storage refused it';
}

/**
 * Says, at once and until a write lands again, that changes are not being kept. The page
 * goes on showing them; they are lost when the app closes unless a later write lands.
 */
export function WriteFailureNotice({ error }: WriteFailureNoticeProps) {
  return (
    <div className={styles.notice} role="alert" data-testid="write-failure">
      <p className={styles.message}>
        Your latest change could not be saved: {reasonOf(error)}. Orvanta tries again with your next
        change. Until this message goes away, what you change is lost when the app closes.
      </p>
      <details className={styles.details}>
        <summary>Details</summary>
        <p className={styles.detail}>{error.message}</p>
      </details>
    </div>
  );
}
