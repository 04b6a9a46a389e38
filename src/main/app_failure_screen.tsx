/*
 * Turns a StartFailure into a full-page message with the actions that fit it. The failure's kind
 * picks the text and decides whether the damaged-box actions appear, which also needs a recovery
 * from the caller. The restore code is fetched from an effect, so the screen and its copy button
 * are usable before that code arrives or if it never does. Results of copying and loading are kept
 * in state and feed both the status lines and the technical details.
 */
import { useEffect, useState } from 'react';
import type { DamagedBoxRecovery } from '../backup/damaged_box';
import { TechnicalDetails } from '../components/technical_details';
import type { RestoreFlow as RestoreFlowComponent } from '../pages/settings/restore_flow';
import styles from './app_failure_screen.module.css';
import { deferredPage } from './deferred_page';
import { errorDetail } from './describe_failure';

/**
 * The restore (reading, checking and confirming a backup) is needed here only for a
 * damaged box: its code is fetched when such a screen shows, not with every start.
 */
const restoreFlow = deferredPage<typeof RestoreFlowComponent>(() =>
  import('../pages/settings/restore_flow').then((m) => m.RestoreFlow),
);

/**
 * `locked` alone carries no detail, so narrow on `kind` before reading it.
 */
export type StartFailure =
  | { kind: 'locked' }
  | { kind: 'damaged'; detail: string }
  | { kind: 'closed'; detail: string }
  | { kind: 'unavailable'; detail: string };

export type AppFailureScreenProps = {
  failure: StartFailure;
  onRetry: () => void;
  /** For a damaged box: keeping a copy of its file, and a restore in its place. */
  recovery?: DamagedBoxRecovery;
};

/**
 * Keyed by every kind, so adding one to StartFailure fails to compile until it has a text here.
 */
const TEXTS: Record<StartFailure['kind'], { title: string; message: string }> = {
  locked: {
    title: 'ALREADY OPEN',
    message:
      'Orvanta is open in another tab or window. Close it there, then try again here: your habits can only be open in one place at a time.',
  },
  damaged: {
    title: 'DATA DAMAGED',
    message:
      'Your saved habits could not be read because the file that holds them is damaged. Orvanta has left the file untouched. You can save a copy of it (a later version of Orvanta may read it) and restore your habits from a backup.',
  },
  closed: {
    title: 'STORAGE CLOSED',
    message:
      'Another page of this site closed the storage that holds your habits, to update or delete it, so Orvanta stopped taking changes here. What was saved before this screen stays saved. Reload to go on.',
  },
  unavailable: {
    title: 'STORAGE UNAVAILABLE',
    message:
      "Orvanta could not open the storage that holds your habits. They are not lost by this. Close Orvanta in other tabs or windows, leave private browsing (a private window may not keep a site's data), or free some space on the device, then try again.",
  },
};

/** Shown instead of the app when the box can't be opened; it changes the box file only on request. */
export function AppFailureScreen({ failure, onRetry, recovery }: AppFailureScreenProps) {
  const text = TEXTS[failure.kind];
  const [saved, setSaved] = useState<{ ok: boolean; detail?: string } | undefined>();
  // A damaged box without `recovery`, as BoxWatch renders it, gets the text and TRY AGAIN but
  // neither copy nor restore.
  const offersRestore = failure.kind === 'damaged' && recovery !== undefined;
  // The component is itself a function, and useState calls a function it is given. The wrapper
  // makes it store the component instead of running it; the setter below wraps `flow` for the same
  // reason.
  const [RestoreFlow, setRestoreFlow] = useState(() => restoreFlow.loaded);
  const [restoreMissing, setRestoreMissing] = useState<string | undefined>();
  // Once the component is in state, the effect returns early. A failed load changes neither
  // dependency, so it is not repeated while this screen stays mounted; deferredPage forgets the
  // failure, so a later mount can fetch again.
  useEffect(() => {
    if (!offersRestore || RestoreFlow) return;
    let live = true;
    restoreFlow.load().then(
      (flow) => live && setRestoreFlow(() => flow),
      (error: unknown) => live && setRestoreMissing(errorDetail(error)),
    );
    // The fetch itself goes on after clean-up; `live` only keeps its late result from setting
    // state here.
    return () => {
      live = false;
    };
  }, [offersRestore, RestoreFlow]);

  // Each finished attempt replaces the last result, so a success after a failure also drops the
  // old error from the details.
  const saveCopy = () => {
    recovery?.saveCopy().then(
      () => setSaved({ ok: true }),
      (error: unknown) => setSaved({ ok: false, detail: errorDetail(error) }),
    );
  };

  // The details join only what is present: a failure detail "A" and a failed copy "Error: B" give
  // two lines, and undefined or empty parts leave no blank line.
  return (
    <main className={styles.screen} data-failure={failure.kind}>
      <h1 className={styles.title}>{text.title}</h1>
      <p className={styles.message}>{text.message}</p>
      {offersRestore && recovery && RestoreFlow && (
        <RestoreFlow perform={recovery.restore} onRestored={onRetry}>
          {(pick) => (
            <div className={styles.actions}>
              <button type="button" className={styles.retry} onClick={saveCopy}>
                SAVE A COPY
              </button>
              <button type="button" className={styles.retry} onClick={pick}>
                RESTORE FROM BACKUP
              </button>
            </div>
          )}
        </RestoreFlow>
      )}
      {offersRestore && !RestoreFlow && (
        <div className={styles.actions}>
          <button type="button" className={styles.retry} onClick={saveCopy}>
            SAVE A COPY
          </button>
        </div>
      )}
      {restoreMissing && (
        <p className={styles.message} role="status">
          Restoring from a backup could not be loaded. Try again.
        </p>
      )}
      {saved && (
        <p className={styles.message} role="status">
          {saved.ok
            ? 'A copy of the damaged file was saved.'
            : 'The copy could not be saved. Try again.'}
        </p>
      )}
      <button type="button" className={styles.retry} onClick={onRetry}>
        TRY AGAIN
      </button>
      {failure.kind !== 'locked' && (
        <TechnicalDetails
          text={[failure.detail, saved?.detail, restoreMissing].filter(Boolean).join('\n')}
          className={styles.detail}
        />
      )}
    </main>
  );
}
