/*
 * Drives NotificationApi against a recording fake service and checks when the daily reminder falls
 * due, what is handed to the service and in which order the calls arrive. The current zone is
 * state shared by the whole module: tests set it through setCurrentZone, or let init take it from
 * the fake. Tests that look at service calls begin with freshReminder, which installs the fake and
 * clears what the API kept from before. Permission is covered apart from scheduling, because it is
 * asked for in a user action and not when a reminder is scheduled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AT_MIDNIGHT, NotificationApi } from '../../src/components/notification_api';
import type { DailyNotificationRequest } from '../../src/platform/notifications/contract';
import {
  currentZone,
  loadTimeZoneDatabase,
  nextDayAtTime,
  setCurrentZone,
} from '../../src/platform/notifications/time_zones';
import { freshReminder } from './reminder_harness';

beforeEach(() => {
  // Date alone is faked, so promises and timeouts run for real and awaited calls settle without a
  // test advancing any clock. The faked time stays put until setSystemTime moves it.
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Comparing UTC text keeps the zone of the machine out of the result and makes a failed comparison
 * readable.
 */
const iso = (ms: number) => new Date(ms).toISOString();
const MIDNIGHT = { hour: 0, minute: 0 };

describe('_scheduleDaily: the next local midnight, by the calendar', () => {
  it.each([
    // zone, the present instant, the expected reminder instant
    [
      'America/New_York',
      'spring change day, 15:00',
      '2026-03-08T15:00:00-04:00',
      '2026-03-09T04:00:00.000Z',
    ],
    [
      'America/New_York',
      'autumn change day, 15:00',
      '2026-11-01T15:00:00-05:00',
      '2026-11-02T05:00:00.000Z',
    ],
    [
      'America/New_York',
      'the night before spring',
      '2026-03-07T23:30:00-05:00',
      '2026-03-08T05:00:00.000Z',
    ],
    [
      'America/New_York',
      'the night before autumn',
      '2026-10-31T23:30:00-04:00',
      '2026-11-01T04:00:00.000Z',
    ],
    [
      'Australia/Lord_Howe',
      'half-hour spring change',
      '2026-10-04T15:00:00+11:00',
      '2026-10-04T13:00:00.000Z',
    ],
    [
      'Australia/Lord_Howe',
      'half-hour autumn change',
      '2026-04-05T15:00:00+10:30',
      '2026-04-05T13:30:00.000Z',
    ],
    ['UTC', 'an ordinary afternoon', '2026-06-01T15:00:00Z', '2026-06-02T00:00:00.000Z'],
    [
      'America/New_York',
      'exactly midnight',
      '2026-03-09T00:00:00.000-04:00',
      '2026-03-09T04:00:00.000Z',
    ],
    [
      'America/New_York',
      'a millisecond past midnight',
      '2026-03-09T00:00:00.001-04:00',
      '2026-03-10T04:00:00.000Z',
    ],
  ])('%s, %s', (zone, _case, now, expected) => {
    // Traced for 8 March in New York: the day starts at 05:00Z and has 23 hours, so the next
    // midnight is 04:00Z on the 9th. Adding 24 hours to the start would give 05:00Z, which is
    // 01:00 on the wall clock.
    setCurrentZone(zone);
    vi.setSystemTime(new Date(now));
    // The present instant counts when it is itself midnight: at 00:00:00.000 the result is that
    // same instant, and one millisecond later it is the midnight of the following day.
    const when = NotificationApi._scheduleDaily();
    expect(iso(when.getTime())).toBe(expected);
    expect(when.timeZone).toBe(zone);
    // The result carries its zone, so these getters read the wall clock there and not that of the
    // machine.
    expect([when.getHours(), when.getMinutes(), when.getSeconds()]).toEqual([0, 0, 0]);
  });

  it('computes in UTC while the zone data is only loaded', () => {
    // The cases above leave another zone current, so the UTC result below depends on this call
    // making UTC current again. 15:00 at -04:00 is 19:00Z, five hours before the expected
    // midnight.
    loadTimeZoneDatabase();
    vi.setSystemTime(new Date('2026-03-08T15:00:00-04:00'));
    expect(iso(NotificationApi._scheduleDaily().getTime())).toBe('2026-03-09T00:00:00.000Z');
  });

  it.each([
    ['America/New_York', '2026-03-08T05:00:00.000Z', '2026-03-09T04:00:00.000Z'],
    ['America/New_York', '2026-11-01T04:00:00.000Z', '2026-11-02T05:00:00.000Z'],
    ['Australia/Lord_Howe', '2026-10-03T13:30:00.000Z', '2026-10-04T13:00:00.000Z'],
    // The change day's midnight was skipped: the next day's is midnight again, not 01:00.
    ['America/Santiago', '2026-09-06T04:00:00.000Z', '2026-09-07T03:00:00.000Z'],
  ])('the daily repetition in %s keeps midnight across a change (%s)', (zone, at, next) => {
    // Steps from one delivery to the next by the calendar, not by 24 hours. On 1 November New York
    // has 25 hours, so 04:00Z is followed by 05:00Z; in Santiago the reminder of 6 September comes
    // at 01:00 local, and the next one 23 hours later at 00:00.
    expect(iso(nextDayAtTime(Date.parse(at), MIDNIGHT, zone))).toBe(next);
  });
});

