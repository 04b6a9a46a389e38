/*
 * Runs the weeks of WEEKS, which cross a change of the clocks, in two ways: by stepping from one
 * delivery to the next, and by scheduling anew just after each delivery. Both must give the same
 * seven readings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationApi } from '../../src/components/notification_api';
import { nextDayAtTime, setCurrentZone } from '../../src/platform/notifications/time_zones';
import { freshReminder } from './reminder_harness';
import { reading, timeOf, WEEKS } from './reminder_week';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe.each(WEEKS)('the reminder in %s at %s, from %s', (zone, time, from, readings) => {
  it("comes each day at that time by that day's calendar", () => {
    setCurrentZone(zone);
    vi.setSystemTime(new Date(from));
    let at = NotificationApi._scheduleDaily(timeOf(time)).getTime();
    const seen = [reading(at, zone)];
    // Starts at 1 because the first reading comes from _scheduleDaily.
    for (let day = 1; day < 7; day++) {
      // The chosen time is passed again for each step. In New York 02:30 becomes 03:00 on 8 March,
      // and the day after must return to 02:30.
      at = nextDayAtTime(at, timeOf(time), zone);
      seen.push(reading(at, zone));
    }
    expect(seen).toEqual(readings);
  });

  it('set up again at the very instant it came, goes on to the next day', async () => {
    const service = freshReminder({ zone });
    await NotificationApi.init();
    vi.setSystemTime(new Date(from));
    const seen: string[] = [];
    for (let day = 0; day < 7; day++) {
      await NotificationApi.showDailyNotification({ time: timeOf(time) });
      // Each schedule replaces the entry under id 0, so this is the newest instant.
      const at = service.pending.get(0)!.at;
      seen.push(reading(at, zone));
      // A millisecond on, as when the page rolls over as the reminder comes.
      vi.setSystemTime(at + 1);
    }
    expect(seen).toEqual(readings);
  });
});

describe('the request', () => {
  it('carries the chosen time, and the first delivery at it', async () => {
    const service = freshReminder({ zone: 'America/New_York' });
    await NotificationApi.init();
    vi.setSystemTime(new Date('2026-07-04T15:00:00-04:00'));
    await NotificationApi.showDailyNotification({ time: { hour: 21, minute: 30 } });
    // At 15:00 the time 21:30 is still ahead, so the first delivery falls on the same day.
    expect(service.pending.get(0)).toMatchObject({
      timeOfDay: { hour: 21, minute: 30 },
      local: { year: 2026, month: 7, day: 4, hour: 21, minute: 30, second: 0 },
      at: Date.parse('2026-07-04T21:30:00-04:00'),
    });
  });
});
