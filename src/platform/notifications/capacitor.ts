import { LocalNotifications } from '@capacitor/local-notifications';
import type {
  DailyNotificationRequest,
  NotificationPermissionState,
  NotificationService,
} from './contract';

/**
 * Android's notification service through @capacitor/local-notifications. The plugin
 * repeats by wall-clock fields (`schedule.on`), read in the device's zone, so the first
 * delivery's instant is turned into the device's hour, minute and second.
 */
export function capacitorNotifications(): NotificationService {
  // "@drawable/ic_notification" at set-up; the plugin wants the bare resource name.
  let smallIcon: string | undefined;

  const ensureChannel = async (request: DailyNotificationRequest) => {
    const android = request.details.android;
    const { channels } = await LocalNotifications.listChannels();
    if (channels.some((c) => c.id === android.channelId)) return;
    await LocalNotifications.createChannel({
      id: android.channelId,
      name: android.channelName,
      ...(android.channelDescription === undefined
        ? {}
        : { description: android.channelDescription }),
      importance: android.importance,
      vibration: android.enableVibration,
      lights: android.enableLights,
      // No `sound`: the plugin then makes a silent channel.
    });
  };

  return {
    initialize: async (settings) => {
      smallIcon = settings.android.defaultIcon.replace(/^@drawable\//, '');
    },
    localTimeZone: async () => Intl.DateTimeFormat().resolvedOptions().timeZone,
    permission: async (): Promise<NotificationPermissionState> => {
      const { display } = await LocalNotifications.checkPermissions();
      // "prompt-with-rationale" is Android telling us the user already said no once.
      if (display === 'prompt-with-rationale') return 'denied';
      return display === 'granted' || display === 'denied' ? display : 'prompt';
    },
    requestPermission: async () =>
      (await LocalNotifications.requestPermissions()).display === 'granted',
    scheduleDaily: async (request) => {
      await ensureChannel(request);
      const android = request.details.android;
      const first = new Date(request.at);
      // An exact alarm the user has not allowed would send them to the system settings on
      // every schedule; without the right, the plugin's inexact alarm is the fallback.
      const exact = (await LocalNotifications.checkExactNotificationSetting()).exact_alarm;
      await LocalNotifications.schedule({
        notifications: [
          {
            id: request.id,
            title: request.title,
            body: request.body,
            extra: { payload: request.payload },
            channelId: android.channelId,
            ...(smallIcon === undefined ? {} : { smallIcon }),
            autoCancel: android.autoCancel,
            ongoing: android.ongoing,
            isExactNotification: exact === 'granted',
            schedule: request.repeatDailyAtTimeOfDay
              ? {
                  on: {
                    hour: first.getHours(),
                    minute: first.getMinutes(),
                    second: first.getSeconds(),
                  },
                  allowWhileIdle: request.allowWhileIdle,
                }
              : { at: first, allowWhileIdle: request.allowWhileIdle },
          },
        ],
      });
    },
    cancelAll: async () => {
      await LocalNotifications.cancelAll();
      await LocalNotifications.removeAllDeliveredNotifications();
    },
  };
}
