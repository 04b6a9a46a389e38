/*
 * Checks the geometry of the calendar without drawing it: which week columns there are, which days
 * they hold, where squares and month labels go and what colour a day gets. A layout is made from a
 * start date, a fixed now, a data map and a simple text measure, so positions can be worked out by
 * hand. The helpers turn timestamps back into day keys in the local time zone, which some tests
 * change. Weeks begin on Sunday, and the last one stops at today.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  GAP,
  LABEL_ROW_HEIGHT,
  layoutMonthSummary,
  type MonthSummaryLayout,
  PITCH,
  TWO_COLUMN_LABEL,
} from '../../src/components/month_summary_layout';
import { convertDateTimeToString } from '../../src/datetime/date_time';

/** Half an em per character: enough to tell text-wide labels from boxed ones. */
const measure = (text: string, size: number) => text.length * size * 0.5;

const zoneBefore = process.env.TZ;
afterEach(() => {
  process.env.TZ = zoneBefore;
});

function keyOf(ms: number): string {
  return convertDateTimeToString(new Date(ms));
}

function layout(startDate: string, now: Date, data = new Map<number, number>()) {
  return layoutMonthSummary(data, startDate, now, measure);
}

function summary(l: MonthSummaryLayout) {
  return l.columns.map((c) => ({
    first: keyOf(c.first),
    days: c.days.length,
  }));
}

function lastDay(l: MonthSummaryLayout): string {
  const days = l.columns.at(-1)?.days ?? [];
  return keyOf(days.at(-1)?.date ?? Number.NaN);
}

describe('week columns', () => {
  it('starts today on a Wednesday: one column, Sunday to Wednesday, three blanks', () => {
    const l = layout('20240501', new Date(2024, 4, 1, 10, 0));
    expect(summary(l)).toEqual([{ first: '20240428', days: 4 }]);
    expect(l.columns[0]?.days.map((d) => keyOf(d.date))).toEqual([
      '20240428',
      '20240429',
      '20240430',
      '20240501',
    ]);
    expect(l.columns[0]?.days.map((d) => d.place)).toEqual([0, 1, 2, 3]);
    // The label is taken from the column's first day, 28 April, though the start date is in May.
    // Its width is that of the text alone, 3 * 14 * 0.5 = 21, as no second April column follows.
    expect(l.months).toEqual([
      {
        text: 'Apr',
        x: l.weekdayWidth,
        width: measure('Apr', 14),
        textX: l.weekdayWidth,
        column: 0,
      },
    ]);
  });

  it('starts today on a Sunday: one column with one square at the top', () => {
    const l = layout('20240505', new Date(2024, 4, 5, 0, 0));
    expect(summary(l)).toEqual([{ first: '20240505', days: 1 }]);
    expect(l.columns[0]?.days[0]?.y).toBe(LABEL_ROW_HEIGHT + GAP);
    expect(l.months.map((m) => [m.text, m.width])).toEqual([['May', measure('May', 14)]]);
  });

  it('places squares on the 28-pixel pitch, after the weekday column', () => {
    const l = layout('20240501', new Date(2024, 4, 20, 12));
    const [first, second] = l.columns;
    expect(first?.x).toBe(l.weekdayWidth + GAP);
    expect(second?.x).toBe(l.weekdayWidth + PITCH + GAP);
    expect(second?.days.map((d) => d.y)).toEqual([0, 1, 2, 3, 4, 5, 6].map((p) => 28 + p * 28 + 2));
    expect(l.height).toBe(8 * PITCH);
    expect(l.weekdays.map((w) => [w.text, w.y])).toEqual(
      ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'].map((t, i) => [t, 30 + i * 28]),
    );
  });

  it('covers a history of several years with whole weeks ending today', () => {
    const l = layout('20210101', new Date(2024, 4, 1, 18));
    const days = l.columns.flatMap((c) => c.days.map((d) => keyOf(d.date)));
    // Friday 1 Jan 2021 is preceded by Sunday 27 Dec 2020.
    expect(days[0]).toBe('20201227');
    expect(days.at(-1)).toBe('20240501');
    // A day laid out twice would make the set smaller than the list.
    expect(new Set(days).size).toBe(days.length);
    // 1217 days from 1 Jan 2021 to 1 May 2024, plus the five days before the start.
    expect(days.length).toBe(1217 + 5);
    expect(l.columns.every((c) => new Date(c.first).getDay() === 0)).toBe(true);
    expect(l.columns.slice(0, -1).every((c) => c.days.length === 7)).toBe(true);
    expect(l.columns.at(-1)?.days.length).toBe(4);
    // One label for December 2020, 36 for 2021 to 2023 and 4 for January to April 2024. May has
    // none, since the last column begins on 28 April.
    expect(l.months.length).toBe(41);
  });

  it('shows nothing for a first day after today', () => {
    // 12 May is itself a Sunday, so even its week begins after today.
    const l = layout('20240512', new Date(2024, 4, 1, 9));
    expect(l.columns).toEqual([]);
    expect(l.months).toEqual([]);
  });
});

