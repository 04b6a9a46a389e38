/*
 * Checks the numbers behind the insights screen, first as plain functions of a day count, a task
 * count or a date, then through the set-up that works on stored data. The set-up tests fix the
 * clock at 1 May 2024, start a memory store and open the box before they call setUpInsights(),
 * which is handed no box of its own. Both the state it returns and the entries it leaves in the
 * box are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CURRENT_HABIT_LIST, START_DATE } from '../../src/data/habit_database';
import {
  centerText,
  dateCard,
  dayFigure,
  goalProgressOf,
  taskFigure,
} from '../../src/pages/insights/insights_figures';
import { setUpInsights } from '../../src/pages/insights/insights_setup';
import { MemoryDirectory } from '../../src/store/memory_files';
import { closeAllBoxes, initStore, openBox } from '../../src/store/store';
import type { Box } from '../../src/store/types';

describe('figures', () => {
  // The count starts at 0, so 48 days since the start is DAY 49, and 49/50 = 98%. Below zero both
  // figures stay at 0.
  it.each([
    // daysSinceStart, day figure, gauge centre
    [0, '1', '2%'],
    [48, '49', '98%'],
    [49, '50', 'reached'],
    [50, '51', '102%'],
    [-1, '0', '0%'],
    [-5, '0', '0%'],
    [-8, '0', '0%'],
  ])('daysSinceStart %d shows DAY %s and %s', (days, day, centre) => {
    expect(dayFigure(days)).toBe(day);
    const c = centerText(goalProgressOf(days));
    expect(c.kind === 'reached' ? 'reached' : c.text).toBe(centre);
  });

  it('reaches the goal exactly on day 50, in double precision', () => {
    expect(goalProgressOf(49)).toBe(1);
    expect(goalProgressOf(0)).toBe(0.02);
  });

  it.each([
    [3, 7, '3/7'],
    [0, 0, '0/0'],
    [7, 7, '7/7'],
  ])('%d of %d tasks shows %s', (done, all, text) => {
    expect(taskFigure(done, all)).toBe(text);
  });

  it.each([
    [new Date(2024, 2, 5, 9), { day: '5', month: 'MAR', year: '2024' }],
    [new Date(2023, 11, 31, 23, 59), { day: '31', month: 'DEC', year: '2023' }],
    [new Date(2024, 0, 1, 0, 0), { day: '1', month: 'JAN', year: '2024' }],
  ])('the date card of %s', (now, card) => {
    expect(dateCard(now)).toEqual(card);
  });
});

describe('set-up', () => {
  let box: Box;
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 1, 10));
    initStore(new MemoryDirectory());
    box = await openBox('Habit_Database');
  });
  afterEach(async () => {
    vi.useRealTimers();
    await closeAllBoxes();
  });

  it('takes the first-run path on an empty box: day 1, 0 of 7, 2%', () => {
    const state = setUpInsights();
    expect(box.get(START_DATE)).toBe('20240501');
    expect(state.db.daysSinceStart).toBe(0);
    expect(state.db.habitList).toHaveLength(7);
    expect(state.goalProgress).toBe(0.02);
    expect(state.date).toEqual({ day: '1', month: 'MAY', year: '2024' });
    expect(box.get('PERCENTAGE_SUMMARY_20240501')).toBe('0.0');
  });

  it('loads the stored list, rolls it into the new day and stores it again', async () => {
    await box.put(START_DATE, '20240313');
    await box.put(CURRENT_HABIT_LIST, [
      ['Read', true],
      ['Run', false],
    ]);
    const state = setUpInsights();
    // From 13 March it is 18 days to 31 March, 30 more to 30 April and 1 more to today: 49, which
    // is day 50 and a full goal.
    expect(state.db.daysSinceStart).toBe(49);
    expect(state.goalProgress).toBe(1);
    // No list is stored under 20240501, so the habits come over from the current list with their
    // ticks cleared.
    expect(state.db.completedCount).toBe(0);
    expect(box.get('20240501')).toEqual([
      ['Read', false],
      ['Run', false],
    ]);
  });

  it("keeps today's ticks", async () => {
    const today = [
      ['Read', true],
      ['Run', true],
      ['Cook', false],
    ];
    await box.put(START_DATE, '20240501');
    await box.put(CURRENT_HABIT_LIST, today);
    await box.put('20240501', today);
    const state = setUpInsights();
    expect(state.db.completedCount).toBe(2);
    // 2 of 3 is 0.666..., stored as text with one decimal.
    expect(box.get('PERCENTAGE_SUMMARY_20240501')).toBe('0.7');
  });
});
