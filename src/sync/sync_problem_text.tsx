import styles from './sync_group.module.css';
import type { SyncProblem } from './sync_problem';

/** What went wrong, plainly, with the request and answer behind "Details". */
export function SyncProblemText({ problem }: { problem: SyncProblem }) {
  return (
    <div role="alert" data-testid="sync-problem" data-kind={problem.kind}>
      <p className={styles.problem}>{problem.message}</p>
      <details className={styles.details}>
        <summary>Details</summary>
        {problem.detail}
      </details>
    </div>
  );
}
