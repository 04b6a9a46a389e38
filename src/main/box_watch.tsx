import { type ReactNode, useSyncExternalStore } from 'react';
import type { BoxHealthSource } from '../store/box_health';
import { AppFailureScreen } from './app_failure_screen';
import styles from './box_watch.module.css';
import { describeFailure } from './describe_failure';
import { WriteFailureNotice } from './write_failure_notice';

export type BoxWatchProps = {
  health: BoxHealthSource;
  children: ReactNode;
};

/**
 * Around the app for the life of the page: while the box's writes fail, a notice says so
 * over the app; once the box has stopped taking changes, the screen that says why takes
 * the app's place, as at start-up.
 */
export function BoxWatch({ health, children }: BoxWatchProps) {
  const current = useSyncExternalStore(health.subscribe, () => health.current);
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
      <div className={styles.app}>{children}</div>
    </div>
  );
}
