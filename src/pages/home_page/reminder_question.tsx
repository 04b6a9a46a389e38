import { useState } from 'react';
import { useNotificationPermission } from '../../components/use_notification_permission';
import { reminderSwitchOn } from '../../data/notification_switch';
import { notNowHolds, rememberNotNow } from '../../data/reminder_question';
import type { Box } from '../../store/types';
import styles from './reminder_question.module.css';

export interface ReminderQuestionProps {
  box: Box;
  /** Where the focus goes when the line goes from under it. */
  onGone: () => void;
}

/**
 * "Get a reminder each day?", asked in the app, where the user sees what the browser's or
 * the system's question is for: shown while the reminder is on, the platform's question
 * unanswered, and no "Not now" from the last week. Allow puts the platform's question
 * from that tap; Not now keeps the line away for a week.
 */
export function ReminderQuestion({ box, onGone }: ReminderQuestionProps) {
  const permission = useNotificationPermission();
  const [answered, setAnswered] = useState(false);
  if (answered || permission.state !== 'prompt' || !reminderSwitchOn(box) || notNowHolds(box)) {
    return null;
  }

  const answer = (then: () => void) => () => {
    then();
    setAnswered(true);
    onGone();
  };

  return (
    <section className={styles.question} aria-label="Daily reminder">
      <p className={styles.text}>Get a reminder each day?</p>
      <button type="button" className={styles.button} onClick={answer(() => permission.ask())}>
        Allow
      </button>
      <button type="button" className={styles.button} onClick={answer(() => rememberNotNow(box))}>
        Not now
      </button>
    </section>
  );
}
