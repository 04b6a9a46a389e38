import { useCallback, useEffect, useRef, useState } from 'react';
import { CheckMark } from '../components/check_mark';
import { CustomAppBar } from '../components/custom_action_bar';
import { GoalGauge } from '../components/goal_gauge';
import { measureText } from '../components/measure_text';
import { PageMessages } from '../components/page_messages';
import { ParticleBurst } from '../components/particle_burst';
import { Snackbar } from '../components/snackbar';
import { SnackbarQueue } from '../components/snackbar_queue';
import { START_DATE } from '../data/habit_database';
import { createDateTimeObject, todaysDateFormatted } from '../datetime/date_time';
import { MyBehavior } from '../main/my_behavior';
import { platform } from '../platform/platform';
import type { Box } from '../store/types';
import { HeatMap } from './insights/heat_map_card';
import { centerText, dayFigure, taskFigure } from './insights/insights_figures';
import styles from './insights/insights_page.module.css';
import { type InsightsState, setUpInsights } from './insights/insights_setup';
import { shareMessage } from './insights/share_message';
import { SHARE_TEXT, shareProgress } from './insights/share_progress';

/** How long the celebration keeps throwing particles. */
export const BURST_MS = 1000;

/**
 * The first day of use, or today where the box holds none that reads as a day key. The
 * first day's put of it can fail on a full disk and be taken back while later puts of the
 * list land; throwing here would blank the whole app on every visit to this tab.
 */
function readStartDate(box: Box): string {
  const value = box.get(START_DATE);
  if (typeof value === 'string') {
    try {
      createDateTimeObject(value);
      return value;
    } catch {
      // Not a day key: shown like an absent one.
    }
  }
  return todaysDateFormatted();
}

function watchFontLoads(listener: () => void): () => void {
  document.fonts.addEventListener('loadingdone', listener);
  return () => document.fonts.removeEventListener('loadingdone', listener);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Today's date, the day count, today's tasks, the 50-day goal and the history. Set up
 * anew on every visit to the tab; the only rebuild it asks for itself is the burst.
 */
export function InsightsPage() {
  // A ref, not a state initialiser: development's double render must not set up twice.
  const stateRef = useRef<InsightsState | null>(null);
  stateRef.current ??= setUpInsights();
  const { db, box, goalProgress, date } = stateRef.current;
  const [bursting, setBursting] = useState(false);
  const stopTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The tapped dates and the share's word, in one place and one after another.
  const [messages] = useState(() => new SnackbarQueue());

  useEffect(() => () => clearTimeout(stopTimer.current), []);
  useEffect(() => () => messages.dispose(), [messages]);

  const onFilled = useCallback(() => {
    if (goalProgress !== 1) return;
    setBursting(true);
    stopTimer.current = setTimeout(() => setBursting(false), BURST_MS);
  }, [goalProgress]);

  const onShare = () => {
    const { documents, share } = platform();
    shareProgress({
      heatMapData: db.heatMapData,
      readStartDate: () => readStartDate(box),
      documents,
      share,
      width: window.innerWidth,
      ratio: window.devicePixelRatio || 1,
      measure: measureText,
      wait,
      watchRebuilds: watchFontLoads,
    })
      .then((outcome) => {
        const message = shareMessage(outcome, SHARE_TEXT);
        if (message) messages.showFor(message.text, message.displayMs);
      })
      .catch(() => {
        // A failed capture or write is not reported, as a dismissed share sheet is not.
      });
  };

  const centre = centerText(goalProgress);
  return (
    <main className={styles.page}>
      <CustomAppBar title="INSIGHTS" />
      <MyBehavior className={styles.content}>
        <div className={styles.cards}>
          <section className={styles.dateCard} aria-label="Today">
            <span className={styles.day32}>{date.day}</span>
            <span className={styles.month}>{date.month}</span>
            <span className={styles.year}>{date.year}</span>
          </section>
          <section className={styles.progressCard} aria-label="Progress">
            <div className={styles.figures}>
              <div className={styles.figure}>
                <span className={styles.caption}>DAY</span>
                <span className={styles.day32} data-testid="day-figure">
                  {dayFigure(db.daysSinceStart)}
                </span>
              </div>
              <div className={styles.figure}>
                <span className={styles.caption}>TASKS</span>
                <span className={styles.tasks} data-testid="task-figure">
                  {taskFigure(db.completedCount, db.habitList.length)}
                </span>
              </div>
            </div>
            <GoalGauge
              value={goalProgress}
              valueText={centre.kind === 'reached' ? 'Goal reached' : centre.text}
              onFilled={onFilled}
            >
              {centre.kind === 'reached' ? (
                <CheckMark size={48} colour="#02b308" />
              ) : (
                <>
                  <span className={styles.percent}>{centre.text}</span>
                  <span className={styles.goal}>GOAL</span>
                </>
              )}
            </GoalGauge>
          </section>
        </div>
        <PageMessages value={messages}>
          <HeatMap heatMapData={db.heatMapData} startDate={readStartDate(box)} />
        </PageMessages>
        <p className={styles.explanation}>
          Based on the heat map, you can see how active are you with your tasks.
        </p>
      </MyBehavior>
      <button type="button" className={styles.share} onClick={onShare}>
        Share your progress
      </button>
      <Snackbar queue={messages} className={styles.messages} />
      <ParticleBurst emitting={bursting} />
    </main>
  );
}
