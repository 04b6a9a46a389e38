/*
 * Shows the onboarding pages in a horizontally scrolling pager and leaves for the main page at the
 * end. The pager's scroll offset is the source of truth: scroll events turn it into `position`,
 * and the current page, the dots, the inert slides and the arrow follow from that. Controls and
 * finger releases both go through `moveTo`, which animates the offset and leaves its stop function
 * in `stopMove`. At most one move may run at a time, so whoever starts or interrupts one stops the
 * previous one first.
 */
import { useEffect, useRef, useState } from 'react';
import { prefersReducedMotion } from '../components/reduced_motion';
import { BOX_NAME } from '../data/habit_database';
import { type AppNavigation, useAppNavigation } from '../main/navigation';
import { getBox } from '../store/store';
import { useEdgeBounce } from './intro_bounce';
import { IntroDots } from './intro_dots';
import { pageDecoration } from './intro_page_decoration';
import { animateScrollLeft, easeOut, MOVE_MS, SETTLE_MS } from './intro_scroll';
import { IntroSlide } from './intro_slide';
import styles from './intropage.module.css';

/**
 * Prefixed with Vite's base path, so the pictures also load when the app is served from a
 * subfolder: with base `/app/`, `intro1.png` becomes `/app/assets/intro1.png`.
 */
const asset = (name: string) => `${import.meta.env.BASE_URL}assets/${name}`;

/**
 * The order here is the page order, and the length sets the dots, the labels and `LAST`. Titles
 * double as React keys, so they must stay unique.
 */
export const INTRO_PAGES = [
  {
    picture: asset('intro1.png'),
    title: 'NEW TASKS',
    text: 'You can add unlimited tasks to your list, each task will be reset every day.',
  },
  {
    picture: asset('intro2.png'),
    title: 'EDIT TASKS',
    text: 'You can edit each task by simply sliding the task from right to left.',
  },
  {
    picture: asset('intro3.png'),
    title: 'RE-ORDER TASKS',
    text: 'You can re-order each task by long pressing the task and move up or down.',
  },
  {
    picture: asset('intro4.png'),
    title: 'INSIGHTS',
    text: 'You can see and share how active are you with your tasks in Insight page',
  },
] as const;

const LAST = INTRO_PAGES.length - 1;
const DECORATION = pageDecoration();

/** The end of onboarding: remember it, and put a fresh main page in its place. */
export function doneIntro(context: AppNavigation): void {
  // The write is started but not awaited, so the main page opens without waiting for storage.
  void getBox(BOX_NAME).put('skipIntro', true);
  context.replaceWithMainPage();
}