describe('month labels', () => {
  it('labels Wednesday 1 May 2024 as "Apr" at text width, then "May" over two columns', () => {
    const l = layout('20240501', new Date(2024, 5, 10, 12));
    const x0 = l.weekdayWidth;
    const apr = measure('Apr', 14);
    expect(summary(l).map((c) => c.first)).toEqual([
      '20240428',
      '20240505',
      '20240512',
      '20240519',
      '20240526',
      '20240602',
      '20240609',
    ]);
    // Counted from x0, May starts at 21 and Jun at 21 + 56 + 2 * 28 = 133, while column 5 starts
    // at 140. The last label ends at 189, short of the 196 that seven columns take.
    expect(l.months).toEqual([
      { text: 'Apr', x: x0, width: apr, textX: x0, column: 0 },
      { text: 'May', x: x0 + apr, width: TWO_COLUMN_LABEL, textX: x0 + apr + GAP, column: 1 },
      // column 2 gets no space, columns 3 and 4 get one column each
      {
        text: 'Jun',
        x: x0 + apr + TWO_COLUMN_LABEL + 2 * PITCH,
        width: TWO_COLUMN_LABEL,
        textX: x0 + apr + TWO_COLUMN_LABEL + 2 * PITCH + GAP,
        column: 5,
      },
    ]);
    // "Apr" is narrower than its column, so the labels end before the weeks do.
    expect(l.width).toBe(x0 + 7 * PITCH);
  });

  it('labels a month that changes in the middle of the calendar over two columns', () => {
    const l = layout('20240303', new Date(2024, 3, 20, 12));
    const x0 = l.weekdayWidth;
    // Mar is 56 wide because a second March column follows. It covers columns 0 and 1, columns 2
    // to 4 add 28 each, and Apr lands at 140, exactly over column 5.
    expect(l.months.map((m) => [m.text, m.x - x0, m.width, m.column])).toEqual([
      ['Mar', 0, 56, 0],
      // columns: 3, 10, 17, 24, 31 Mar; 7 Apr starts the next label
      ['Apr', 56 + 3 * PITCH, 56, 5],
    ]);
  });
  it('widens the calendar when the last week starts a month', () => {
    const l = layout('20240303', new Date(2024, 3, 8, 12));
    expect(l.columns.length).toBe(6);
    // Six weeks take 6 * 28 = 168 pixels, but the last label runs from 140 to 196, and the larger
    // end sets the width.
    expect(l.width).toBe(l.weekdayWidth + 56 + 3 * PITCH + 56);
  });
});

describe('the last column ends with today in every zone and season', () => {
  // Months count from 0 in the now fields. New York has a 23-hour day on 10 March and a 25-hour
  // day on 3 November, and Lord Howe moves its clocks by half an hour.
  it.each([
    // zone, first day, now (local), last day shown
    ['America/New_York', '20240301', [2024, 2, 11, 0, 30], '20240311'],
    ['America/New_York', '20240301', [2024, 2, 10, 3, 30], '20240310'],
    ['America/New_York', '20241001', [2024, 10, 3, 23, 30], '20241103'],
    ['America/New_York', '20241001', [2024, 10, 4, 0, 0], '20241104'],
    ['Australia/Lord_Howe', '20240901', [2024, 9, 7, 0, 10], '20241007'],
    ['Australia/Lord_Howe', '20240301', [2024, 3, 7, 23, 50], '20240407'],
    ['UTC', '20240301', [2024, 2, 31, 23, 59], '20240331'],
    ['Asia/Kolkata', '20240101', [2024, 0, 2, 0, 1], '20240102'],
  ] as const)('%s from %s at %j ends on %s', (zone, start, fields, expected) => {
    // Set before the first Date of the case, so that start, now and keys are all read in the same
    // zone.
    process.env.TZ = zone;
    const [y, m, d, h, mi] = fields;
    const l = layout(start, new Date(y, m, d, h, mi));
    expect(lastDay(l)).toBe(expected);
    const all = l.columns.flatMap((c) => c.days.map((s) => keyOf(s.date)));
    // In a 25-hour day, midnight plus 24 hours is still 23:00 of that day, which would show up
    // here as a repeated key.
    expect(new Set(all).size).toBe(all.length);
  });
});

describe('day colours', () => {
  it('colours squares by their data and leaves days outside it uncoloured', () => {
    const data = new Map([
      [new Date(2024, 4, 1).getTime(), 10],
      [new Date(2024, 4, 2).getTime(), 5],
      [new Date(2024, 4, 3).getTime(), 0],
    ]);
    const l = layout('20240501', new Date(2024, 4, 3, 8), data);
    // 28 to 30 April have no data and 3 May has strength 0; both come out as null.
    expect(l.columns[0]?.days.map((d) => d.colour)).toEqual([
      null,
      null,
      null,
      0xff02b308,
      0x6402b308,
      null,
    ]);
  });
});
