import type { CSSProperties } from 'react';
import styles from './intro_dots.module.css';

export type IntroDotsProps = {
  count: number;
  /** The pager's position in pages, fractional while the pages move. */
  position: number;
  onSelect: (index: number) => void;
};

/**
 * One dot per page. The dot of the current page is 20 wide in near-white; while the pages
 * move, each dot is as far between its two looks as the page is from being current.
 */
export function IntroDots({ count, position, onSelect }: IntroDotsProps) {
  const current = Math.round(position);
  return (
    <fieldset className={styles.dots} aria-label={`Page ${current + 1} of ${count}`}>
      {Array.from({ length: count }, (_, index) => {
        const nearness = Math.max(0, 1 - Math.abs(position - index));
        const look = {
          '--dot-width': `${10 + 10 * nearness}px`,
          '--dot-colour': `color-mix(in srgb, var(--color-text) ${Math.round(nearness * 100)}%, var(--color-muted))`,
        } as CSSProperties;
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the dots are the fixed pages
            key={index}
            type="button"
            className={styles.dot}
            style={look}
            aria-label={`Go to page ${index + 1}`}
            aria-current={index === current ? 'step' : undefined}
            data-active={index === current}
            onClick={() => onSelect(index)}
          />
        );
      })}
    </fieldset>
  );
}
