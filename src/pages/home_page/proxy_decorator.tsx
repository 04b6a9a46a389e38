import type { ReactNode } from 'react';
import styles from './home_page.module.css';

/**
 * The look of a lifted row: the row itself, unchanged, on a transparent surface whose
 * shadow rises from nothing to elevation 6 while the lift runs.
 */
export function proxyDecorator(row: ReactNode): ReactNode {
  return <div className={styles.proxy}>{row}</div>;
}
