import type { ReactNode } from 'react';
import styles from './intropage.module.css';

export type IntroSlideProps = {
  picture: string;
  title: string;
  text: string;
  footer: ReactNode;
  /** Off-screen pages are inert, so focus and taps reach only the page shown. */
  inert: boolean;
  label: string;
};

/** One onboarding page: the picture fills the upper half, the words sit at the bottom. */
export function IntroSlide({ picture, title, text, footer, inert, label }: IntroSlideProps) {
  return (
    <section className={styles.slide} inert={inert} aria-label={label}>
      <div className={styles.pictureHalf}>
        <img className={styles.picture} src={picture} alt="" draggable={false} />
      </div>
      <div className={styles.wordsHalf}>
        <div className={styles.words}>
          <h1 className={styles.title}>{title}</h1>
          <p className={styles.text}>{text}</p>
          {footer}
        </div>
      </div>
    </section>
  );
}
