import { format } from 'date-fns';
import { useEffect, useRef } from 'react';
import type { BackupSummary } from '../../backup/examine_backup';
import { TechnicalDetails } from '../../components/technical_details';
import { useModalDialog } from '../../components/use_modal_dialog';
import { createDateTimeObject } from '../../datetime/date_time';
import styles from './clear_data_dialog.module.css';
import own from './restore_dialog.module.css';

export interface RestoreDialogProps {
  summary: BackupSummary;
  /**
   * The restore is under way: both actions wait for it, and neither Escape, the back
   * action nor a tap outside closes the dialog until it ends.
   */
  busy: boolean;
  onCancel: () => void;
  onRestore: () => void;
}

const day = (key: string) => format(createDateTimeObject(key), 'dd MMMM yyyy');

/**
 * What a backup holds and that restoring it replaces everything, in the look of the
 * clear-data dialog. A damaged backup says where, and what is left of it.
 */
export function RestoreDialog({ summary, busy, onCancel, onRestore }: RestoreDialogProps) {
  const { dialogRef, onClick } = useModalDialog(onCancel, () => busy);
  const cancelRef = useRef<HTMLButtonElement>(null);
  // Runs after the dialog has been shown modal: the safe action starts with the focus, not
  // the list of habits, which takes a place in the keyboard order of its own.
  useEffect(() => cancelRef.current?.focus(), []);
  const { damage } = summary;
  const days = summary.daysWithRatio === 1 ? '1 day' : `${summary.daysWithRatio} days`;

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape closes the native dialog from the keyboard
    <dialog
      ref={dialogRef}
      className={styles.dialog}
      aria-labelledby="restore-title"
      aria-describedby="restore-text"
      aria-busy={busy}
      onClick={onClick}
    >
      <div className={styles.content}>
        <h2 id="restore-title" className={styles.title}>
          Restore from backup
        </h2>
        <div id="restore-text" className={styles.text}>
          {damage && (
            <>
              <p className={own.warning} data-testid="restore-damage">
                This backup is damaged. Up to the damage it holds {days} with a ratio
                {summary.lastDay ? `, the last on ${day(summary.lastDay)}` : ''}; what follows is
                lost.
              </p>
              <TechnicalDetails text={`Damaged at byte ${damage.at} of ${damage.size}.`} />
            </>
          )}
          <dl className={own.facts}>
            <dt>First day</dt>
            <dd data-testid="restore-first-day">{day(summary.firstDay)}</dd>
            <dt>Days with a ratio</dt>
            <dd data-testid="restore-days">{summary.daysWithRatio}</dd>
            <dt>Today's habits</dt>
            <dd>
              {summary.todaysHabits.length === 0 ? (
                'none'
              ) : (
                // A long list scrolls: it can take the focus so that the keys scroll it.
                // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region
                <ul className={own.habits} aria-label="Today's habits in the backup" tabIndex={0}>
                  {summary.todaysHabits.map((name, i) => (
                    // Names need not be unique; the place is the identity.
                    // biome-ignore lint/suspicious/noArrayIndexKey: the list never changes
                    <li key={i}>{name || 'Unnamed habit'}</li>
                  ))}
                </ul>
              )}
            </dd>
          </dl>
          <p className={own.replace}>
            Restoring replaces everything on this device: every day, habit and setting stored here
            now is lost.
          </p>
        </div>
      </div>
      <div className={styles.actions}>
        <button
          ref={cancelRef}
          type="button"
          className={styles.button}
          onClick={onCancel}
          disabled={busy}
        >
          Cancel
        </button>
        <button
          type="button"
          className={`${styles.button} ${styles.delete}`}
          onClick={onRestore}
          disabled={busy}
        >
          {busy ? 'Restoring…' : 'Restore'}
        </button>
      </div>
    </dialog>
  );
}
