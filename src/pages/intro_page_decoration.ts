import styles from './intropage.module.css';

/** How each part of an onboarding page is drawn (class names), the same for all four pages. */
export interface PageDecoration {
  page: string | undefined;
  /** The upper half; the picture sits at its bottom centre. */
  pictureHalf: string | undefined;
  picture: string | undefined;
  /** The lower half, scrolling when its words do not fit; they sit at its bottom centre. */
  wordsHalf: string | undefined;
  words: string | undefined;
  /** Syncopate 20, centred. */
  title: string | undefined;
  /** Poppins 12, centred. */
  body: string | undefined;
}

export function pageDecoration(): PageDecoration {
  return {
    page: styles.slide,
    pictureHalf: styles.pictureHalf,
    picture: styles.picture,
    wordsHalf: styles.wordsHalf,
    words: styles.words,
    title: styles.title,
    body: styles.text,
  };
}
