import type { ReactNode } from 'react';
import type { PageDecoration } from './intro_page_decoration';

export type IntroSlideProps = {
  picture: string;
  title: string;
  text: string;
  footer: ReactNode;
  decoration: PageDecoration;
  /** Off-screen pages are inert, so focus and taps reach only the page shown. */
  inert: boolean;
  label: string;
};

/** One onboarding page: the picture fills the upper half, the words sit at the bottom. */
export function IntroSlide({
  picture,
  title,
  text,
  footer,
  decoration,
  inert,
  label,
}: IntroSlideProps) {
  return (
    <section className={decoration.page} inert={inert} aria-label={label}>
      <div className={decoration.pictureHalf}>
        <img className={decoration.picture} src={picture} alt="" draggable={false} />
      </div>
      <div className={decoration.wordsHalf}>
        <div className={decoration.words}>
          <h1 className={decoration.title}>{title}</h1>
          <p className={decoration.body}>{text}</p>
          {footer}
        </div>
      </div>
    </section>
  );
}
