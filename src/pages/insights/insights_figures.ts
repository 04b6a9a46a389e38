/** The figures the Insights page shows, as text, from the habit model's numbers. */

/** Day 1 is the first day of use, so the goal is reached when daysSinceStart is 49. */
export const goalDays = 50;

export function goalProgressOf(daysSinceStart: number): number {
  return (daysSinceStart + 1) / goalDays;
}

/** The current day's number; a first day still ahead of the clock shows 0. */
export function dayFigure(daysSinceStart: number): string {
  return daysSinceStart < 0 ? '0' : String(daysSinceStart + 1);
}

export function taskFigure(completedCount: number, habitCount: number): string {
  return `${completedCount}/${habitCount}`;
}

/**
 * The check mark only on the goal day itself; otherwise the share of the goal in whole
 * percent. A first day still ahead of the clock (a clock set back, a backup from a device
 * with a wrong one) holds at 0%, as the day figure holds at 0.
 */
export type GaugeCentre = { kind: 'reached' } | { kind: 'percent'; text: string };

export function centerText(goalProgress: number): GaugeCentre {
  if (goalProgress === 1) return { kind: 'reached' };
  return { kind: 'percent', text: `${Math.max(0, Math.round(goalProgress * 100))}%` };
}

const MONTH_LABELS = [
  'JAN',
  'FEB',
  'MAR',
  'APR',
  'MAY',
  'JUN',
  'JUL',
  'AUG',
  'SEP',
  'OCT',
  'NOV',
  'DEC',
] as const;

export interface DateCard {
  day: string;
  month: string;
  year: string;
}

/** The date card's three lines, all taken from the same reading of the clock. */
export function dateCard(now: Date): DateCard {
  return {
    day: String(now.getDate()),
    month: MONTH_LABELS[now.getMonth()] ?? '',
    year: String(now.getFullYear()),
  };
}