describe('init', () => {
  it('initialises the service first, then makes the device zone current', async () => {
    const service = freshReminder({ zone: 'Australia/Lord_Howe' });
    // A zone other than the expected one is made current first, so the check below can pass only
    // if init replaced it.
    setCurrentZone('Europe/Paris');
    await NotificationApi.init();
    expect(service.callNames).toEqual(['initialize', 'localTimeZone']);
    expect(currentZone()).toBe('Australia/Lord_Howe');
    // The settings are compared as a whole, so changing a permission flag or the icon name has to
    // be matched here.
    expect(service.calls[0]).toEqual({
      call: 'initialize',
      settings: {
        android: { defaultIcon: '@drawable/ic_notification' },
        apple: {
          requestAlertPermission: true,
          requestSoundPermission: true,
          requestBadgePermission: true,
          requestCriticalPermission: false,
          defaultPresentAlert: true,
          defaultPresentSound: true,
          defaultPresentBadge: true,
          notificationCategories: [],
        },
      },
    });
  });

  it.each([
    ['a zone the data does not know', 'Mars/Olympus_Mons'],
    ['no zone name at all', ''],
    ['no answer', undefined],
  ])('%s leaves UTC, and the reminder comes at 00:00 UTC', async (_case, zone) => {
    const service = freshReminder({ zone });
    // With Paris current beforehand, ending in UTC shows that init falls back to it and does not
    // just keep the zone it found. The instant below is 19:00Z; had Paris stayed, the reminder
    // would come at 23:00Z instead of 00:00Z.
    setCurrentZone('Europe/Paris');
    vi.setSystemTime(new Date('2026-03-08T15:00:00-04:00'));
    await NotificationApi.init();
    expect(currentZone()).toBe('UTC');
    await NotificationApi.showDailyNotification(AT_MIDNIGHT);
    // The reminder is scheduled under id 0, which is the key it has among the pending ones.
    expect(iso(service.pending.get(0)!.at)).toBe('2026-03-09T00:00:00.000Z');
  });

  it('a service that fails to initialise ends the set-up; later requests still go out', async () => {
    const service = freshReminder({ zone: 'Asia/Tokyo', failing: ['initialize'] });
    setCurrentZone('UTC');
    // init settles normally although the service failed, so a caller that starts it without
    // waiting gets no unhandled rejection. The device zone is not asked for after the failure, and
    // the current zone stays as it was.
    await expect(NotificationApi.init()).resolves.toBeUndefined();
    expect(service.callNames).toEqual(['initialize']);
    expect(currentZone()).toBe('UTC');
    // The failed set-up must not block the requests that wait for it.
    await NotificationApi.showDailyNotification(AT_MIDNIGHT);
    expect(service.pending.size).toBe(1);
  });

  it('accepts a zone reported by an older alias', async () => {
    freshReminder({ zone: 'Asia/Calcutta' });
    await NotificationApi.init();
    // The alias has to give the right offset, not just be accepted: at +05:30, midnight of 11
    // January is 18:30Z on the 10th. A fall back to UTC would give 00:00Z.
    vi.setSystemTime(new Date('2026-01-10T15:00:00+05:30'));
    expect(iso(NotificationApi._scheduleDaily().getTime())).toBe('2026-01-10T18:30:00.000Z');
  });
});

