import styles from './technical_details.module.css';

export interface TechnicalDetailsProps {
  /** What a developer needs (an error's message, a key, an offset); nothing when empty. */
  text: string | undefined;
  className?: string;
}

/**
 * The technical side of a message, folded away under "Details": the message itself says
 * in plain words what happened and what the user can do.
 */
export function TechnicalDetails({ text, className }: TechnicalDetailsProps) {
  if (!text) return null;
  return (
    <details className={`${styles.details} ${className ?? ''}`} data-testid="technical-details">
      <summary className={styles.summary}>Details</summary>
      <p className={styles.text}>{text}</p>
    </details>
  );
}
