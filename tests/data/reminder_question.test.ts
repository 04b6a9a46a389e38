/*
 * Checks for how long a "Not now" answer, stored in the box with its time, holds the reminder
 * question back, and which stored values count as no answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  NOT_NOW_FOR_MS,
  notNowHolds,
  REMINDER_NOT_NOW,
  rememberNotNow,
} from '../../src/data/reminder_question';
import { MemoryDirectory } from '../../src/store/memory_files';
import { initStore, openBox } from '../../src/store/store';
import type { Box } from '../../src/store/types';

const AT = Date.UTC(2026, 4, 5, 19);
let box: Box;

beforeEach(async () => {
  initStore(new MemoryDirectory());
  box = await openBox('Habit_Database');
});

describe('"Not now" to the reminder question', () => {
  it.each([
    ['a moment later', 1, true],
    ['just short of a week later', NOT_NOW_FOR_MS - 1, true],
    ['a week later', NOT_NOW_FOR_MS, false],
    ['with the clock set back before it', -60_000, false],
  ])('holds the question back %s: %s', (_when, after, holds) => {
    rememberNotNow(box, AT);
    // The hold covers elapsed times from the answer up to, but excluding, NOT_NOW_FOR_MS. A
    // negative elapsed time ends it, otherwise a clock set back could silence the question for far
    // longer.
    expect(notNowHolds(box, AT + after)).toBe(holds);
  });

  it.each([
    ['never answered', undefined],
    ['a text', '2026-05-05'],
    ['not a number', Number.NaN],
    ['true', true],
  ])('%s does not hold it back', (_case, value) => {
    if (value !== undefined) void box.put(REMINDER_NOT_NOW, value);
    expect(notNowHolds(box, AT)).toBe(false);
  });
});
