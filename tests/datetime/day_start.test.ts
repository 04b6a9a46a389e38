/*
 * Checks which day an instant belongs to when days begin at a chosen hour from 0 to 6, and when
 * the next day begins. Fixed instants around clock changes test the keys first, then the
 * boundaries between days. The last group changes the hour in the middle of a day, where the
 * current key must hold until the old and new hours agree. The chosen hour is state shared by the
 * module, so it is put back to 0 after each test.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dayKeyOf, todaysDateFormatted } from '../../src/datetime/date_time';
import { changeDayStartHour, nextDayStart, setDayStartHour } from '../../src/datetime/day_start';

const originalZone = process.env.TZ;
afterAll(() => {
  process.env.TZ = originalZone;
});
afterEach(() => {
  vi.useRealTimers();
  setDayStartHour(0);
});

/** An instant, and its day key with the day starting at 00:00, 01:00, ... 06:00. */
type Row = [what: string, instant: string, keys: string[]];
/**
 * Writes seven keys as runs: (['20260308', 2], ['20260307', 5]) means the new date for start hours
 * 0 and 1, and the previous date for 2 to 6.
 */
const keys = (...spans: [string, number][]) => spans.flatMap(([key, n]) => Array(n).fill(key));

/**
 * Instants are given in UTC, since a local time shown twice in autumn would be ambiguous. The hour
 * on the clock decides: at 03:00 EDT hours 0 to 3 have begun, the skipped 02:00 included, so four
 * keys are new. Both passes through 01:30 in autumn give the same keys, so a day never goes back.
 */
const zones: [string, Row[]][] = [
  [
    'America/New_York',
    [
      [
        'spring change, 01:59:59 EST',
        '2026-03-08T06:59:59.999Z',
        keys(['20260308', 2], ['20260307', 5]),
      ],
      [
        'spring change, 03:00 EDT (02:00 skipped)',
        '2026-03-08T07:00:00Z',
        keys(['20260308', 4], ['20260307', 3]),
      ],
      ['autumn change, 01:30 EDT', '2026-11-01T05:30:00Z', keys(['20261101', 2], ['20261031', 5])],
      [
        'autumn change, 01:30 EST (shown again)',
        '2026-11-01T06:30:00Z',
        keys(['20261101', 2], ['20261031', 5]),
      ],
      ['autumn change, 02:00 EST', '2026-11-01T07:00:00Z', keys(['20261101', 3], ['20261031', 4])],
      [
        'autumn change, 05:59:59 EST',
        '2026-11-01T10:59:59Z',
        keys(['20261101', 6], ['20261031', 1]),
      ],
    ],
  ],
  [
    'Australia/Lord_Howe',
    [
      [
        'spring change, 01:59:59 (+10:30)',
        '2026-10-03T15:29:59Z',
        keys(['20261004', 2], ['20261003', 5]),
      ],
      [
        'spring change, 02:30 (+11, 02:00 skipped)',
        '2026-10-03T15:30:00Z',
        keys(['20261004', 3], ['20261003', 4]),
      ],
      [
        'autumn change, 01:45 (+11)',
        '2026-04-04T14:45:00Z',
        keys(['20260405', 2], ['20260404', 5]),
      ],
      [
        'autumn change, 01:45 (+10:30, shown again)',
        '2026-04-04T15:15:00Z',
        keys(['20260405', 2], ['20260404', 5]),
      ],
    ],
  ],
  [
    'America/Santiago',
    [
      ['spring change, 23:59:59 the evening before', '2026-09-06T03:59:59Z', keys(['20260905', 7])],
      [
        'spring change, 01:00 (00:00 skipped)',
        '2026-09-06T04:00:00Z',
        keys(['20260906', 2], ['20260905', 5]),
      ],
      ['autumn change, 23:30 shown again', '2026-04-05T03:30:00Z', keys(['20260404', 7])],
      ['autumn change, 00:30', '2026-04-05T04:30:00Z', keys(['20260405', 1], ['20260404', 6])],
    ],
  ],
];

describe.each(zones)('day keys in %s, the day starting at 00:00 to 06:00', (zone, rows) => {
  beforeEach(() => {
    process.env.TZ = zone;
  });

  it.each(rows)('%s', (_what, instant, expected) => {
    const moment = new Date(instant);
    // The hour is passed in explicitly, so these rows do not depend on the module's current
    // setting.
    expect([0, 1, 2, 3, 4, 5, 6].map((hour) => dayKeyOf(moment, hour))).toEqual(expected);
  });
});