describe('showDailyNotification and cancellAll', () => {
  it('asks for exactly the reminder of the settings table', async () => {
    const service = freshReminder({ zone: 'America/New_York' });
    vi.setSystemTime(new Date('2026-07-04T15:00:00-04:00'));
    await NotificationApi.init();
    await NotificationApi.showDailyNotification(AT_MIDNIGHT);
    const scheduled = service.calls.find((c) => c.call === 'scheduleDaily');
    // Months count from one here, so July is 7, unlike in Date. The fields in local and the
    // instant in at describe the same moment: 00:00 at -04:00 is 04:00Z.
    const expected: DailyNotificationRequest = {
      id: 0,
      title: 'Wake up!',
      body: 'You have tasks to do',
      payload: '',
      zone: 'America/New_York',
      local: { year: 2026, month: 7, day: 5, hour: 0, minute: 0, second: 0, millisecond: 0 },
      at: Date.parse('2026-07-05T04:00:00.000Z'),
      details: {
        android: {
          channelId: 'channel id 101',
          formerChannelIds: ['channel id 100'],
          channelName: 'channel name',
          channelDescription: undefined,
          channelAction: 'createIfNotExists',
          importance: 5,
          priority: 1,
          icon: undefined,
          playSound: false,
          enableVibration: true,
          enableLights: false,
          channelShowBadge: true,
          autoCancel: true,
          showWhen: true,
          ongoing: false,
          onlyAlertOnce: false,
          groupKey: undefined,
          audioAttributesUsage: 5,
        },
        apple: { presentSound: false, presentAlert: undefined, presentBadge: undefined },
      },
      allowWhileIdle: true,
      absoluteTime: true,
      repeatDailyAtTimeOfDay: true,
      timeOfDay: { hour: 0, minute: 0 },
    };
    // toEqual treats an undefined property like an absent one, so entries such as groupKey match
    // whether the request spells them out or omits them.
    expect(scheduled).toEqual({ call: 'scheduleDaily', request: expected });
  });

  it('a schedule asked for during the set-up waits for it and uses the device zone', async () => {
    const service = freshReminder({ zone: 'Asia/Tokyo' });
    // UTC is current at the start to expose a schedule that does not wait: it would be computed
    // for 00:00Z on 2 February, while midnight in Tokyo is 15:00Z on the 1st.
    setCurrentZone('UTC');
    vi.setSystemTime(new Date('2026-02-01T15:00:00+09:00'));
    // Both started without waiting, as the Tasks page does.
    const setUp = NotificationApi.init();
    const scheduled = NotificationApi.showDailyNotification(AT_MIDNIGHT);
    await Promise.all([setUp, scheduled]);
    // Reads of the permission are left out, because only the order of these three calls matters
    // here.
    expect(service.callNames.filter((c) => c !== 'permission')).toEqual([
      'initialize',
      'localTimeZone',
      'scheduleDaily',
    ]);
    expect(iso(service.pending.get(0)!.at)).toBe('2026-02-01T15:00:00.000Z');
  });

  it('several schedules leave one reminder pending; a cancel removes it and those shown', async () => {
    const service = freshReminder();
    void NotificationApi.init();
    for (let i = 0; i < 3; i++) void NotificationApi.showDailyNotification(AT_MIDNIGHT);
    // Only the last request is awaited. By the time it settles, the three before it must have
    // reached the service too, which the count of four confirms.
    await NotificationApi.showDailyNotification(AT_MIDNIGHT);
    expect(service.callNames.filter((c) => c === 'scheduleDaily')).toHaveLength(4);
    // The requests share id 0, so a later one replaces the earlier one and does not add a second
    // reminder.
    expect([...service.pending.keys()]).toEqual([0]);
    // Delivery comes before the cancel so that there is a shown reminder to take away; otherwise
    // the check on displayed would hold without the cancel doing anything.
    service.deliverPending();
    await NotificationApi.cancellAll();
    expect(service.pending.size).toBe(0);
    expect(service.displayed).toEqual([]);
  });

  it('a cancel asked for after a waiting schedule reaches the service after it', async () => {
    const service = freshReminder();
    void NotificationApi.init();
    void NotificationApi.showDailyNotification(AT_MIDNIGHT);
    // If the cancel overtook the schedule that is still waiting for the set-up, the reminder would
    // be scheduled afterwards and stay pending although it was turned off.
    await NotificationApi.cancellAll();
    const names = service.callNames;
    expect(names.indexOf('cancelAll')).toBeGreaterThan(names.indexOf('scheduleDaily'));
    expect(service.pending.size).toBe(0);
  });

  it.each(['prompt', 'granted', 'denied'] as const)(
    'permission %s: scheduling neither reads nor asks it',
    async (permission) => {
      const service = freshReminder({ permission });
      await NotificationApi.init();
      await NotificationApi.showDailyNotification(AT_MIDNIGHT);
      // The first two calls are initialize and localTimeZone from init; what follows them is the
      // work of scheduling alone.
      expect(service.callNames.slice(2)).toEqual(['scheduleDaily']);
    },
  );

  it('a service that may ask only in a user action is not asked when scheduling', async () => {
    // The permission is still unanswered, the one state in which a request would make sense, so a
    // stray request would show up in the calls.
    const service = freshReminder({ permission: 'prompt', asksPermission: 'in-user-action' });
    await NotificationApi.init();
    await NotificationApi.showDailyNotification(AT_MIDNIGHT);
    expect(service.callNames.slice(2)).toEqual(['scheduleDaily']);
  });

  const asked = (service: { callNames: string[] }) =>
    service.callNames.filter((name) => name === 'requestPermission').length;

  it.each([
    ['unanswered', 'prompt', 1, 'granted'],
    ['allowed', 'granted', 0, 'granted'],
    ['refused', 'denied', 0, 'denied'],
  ] as const)(
    'asked from a user action while %s, there and then, before any wait',
    async (_case, permission, times, answer) => {
      const service = freshReminder({ permission, asksPermission: 'in-user-action' });
      // The promise is kept and not awaited, since waiting would let a late request slip in before
      // the count. No init comes first either: asking must not depend on the set-up.
      const answered = NotificationApi.askPermissionInUserAction();
      // Synchronously: a browser accepts the request only inside the handler of the tap.
      expect(asked(service)).toBe(times);
      await expect(answered).resolves.toBe(answer);
    },
  );

  it.each([
    ['unanswered', 'prompt', true, 1, 'granted'],
    ['unanswered, then refused', 'prompt', false, 1, 'denied'],
    ['refused', 'denied', true, 0, 'denied'],
  ] as const)(
    'Android is asked at the same user action while %s',
    async (_case, permission, grants, times, answer) => {
      // grants is the answer the user gives once asked: with false, an unanswered permission ends
      // as denied. In the refused case it has no effect, because no request is made.
      const service = freshReminder({ permission, grants });
      await expect(NotificationApi.askPermissionInUserAction()).resolves.toBe(answer);
      expect(asked(service)).toBe(times);
    },
  );

  it.each([
    ['rejects', { failing: ['requestPermission'] as const }],
    ['throws', { throwing: ['requestPermission'] as const }],
  ])('a request that %s is quiet: nothing is thrown or left unhandled', async (_case, options) => {
    // The two cases fail in different ways, one through a rejected promise and one by throwing
    // before there is a promise, and both have to be caught.
    const service = freshReminder({
      permission: 'prompt',
      asksPermission: 'in-user-action',
      ...options,
    });
    let answered: Promise<unknown> | undefined;
    // Catches a throw during the call itself; a rejection would only show in the await below.
    expect(() => {
      answered = NotificationApi.askPermissionInUserAction();
    }).not.toThrow();
    // A failed request leaves the question open, so the answer is still the unanswered state and
    // not a refusal.
    await expect(answered).resolves.toBe('prompt');
    expect(asked(service)).toBe(1);
  });

  it.each([
    ['scheduleDaily', () => NotificationApi.showDailyNotification(AT_MIDNIGHT)],
    ['cancelAll', () => NotificationApi.cancellAll()],
  ] as const)(
    'a failing %s ends quietly and the next request still goes out',
    async (failing, run) => {
      const service = freshReminder({ failing: [failing] });
      await NotificationApi.init();
      await expect(run()).resolves.toBeUndefined();
      // The second run shows that a failure does not stop the requests that come after it.
      await expect(run()).resolves.toBeUndefined();
      expect(service.callNames.filter((c) => c === failing)).toHaveLength(2);
    },
  );
});
