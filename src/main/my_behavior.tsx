import type { ReactNode, Ref } from 'react';
import styles from './my_behavior.module.css';

export type MyBehaviorProps = {
  children?: ReactNode;
  /** Extra classes for the scrolling element (padding, layout of the content). */
  className?: string;
  ref?: Ref<HTMLDivElement>;
};

/**
 * The scroll behaviour of the tab pages: wrap the scrolling content in it. It fills the
 * space its page leaves below the top bar and scrolls vertically on its own.
 */
export function MyBehavior({ children, className, ref }: MyBehaviorProps) {
  const classes = className ? `${styles.scroller} ${className}` : styles.scroller;
  return (
    <div ref={ref} className={classes}>
      {children}
    </div>
  );
}
