import styles from './floating_message.module.css';
import type { QueuedMessage } from './use_message_queue';

export type FloatingMessageProps = {
  message: QueuedMessage | null;
};

/** A short message near the bottom of the screen; the live region stays so it is announced. */
export function FloatingMessage({ message }: FloatingMessageProps) {
  return (
    <div role="status" aria-live="polite">
      {message && (
        <div key={message.id} className={styles.message} data-message-id={message.id}>
          {message.text}
        </div>
      )}
    </div>
  );
}
