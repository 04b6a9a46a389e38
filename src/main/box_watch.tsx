import { type ReactNode, useState, useSyncExternalStore } from 'react';
import type { BoxHealthSource } from '../store/box_health';
import { AppFailureScreen } from './app_failure_screen';
import styles from './box_watch.module.css';
import { describeFailure } from './describe_failure';
import { KeptCopyNotice } from './kept_copy_notice';
import { WriteFailureNotice } from './write_failure_notice';

export type BoxWatchProps = {
  health: BoxHealthSource;
  /** Copies of the box this start found and kept aside (see `DocumentsService`). */
  keptCopies?: readonly string[];
  children: ReactNode;
};

/**
 * Around the app for the life of the page: while the box's writes fail, a notice says so
 * above the app (and once, that a second copy of the box was found and kept aside); once the box has stopped taking changes, the screen that says why takes
 * the app's place, as at start-up.
 */
export function BoxWatch({ health, keptCopies = [], children }: BoxWatchProps) {
  const current = useSyncExternalStore(health.subscribe, () => health.current);
  const [keptSeen, setKeptSeen] = useState(false);
  if (current.state === 'stopped') {
    return (
      <AppFailureScreen
        failure={describeFailure(current.error)}
        onRetry={() => location.reload()}
      />
    );
  }
  // The notice takes room above the app rather than covering any of its controls.
  return (
    <div className={styles.frame}>
      {current.state === 'failing' && <WriteFailureNotice error={current.error} />}
      {keptCopies.length > 0 && !keptSeen && (
        <KeptCopyNotice keptAs={keptCopies} onDismiss={() => setKeptSeen(true)} />
      )}
      <div className={styles.app}>{children}</div>
    </div>
  );
}
