import type { TZDate } from '@date-fns/tz';
import type { TimeOfDay } from '../datetime/wall_clock_instant';
import { afterFirstPaint } from '../interaction/after_first_paint';
import type {
  NotificationDetails,
  NotificationInitSettings,
  NotificationPermissionState,
  NotificationService,
} from '../platform/notifications/contract';
import {
  currentZone,
  findZone,
  loadTimeZoneDatabase,
  nextReminderTime,
  setCurrentZone,
  wallClock,
} from '../platform/notifications/time_zones';
import { platform } from '../platform/platform';

/** What the daily reminder is to do: when it comes, and (on the web) whether to show it. */
export interface DailyReminder {
  /** The wall-clock time it comes at every day. */
  time: TimeOfDay;
  /** Asked when it is due, where the app runs then; false lets that day's reminder go. */
  showIf?: () => boolean;
}

/** The reminder as it came before a time could be chosen. */
export const AT_MIDNIGHT: DailyReminder = { time: { hour: 0, minute: 0 } };

/** One id for the one reminder: scheduling again replaces the pending one. */
const REMINDER_ID = 0;

/** What the app hands the notification service when it sets it up. */
export const INIT_SETTINGS: NotificationInitSettings = {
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
};

/**
 * The daily reminder at the chosen local time (midnight unless told), and the only code that talks to the platform's
 * notification service. Callers start these operations and never wait for them; failures
 * end the one operation and are not reported.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: one process-wide reminder, reached by its class name
export class NotificationApi {
  /** The shared handle on the service, taken on first use. */
  static _notifications: NotificationService | undefined;
  /** The set-up under way (or finished); schedules wait for it. */
  static _settingUp: Promise<void> | undefined;
  /**
   * Schedules and cancels reach the service in the order they were asked for, so that a
   * schedule still waiting for the set-up cannot overtake a later cancel.
   */
  static _requests: Promise<void> = Promise.resolve();

  static _service(): NotificationService {
    NotificationApi._notifications ??= platform().notifications;
    return NotificationApi._notifications;
  }

  static init(): Promise<void> {
    const service = NotificationApi._service();
    const run = (async () => {
      try {
        await service.initialize(INIT_SETTINGS);
        loadTimeZoneDatabase();
        // The zone look-up is the app's first use of the browser's date and time formatting,
        // whose start-up (tens of milliseconds) would otherwise hold back the first paint.
        await afterFirstPaint();
        const zone = findZone(await service.localTimeZone());
        // A zone the data does not know leaves UTC in place until the next set-up.
        if (zone !== undefined) setCurrentZone(zone);
      } catch {
        // Not shown and not retried: reminders stay computed in the zone already current.
      }
    })();
    NotificationApi._settingUp = run;
    return run;
  }

  /**
   * Schedules `reminder`, read from the box by the caller (`dailyReminderOf`): given every
   * time, so that no caller can put the chosen time back to midnight by leaving it out.
   */
  static showDailyNotification(reminder: DailyReminder): Promise<void> {
    const service = NotificationApi._service();
    return NotificationApi._enqueue(async () => {
      await NotificationApi._settingUp;
      const when = NotificationApi._scheduleDaily(reminder.time);
      const details = NotificationApi._notificationDetails();
      await service.scheduleDaily({
        id: REMINDER_ID,
        title: 'Wake up!',
        body: 'You have tasks to do',
        payload: '',
        zone: when.timeZone ?? 'UTC',
        local: wallClock(when),
        at: when.getTime(),
        details,
        allowWhileIdle: true,
        absoluteTime: true,
        repeatDailyAtTimeOfDay: true,
        timeOfDay: { ...reminder.time },
        ...(reminder.showIf ? { showIf: reminder.showIf } : {}),
      });
    });
  }

  static cancellAll(): Promise<void> {
    const service = NotificationApi._service();
    return NotificationApi._enqueue(() => service.cancelAll());
  }

  /** Where the user goes to allow notifications once refused. */
  static permissionSettings(): 'browser' | 'system' {
    return NotificationApi._service().permissionSettings;
  }

  /**
   * Whether notifications may be shown, as the platform says now; undefined when it
   * cannot tell. Scheduling never asks: the question is put only where the user asked for
   * the reminder (`askPermissionInUserAction`).
   */
  static async permission(): Promise<NotificationPermissionState | undefined> {
    try {
      return await NotificationApi._service().permission();
    } catch {
      return undefined;
    }
  }

  /**
   * Puts the question to allow notifications, while it is unanswered. Call it
   * synchronously from the handler of the tap or key by which the user asked for the
   * reminder ("Allow", the switch turned on): browsers take the request only there
   * (Firefox refuses any other, Chromium quietens it), so there it starts before any wait.
   * Resolves to the answer as it then stands; a browser that throws or rejects the request
   * counts as a refusal, and nothing is reported.
   */
  static askPermissionInUserAction(): Promise<NotificationPermissionState | undefined> {
    const service = NotificationApi._service();
    const answered = () => NotificationApi.permission();
    try {
      if (!service.permissionInUserAction) {
        // Android asks at run time and needs no user action around the request.
        return (async () => {
          if ((await answered()) === 'prompt') await service.requestPermission();
          return answered();
        })().catch(answered);
      }
      if (service.permissionInUserAction() !== 'prompt') return answered();
      return service.requestPermission().then(answered, answered);
    } catch {
      // Refused outright (a request outside a user action in Firefox).
      return answered();
    }
  }

  /** The next reminder: the coming `time` in the current zone (UTC while unset). */
  static _scheduleDaily(time: TimeOfDay = AT_MIDNIGHT.time): TZDate {
    return nextReminderTime(Date.now(), time, currentZone() ?? 'UTC');
  }

  static _notificationDetails(): NotificationDetails {
    return {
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
    };
  }

  static _enqueue(request: () => Promise<void>): Promise<void> {
    const next = NotificationApi._requests.then(request).catch(() => {});
    NotificationApi._requests = next;
    return next;
  }
}
