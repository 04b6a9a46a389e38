import styles from './app_failure_screen.module.css';

export type StartFailure =
  | { kind: 'locked' }
  | { kind: 'damaged'; detail: string }
  | { kind: 'closed'; detail: string }
  | { kind: 'unavailable'; detail: string };

export type AppFailureScreenProps = {
  failure: StartFailure;
  onRetry: () => void;
};

const TEXTS: Record<StartFailure['kind'], { title: string; message: string }> = {
  locked: {
    title: 'ALREADY OPEN',
    message:
      'Orvanta is open in another tab or window. Close it there, then try again here: your habits can only be open in one place at a time.',
  },
  damaged: {
    title: 'DATA DAMAGED',
    message:
      'Your saved habits could not be read because the file that holds them is damaged. Orvanta has left the file untouched.',
  },
  closed: {
    title: 'STORAGE CLOSED',
    message:
      'Another page of this site closed the storage that holds your habits, to update or delete it, so Orvanta stopped taking changes here. What was saved before this screen stays saved. Reload to go on.',
  },
  unavailable: {
    title: 'STORAGE UNAVAILABLE',
    message: 'Orvanta could not open the storage that holds your habits.',
  },
};

/** Shown instead of the app when the box can't be opened; it never touches the box file. */
export function AppFailureScreen({ failure, onRetry }: AppFailureScreenProps) {
  const text = TEXTS[failure.kind];
  return (
    <main className={styles.screen} data-failure={failure.kind}>
      <h1 className={styles.title}>{text.title}</h1>
      <p className={styles.message}>{text.message}</p>
      {failure.kind !== 'locked' && <p className={styles.detail}>{failure.detail}</p>}
      <button type="button" className={styles.retry} onClick={onRetry}>
        TRY AGAIN
      </button>
    </main>
  );
}
