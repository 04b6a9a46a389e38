import { LocalNotifications } from '@capacitor/local-notifications';
import type {
  AndroidNotificationDetails,
  NotificationPermissionState,
  NotificationService,
} from './contract';

/**
 * A short stretch of silence in the app's res/raw: a sound that plays nothing, for the
 * reminder whose sound is off (see `ensureChannel`).
 */
export const SILENT_SOUND = 'reminder_silence.wav';

const silence = (android: AndroidNotificationDetails) =>
  android.playSound ? {} : { sound: SILENT_SOUND };

/**
 * Android's notification service through @capacitor/local-notifications. The plugin
 * repeats by wall-clock fields (`schedule.on`), read in the device's zone: it is given the
 * chosen hour and minute, never those of the first delivery, which on a day whose clocks
 * skip that time lie after the gap and would shift every day after it.
 */
export function capacitorNotifications(): NotificationService {
  // "@drawable/ic_notification" at set-up; the plugin wants the bare resource name.
  let smallIcon: string | undefined;

  /**
   * The reminder's channel, made once. The plugin sets a channel's sound only when given
   * one, and Android gives a channel without one the default notification sound; so a
   * silent channel gets a sound that is silence. An earlier app version's channel (made
   * with the default sound, which Android never lets an app change) is deleted; if the
   * user had blocked it in the system settings, the new one starts blocked as well.
   */
  const ensureChannel = async (android: AndroidNotificationDetails) => {
    const { channels } = await LocalNotifications.listChannels();
    const former = channels.filter((c) => android.formerChannelIds.includes(c.id));
    if (!channels.some((c) => c.id === android.channelId)) {
      const blocked = former.some((c) => c.importance === 0);
      await LocalNotifications.createChannel({
        id: android.channelId,
        name: android.channelName,
        ...(android.channelDescription === undefined
          ? {}
          : { description: android.channelDescription }),
        importance: blocked ? 0 : android.importance,
        vibration: android.enableVibration,
        lights: android.enableLights,
        ...silence(android),
      });
    }
    for (const channel of former) await LocalNotifications.deleteChannel({ id: channel.id });
  };

  return {
    initialize: async (settings) => {
      smallIcon = settings.android.defaultIcon.replace(/^@drawable\//, '');
    },
    localTimeZone: async () => Intl.DateTimeFormat().resolvedOptions().timeZone,
    permissionSettings: 'system',
    permission: async (): Promise<NotificationPermissionState> => {
      const { display } = await LocalNotifications.checkPermissions();
      // "prompt-with-rationale" is Android telling us the user already said no once.
      if (display === 'prompt-with-rationale') return 'denied';
      return display === 'granted' || display === 'denied' ? display : 'prompt';
    },
    requestPermission: async () =>
      (await LocalNotifications.requestPermissions()).display === 'granted',
    scheduleDaily: async (request) => {
      const android = request.details.android;
      await ensureChannel(android);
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
            // Android 7.x has no channels: the notification itself carries the silence, and
            // the plugin gives the high priority only to a notification marked foreground.
            ...silence(android),
            foreground: android.priority === 1,
            isExactNotification: exact === 'granted',
            schedule: request.repeatDailyAtTimeOfDay
              ? {
                  on: {
                    hour: request.timeOfDay.hour,
                    minute: request.timeOfDay.minute,
                    second: 0,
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