/** The four onboarding pages with SKIP, the dots and the next arrow below them. */
export function IntroPage() {
  const navigation = useAppNavigation();
  const pager = useRef<HTMLElement>(null);
  // Stops the running move; undefined when none runs. A ref, because changing it needs no render
  // and the unmount cleanup must see the latest value.
  const stopMove = useRef<(() => void) | undefined>(undefined);
  const [position, setPosition] = useState(0);
  // Target page of the running scripted move, or null while the pages rest or follow a finger.
  const [movingTo, setMovingTo] = useState<number | null>(null);
  const current = Math.round(position);

  // Without this, a move still running at unmount would go on requesting frames for a removed
  // element.
  useEffect(() => () => stopMove.current?.(), []);

  // `by` picks the easing and duration; the dots and buttons pass only an index and so get the
  // control's move.
  const moveTo = (index: number, by: 'control' | 'finger' = 'control') => {
    const element = pager.current;
    if (!element) return;
    // Two running moves would both write `scrollLeft` each frame. Stopping also clears the inline
    // snap style, so it has to precede the new move, which turns snapping off.
    stopMove.current?.();
    stopMove.current = undefined;
    const to = index * element.clientWidth;
    // Distance left, in pages: at width 400, going from 1000 to page 3 (1200) gives 0.5, so a
    // finger's settle takes 150 ms.
    const way = Math.abs(to - element.scrollLeft) / Math.max(1, element.clientWidth);
    // Already in place after a swipe: nothing to animate, but the drag may have left snapping off,
    // so it is restored here.
    if (by === 'finger' && way * element.clientWidth < 1) {
      element.style.scrollSnapType = '';
      setMovingTo(null);
      return;
    }
    setMovingTo(index);
    const done = () => {
      // Runs only when a move reaches its target; a stopped move never gets here, so whoever stops
      // it resets this state.
      stopMove.current = undefined;
      setMovingTo(null);
    };
    // With less motion asked for, the pages change in one frame.
    const still = prefersReducedMotion();
    stopMove.current =
      by === 'control'
        ? animateScrollLeft(element, to, still ? 0 : MOVE_MS, done)
        : animateScrollLeft(
            element,
            to,
            still ? 0 : Math.max(1, SETTLE_MS * Math.min(1, way)),
            done,
            easeOut,
          );
  };

  const bounce = useEdgeBounce(pager, {
    onTake: () => {
      const stop = stopMove.current;
      if (!stop) return;
      // Stopping clears the inline snap style, so `none` has to be set after it.
      stop();
      stopMove.current = undefined;
      // The finger holds the pages where the move left them: snapping them to a page now
      // would pull them from under it. It resumes when the pages settle after the swipe.
      if (pager.current) pager.current.style.scrollSnapType = 'none';
      setMovingTo(null);
    },
    onRelease: (index) => moveTo(index, 'finger'),
  });

  const onScroll = () => {
    const element = pager.current;
    // A pager without width, such as a hidden one, would give NaN or Infinity. At width 400, an
    // offset of 600 gives 1.5.
    if (element && element.clientWidth > 0) setPosition(element.scrollLeft / element.clientWidth);
  };

  // `movingTo` marks SKIP hidden as soon as a move to the last page starts, while `current` is
  // still an earlier page.
  const skipHidden = current === LAST || movingTo === LAST;

  return (
    <main className={styles.screen} data-testid="intro-page" data-moving={movingTo !== null}>
      <div className={styles.pagerFrame}>
        <section
          ref={pager}
          className={styles.pager}
          aria-label="Introduction"
          // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region is keyboard-operable
          tabIndex={0}
          data-dragging={bounce.dragging}
          style={bounce.offset === 0 ? undefined : { transform: `translateX(${bounce.offset}px)` }}
          onScroll={onScroll}
        >
          {INTRO_PAGES.map((page, index) => (
            <IntroSlide
              key={page.title}
              picture={page.picture}
              title={page.title}
              text={page.text}
              decoration={DECORATION}
              inert={index !== current}
              label={`${index + 1} of ${INTRO_PAGES.length}`}
              footer={
                index === LAST ? (
                  <button
                    type="button"
                    className={`${styles.footerButton} ${styles.letsGo}`}
                    onClick={() => doneIntro(navigation)}
                  >
                    LET&apos;S GO
                  </button>
                ) : (
                  <button
                    type="button"
                    className={`${styles.footerButton} ${styles.placeholder}`}
                    disabled
                  />
                )
              }
            />
          ))}
        </section>
      </div>
      <div className={styles.controls}>
        <button
          type="button"
          className={styles.skip}
          data-hidden={skipHidden}
          onClick={() => moveTo(LAST)}
        >
          SKIP
        </button>
        <IntroDots count={INTRO_PAGES.length} position={position} onSelect={moveTo} />
        {current !== LAST && (
          <button
            type="button"
            className={styles.next}
            aria-label="Next page"
            disabled={movingTo !== null}
            onClick={() => moveTo(Math.min(LAST, current + 1))}
          >
            <svg width="30" height="30" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
              <path
                d="M9.5 6.5 15 12l-5.5 5.5"
                fill="none"
                stroke="currentColor"
                strokeWidth="2.4"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          </button>
        )}
      </div>
    </main>
  );
}
