import { type ReactNode, useId, useState } from 'react';
import styles from './goal_gauge.module.css';
import { cssColour } from './heat_colours';
import { prefersReducedMotion } from './reduced_motion';
import { useTween } from './use_tween';

export const GAUGE_RADIUS = 55;
export const GAUGE_RING_WIDTH = 10;
export const GAUGE_FILL_MS = 750;
const TRACK_COLOUR = 0xff121212;
/** Left to right; the fourth and fifth are the same on purpose. */
const GRADIENT = [
  0x6602b308, 0x7f02b308, 0x9902b308, 0xb202b308, 0xb202b308, 0xcc02b308, 0xe502b308, 0xff02b308,
];

export type GoalGaugeProps = {
  /** 0 to 1; anything outside is held to the nearer end. */
  value: number;
  /** What a screen reader hears for the value, e.g. "2%". */
  valueText: string;
  children: ReactNode;
  onFilled?: () => void;
};

/**
 * A ring that fills clockwise from the top, once, when it appears (at once where the
 * system asks for less motion). The stroke is centred
 * on a circle of radius 55 - 10/2, so the ring's outer edge is at 55.
 */
export function GoalGauge({ value, valueText, children, onFilled }: GoalGaugeProps) {
  const target = Math.min(1, Math.max(0, value));
  // With less motion asked for, the ring shows its value at once.
  const [fillMs] = useState(() => (prefersReducedMotion() ? 0 : GAUGE_FILL_MS));
  const fill = target * useTween(fillMs, onFilled);
  const gradientId = useId();
  const size = 2 * GAUGE_RADIUS;
  const r = GAUGE_RADIUS - GAUGE_RING_WIDTH / 2;
  const circumference = 2 * Math.PI * r;

  return (
    <div
      className={styles.gauge}
      role="progressbar"
      aria-label="Progress toward the 50-day goal"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(target * 100)}
      aria-valuetext={valueText}
      data-fill={fill.toFixed(3)}
    >
      <svg className={styles.ring} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <defs>
          {/* The arc below is turned a quarter back to start at the top, which turns its
              user space too: running along its y axis is left to right on screen. */}
          <linearGradient
            id={gradientId}
            gradientUnits="userSpaceOnUse"
            x1="0"
            y1="0"
            x2="0"
            y2={size}
          >
            {GRADIENT.map((argb, i) => (
              <stop
                // biome-ignore lint/suspicious/noArrayIndexKey: fixed list, two stops share a colour
                key={i}
                offset={i / (GRADIENT.length - 1)}
                stopColor={cssColour(argb | 0xff000000)}
                stopOpacity={((argb >>> 24) & 0xff) / 255}
              />
            ))}
          </linearGradient>
        </defs>
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={cssColour(TRACK_COLOUR)}
          strokeWidth={GAUGE_RING_WIDTH}
        />
        {fill > 0 && (
          <circle
            cx={size / 2}
            cy={size / 2}
            r={r}
            fill="none"
            stroke={`url(#${CSS.escape(gradientId)})`}
            strokeWidth={GAUGE_RING_WIDTH}
            strokeLinecap="round"
            strokeDasharray={`${fill * circumference} ${circumference}`}
            transform={`rotate(-90 ${size / 2} ${size / 2})`}
          />
        )}
      </svg>
      <div className={styles.centre}>{children}</div>
    </div>
  );
}
