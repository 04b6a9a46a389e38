import type { TimeOfDay } from '../../datetime/wall_clock_instant';

/**
 * The platform's local notification service. The reminder is the only client; it keeps
 * one notification pending and replaces it by scheduling the same id again.
 */
export interface NotificationService {
  /** Sets the service up; the first request the service ever gets. */
  initialize(settings: NotificationInitSettings): Promise<void>;
  /** The IANA name of the device's zone, as the platform reports it (maybe an old alias). */
  localTimeZone(): Promise<string>;
  /** Whether the user has answered the question to allow notifications, and how. */
  permission(): Promise<NotificationPermissionState>;
  /**
   * Where the user allows notifications that were refused: the browser's settings for
   * the site, or the system settings for the app.
   */
  readonly permissionSettings: 'browser' | 'system';
  /** Asks the user; resolves to whether notifications may be shown. */
  requestPermission(): Promise<boolean>;
  /**
   * Present where the question may be put only from inside a user action (the handler of
   * a tap or a key), as in browsers: Firefox refuses any other request and Chromium
   * quietens it. It reads the answer as it stands, at once, so that the request can still
   * start inside the handler. A service without it (Android) is asked when scheduling.
   */
  permissionInUserAction?(): NotificationPermissionState;
  /**
   * True where the app itself runs when a reminder is due (the web's timer), so that
   * `showIf` is asked; elsewhere the platform delivers it without the app.
   */
  readonly checksWhenDue?: boolean;
  /** Makes `request.id` pending, replacing a pending notification of that id. */
  scheduleDaily(request: DailyNotificationRequest): Promise<void>;
  /** Removes every pending notification of the app and those on display. */
  cancelAll(): Promise<void>;
}

export type NotificationPermissionState = 'granted' | 'denied' | 'prompt';

export interface NotificationInitSettings {
  android: { defaultIcon: string };
  apple: {
    requestAlertPermission: boolean;
    requestSoundPermission: boolean;
    requestBadgePermission: boolean;
    requestCriticalPermission: boolean;
    defaultPresentAlert: boolean;
    defaultPresentSound: boolean;
    defaultPresentBadge: boolean;
    notificationCategories: readonly string[];
  };
}

/** A wall-clock reading in some zone; month is 1 to 12. */
export interface LocalDateTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

export interface DailyNotificationRequest {
  id: number;
  title: string;
  body: string;
  payload: string;
  /** The zone `local` is read in, by IANA name. */
  zone: string;
  /** The first delivery as the zone's wall clock shows it. */
  local: LocalDateTime;
  /** The same first delivery as epoch milliseconds. */
  at: number;
  details: NotificationDetails;
  /** Deliver even while the device idles (Android's doze). */
  allowWhileIdle: boolean;
  /** `at` is an absolute instant, not a wall-clock time that floats with the zone. */
  absoluteTime: boolean;
  /** Repeat every day at `timeOfDay`. */
  repeatDailyAtTimeOfDay: boolean;
  /**
   * The wall-clock time the reminder comes at each day. Each day's instant is found from
   * that day's calendar, never copied from the last one: where the clocks skip that time
   * the reminder comes at the end of the gap, and the next day at the time again.
   */
  timeOfDay: TimeOfDay;
  /**
   * Asked when a reminder is due, where the app runs then (the web): false lets that day's
   * reminder go unshown. Android shows it whatever the app would say.
   */
  showIf?: () => boolean;
}

export interface NotificationDetails {
  android: AndroidNotificationDetails;
  apple: AppleNotificationDetails;
}

export interface AndroidNotificationDetails {
  channelId: string;
  /**
   * Channels that earlier versions of the app made for the reminder. Android never
   * changes a channel once made, so new settings need a new id, and the old ones go.
   */
  formerChannelIds: readonly string[];
  channelName: string;
  channelDescription: string | undefined;
  /** Create the channel only when missing; an existing channel keeps the user's changes. */
  channelAction: 'createIfNotExists';
  /** Android's importance scale: 5 is the maximum. */
  importance: 5;
  /** Android's priority scale: 1 is high. */
  priority: 1;
  /** No icon of its own: the default icon given at set-up. */
  icon: undefined;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  channelShowBadge: boolean;
  autoCancel: boolean;
  showWhen: boolean;
  ongoing: boolean;
  onlyAlertOnce: boolean;
  groupKey: undefined;
  /** Android's AudioAttributes usage: 5 is notification. */
  audioAttributesUsage: 5;
}

export interface AppleNotificationDetails {
  presentSound: boolean;
  presentAlert: undefined;
  presentBadge: undefined;
}
