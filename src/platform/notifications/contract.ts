/** The platform's local notification service and its time-zone support. Owned by the reminder. */
export interface NotificationService {
  /** The IANA name of the device's zone. */
  localTimeZone(): Promise<string>;
  /** Asks for the right to notify; resolves to whether it was granted. */
  requestPermission(): Promise<boolean>;
  /** Schedules notification `id` to repeat daily at the given local time of day. */
  scheduleDaily(request: DailyNotificationRequest): Promise<void>;
  cancelAll(): Promise<void>;
}

export interface DailyNotificationRequest {
  id: number;
  title: string;
  body: string;
  /** The first delivery, as epoch milliseconds. */
  at: number;
  channelId: string;
  channelName: string;
  channelDescription: string;
}
