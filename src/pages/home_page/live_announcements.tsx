import { useSyncExternalStore } from 'react';
import type { Announcer } from './announcer';
import styles from './home_page.module.css';

/** The live region that reads the announcer's messages; it is in the page from the start. */
export function LiveAnnouncements({ announcer }: { announcer: Announcer }) {
  const messages = useSyncExternalStore(announcer.subscribe, announcer.current);
  return (
    <div role="status" aria-live="polite" className={styles.hidden}>
      {messages.map((message) => (
        <p key={message.id}>{message.text}</p>
      ))}
    </div>
  );
}
