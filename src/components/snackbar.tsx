import { useSyncExternalStore } from 'react';
import styles from './snackbar.module.css';
import type { SnackbarQueue } from './snackbar_queue';

export interface SnackbarProps {
  queue: SnackbarQueue;
  /** Places the area elsewhere than at the bottom of the nearest positioned ancestor. */
  className?: string;
}

/**
 * The floating message area, at the bottom of the nearest positioned ancestor; shows the
 * queue's current message. The live region stays mounted so each message is announced.
 */
export function Snackbar({ queue, className }: SnackbarProps) {
  const message = useSyncExternalStore(queue.subscribe, queue.getSnapshot);
  return (
    <div className={`${styles.area} ${className ?? ''}`} role="status" aria-live="polite">
      {message && (
        <div key={message.id} className={styles.message} data-message-id={message.id}>
          <span className={styles.text}>{message.text}</span>
          {message.action && (
            <button
              type="button"
              className={styles.action}
              aria-keyshortcuts={message.action.keyShortcuts}
              onClick={() => queue.choose(message)}
              onFocus={() => queue.hold(message)}
              onBlur={() => queue.letGo(message)}
            >
              {message.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