// A skipped hour begins at the first instant after the gap: on 8 March in New York, hours 2 and 3
// both start at 07:00Z, which is 03:00 EDT. A repeated hour begins the first time it is shown, so
// on 1 November hour 1 starts at 05:00Z and not at 06:00Z.
describe.each([
  // zone, the hour, from, the next start of day (the first instant at that hour or after)
  ['America/New_York', 2, '2026-03-07T17:00:00Z', '2026-03-08T07:00:00.000Z'],
  ['America/New_York', 3, '2026-03-07T17:00:00Z', '2026-03-08T07:00:00.000Z'],
  ['America/New_York', 1, '2026-10-31T16:00:00Z', '2026-11-01T05:00:00.000Z'],
  ['America/New_York', 2, '2026-10-31T16:00:00Z', '2026-11-01T07:00:00.000Z'],
  ['America/New_York', 6, '2026-11-01T07:00:00Z', '2026-11-01T11:00:00.000Z'],
  ['Australia/Lord_Howe', 2, '2026-10-03T01:00:00Z', '2026-10-03T15:30:00.000Z'],
  ['Australia/Lord_Howe', 2, '2026-04-04T01:00:00Z', '2026-04-04T15:30:00.000Z'],
  ['America/Santiago', 0, '2026-09-05T16:00:00Z', '2026-09-06T04:00:00.000Z'],
  ['America/Santiago', 1, '2026-09-05T16:00:00Z', '2026-09-06T04:00:00.000Z'],
  ['America/Santiago', 2, '2026-09-05T16:00:00Z', '2026-09-06T05:00:00.000Z'],
  ['America/Santiago', 0, '2026-04-04T16:00:00Z', '2026-04-05T04:00:00.000Z'],
])('in %s with days from %i:00, after %s', (zone, hour, from, expected) => {
  beforeEach(() => {
    process.env.TZ = zone;
  });

  it(`the next day starts at ${expected}, with the next key`, () => {
    // Must come first, since nextDayStart and dayKeyOf without an hour argument use this setting.
    setDayStartHour(hour);
    const next = nextDayStart(Date.parse(from));
    expect(new Date(next).toISOString()).toBe(expected);
    // The key changes exactly at the returned instant: one millisecond earlier still belongs to
    // the day before.
    expect(dayKeyOf(new Date(next - 1))).not.toBe(dayKeyOf(new Date(next)));
  });
});

describe('changing the hour keeps the day under way until both hours agree', () => {
  beforeEach(() => {
    process.env.TZ = 'America/New_York';
    vi.useFakeTimers({ toFake: ['Date'] });
  });

  it.each([
    // from, to, at (local), the key kept, and from 03:00 on
    [0, 3, '2026-01-21T02:30:00-05:00', '20260121', '20260121'],
    [3, 0, '2026-01-21T02:30:00-05:00', '20260120', '20260121'],
    [6, 2, '2026-01-21T04:00:00-05:00', '20260120', '20260121'],
  ])('%i:00 to %i:00 at %s', (before, after, at, kept, then) => {
    setDayStartHour(before);
    vi.setSystemTime(new Date(at));
    const key = todaysDateFormatted();
    // At 02:30 a change from 3 to 0 would move the key from the 20th to the 21st at once, and from
    // 0 to 3 back to the 20th. Both are held off, so ticks made now stay with the day they were
    // made for.
    changeDayStartHour(after);
    expect(todaysDateFormatted()).toBe(key);
    expect(todaysDateFormatted()).toBe(kept);
    const switchAt = nextDayStart();
    // By the later of the two hours, both give the same date. From 6 to 2 at 04:00, the old hour
    // says the 20th and the new one the 21st, until 06:00 makes both the 21st.
    const later = Math.max(before, after);
    expect(new Date(switchAt).getHours()).toBe(later);
    vi.setSystemTime(switchAt - 1);
    expect(todaysDateFormatted()).toBe(kept);
    vi.setSystemTime(switchAt);
    expect(todaysDateFormatted()).toBe(then);
    // From then on the chosen hour rules: the next day starts at it.
    expect(new Date(nextDayStart()).getHours()).toBe(after);
  });

  it.each([
    ['started', true, '20260121'],
    ['not started', false, '20260120'],
  ])(
    'taken from the box at 02:30 with 03:00 stored, the calendar date %s gives %s until 03:00',
    (_case, started, key) => {
      const now = Date.parse('2026-01-21T02:30:00-05:00');
      vi.setSystemTime(now);
      // At 02:30 the stored hour alone would give the 20th. The third argument says whether the
      // 21st is already under way; if so, its key is kept instead of falling back a day.
      setDayStartHour(3, now, started);
      expect(todaysDateFormatted()).toBe(key);
      const threeOClock = Date.parse('2026-01-21T03:00:00-05:00');
      // The start is reported as 03:00 in both cases, even where the key is already that of the
      // 21st and stays the same.
      expect(nextDayStart()).toBe(threeOClock);
      vi.setSystemTime(threeOClock);
      expect(todaysDateFormatted()).toBe('20260121');
      expect(new Date(nextDayStart()).toString()).toContain('Jan 22 2026 03:00:00');
    },
  );

  it('a change while both hours give the same day is in force at once', () => {
    vi.setSystemTime(new Date('2026-01-21T15:00:00-05:00'));
    // At 15:00 the hours 0 and 4 both give the 21st, so there is nothing to hold and the next day
    // already starts at 04:00.
    changeDayStartHour(4);
    expect(todaysDateFormatted()).toBe('20260121');
    expect(new Date(nextDayStart()).toString()).toContain('Jan 22 2026 04:00:00');
  });
});
