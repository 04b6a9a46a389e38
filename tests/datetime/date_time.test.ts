/*
 * Checks the conversion between dates and eight-digit day keys, and the count of days between two
 * dates, in zones with different clock changes. Day keys follow the local calendar, so the zone is
 * assigned before any date is built. The later groups cover local dates ahead of UTC, refused
 * texts and first days that have no midnight.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  convertDateTimeToString,
  createDateTimeObject,
  todaysDateFormatted,
  wallClockDays,
} from '../../src/datetime/date_time';

const zones = ['America/New_York', 'Australia/Lord_Howe', 'UTC'];
const originalZone = process.env.TZ;

afterEach(() => vi.useRealTimers());
afterAll(() => {
  process.env.TZ = originalZone;
});

describe.each(zones)('day keys in %s', (zone) => {
  // Node re-reads the zone whenever TZ is assigned.
  beforeEach(() => {
    process.env.TZ = zone;
  });
  const local = (...fields: [number, number, number, number?, number?, number?, number?]) =>
    new Date(...(fields as [number, number, number]));

  it.each([
    [2024, 2, 5, '20240305'],
    [2023, 11, 31, '20231231'],
    [2024, 0, 15, '20240115'],
    [2024, 9, 9, '20241009'],
  ])('formats %i-%i-%i as %s', (year, monthIndex, day, key) => {
    // The month goes in counted from 0 and comes out as 01 to 12, padded: month 2, day 5 gives
    // '0305'.
    expect(convertDateTimeToString(local(year, monthIndex, day))).toBe(key);
  });

  it('parses a leap day to local midnight and formats it back', () => {
    const date = createDateTimeObject('20240229');
    const expected = local(2024, 1, 29);
    expect(date.getTime()).toBe(expected.getTime());
    expect([date.getHours(), date.getMinutes(), date.getMilliseconds()]).toEqual([0, 0, 0]);
    expect(convertDateTimeToString(date)).toBe('20240229');
  });

  it('reads no characters after the eighth', () => {
    expect(createDateTimeObject('20240115xyz').getTime()).toBe(local(2024, 0, 15).getTime());
  });

  it('turns at local midnight, to the millisecond', () => {
    vi.useFakeTimers();
    vi.setSystemTime(local(2024, 5, 30, 23, 59, 59, 999));
    expect(todaysDateFormatted()).toBe('20240630');
    // One millisecond takes 23:59:59.999 on 30 June to 00:00 on 1 July, so day and month change
    // together.
    vi.setSystemTime(Date.now() + 1);
    expect(todaysDateFormatted()).toBe('20240701');
  });
});

describe('day keys east of UTC', () => {
  it('are already the new local date while the UTC date is the previous one', () => {
    process.env.TZ = 'Australia/Lord_Howe';
    vi.useFakeTimers();
    // Lord Howe is 11 hours ahead of UTC in January, so 00:10 on the 15th is 13:10 UTC on the
    // 14th. A key cut from the ISO text would be a day behind.
    vi.setSystemTime(new Date(2024, 0, 15, 0, 10));
    expect(new Date().toISOString().slice(0, 10)).toBe('2024-01-14');
    expect(todaysDateFormatted()).toBe('20240115');
  });
});

describe('parsing text that is not a day key', () => {
  // The first eight characters must be digits: one text is too short, one has letters, and
  // '2024-01-15' has dashes within its first eight.
  it.each(['', '2024011', 'abcd0115', '2024-01-15'])('refuses %j', (text) => {
    expect(() => createDateTimeObject(text)).toThrow(
      `Expected a day key of eight digits (yyyymmdd), found "${text}"`,
    );
  });
});

describe.each([
  // zone, a first day whose 00:00 the clocks skipped, now (local, given as an instant)
  ['America/Santiago', '20260906', '2026-09-08T00:30:00-03:00'],
  ['Africa/Cairo', '20260424', '2026-04-26T00:30:00+03:00'],
  ['America/Havana', '20260308', '2026-03-10T00:30:00-04:00'],
])('wallClockDays in %s, from a first day without a midnight', (zone, startKey, now) => {
  beforeEach(() => {
    process.env.TZ = zone;
  });

  it('counts from the calendar date, not from the 01:00 its midnight became', () => {
    const start = createDateTimeObject(startKey);
    // Confirms that the zone data really skips this midnight; without that the counts below would
    // not test the special case.
    expect(start.getHours()).toBe(1);
    // In Santiago, 01:00 on the 6th to 00:30 on the 8th is 47.5 hours, one whole day by division
    // but two by the calendar.
    expect(wallClockDays(start, new Date(now))).toBe(2);
    // An hour earlier, at 23:30 the evening before: one day in.
    expect(wallClockDays(start, new Date(Date.parse(now) - 3_600_000))).toBe(1);
  });
});
