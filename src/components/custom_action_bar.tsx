import styles from './custom_action_bar.module.css';

export type CustomAppBarProps = {
  title: string;
};

/** The top bar of every tab page: only its title, centred; it reaches under the status bar. */
export function CustomAppBar({ title }: CustomAppBarProps) {
  return (
    <header className={styles.bar}>
      <h1 className={styles.title}>{title}</h1>
    </header>
  );
}
