import type {
  DailyNotificationRequest,
  NotificationPermissionState,
  NotificationService,
} from './contract';
import { nextDayAtTime } from './time_zones';

/**
 * Browsers cannot schedule a notification for later, so the reminder is a timer: it fires
 * only while the app is open, and then re-arms itself for the chosen time the next day,
 * found from that day's calendar: a day whose time the clocks skipped does not shift the
 * days after it.
 */
export function webNotifications(): NotificationService {
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  const shown: Notification[] = [];
  // The instant each id was last shown for. A schedule made at exactly that instant (the
  // page set up anew at midnight) must not show the same reminder twice.
  const lastShownFor = new Map<number, number>();

  const supported = () => typeof Notification !== 'undefined';

  const permissionNow = (): NotificationPermissionState => {
    if (!supported()) return 'denied';
    return Notification.permission === 'default' ? 'prompt' : Notification.permission;
  };

  // Looked up when scheduling, so that the timer shows the notification at its instant.
  let registration: ServiceWorkerRegistration | undefined;

  const show = (request: DailyNotificationRequest) => {
    if (!supported() || Notification.permission !== 'granted') return;
    // The web cannot have "no sound but vibrate": silent is the nearer of the two.
    const options: NotificationOptions = {
      body: request.body,
      tag: String(request.id),
      data: request.payload,
      silent: !request.details.android.playSound,
    };
    // Android's Chrome refuses `new Notification`; there only a service worker may show one.
    if (registration) {
      void registration.showNotification(request.title, options).catch(() => {});
      return;
    }
    const notification = new Notification(request.title, options);
    // Dismissed when tapped, and nothing else happens.
    notification.onclick = () => notification.close();
    shown.push(notification);
  };

  const nextDay = (request: DailyNotificationRequest, at: number) =>
    nextDayAtTime(at, request.timeOfDay, request.zone);

  const arm = (request: DailyNotificationRequest, at: number) => {
    if (lastShownFor.get(request.id) === at && request.repeatDailyAtTimeOfDay) {
      at = nextDay(request, at);
    }
    const timer = setTimeout(
      () => {
        lastShownFor.set(request.id, at);
        try {
          if (request.showIf?.() !== false) show(request);
        } catch {
          // A browser that refuses to show it: nothing to report, tomorrow is another try.
        }
        if (request.repeatDailyAtTimeOfDay) arm(request, nextDay(request, at));
        else timers.delete(request.id);
      },
      Math.max(0, at - Date.now()),
    );
    timers.set(request.id, timer);
  };

  return {
    checksWhenDue: true,
    initialize: async () => {},
    localTimeZone: async () => Intl.DateTimeFormat().resolvedOptions().timeZone,
    permissionSettings: 'browser',
    permission: async () => permissionNow(),
    permissionInUserAction: permissionNow,
    // Called inside the user's handler, the browser's request starts at once. A browser
    // that refuses it throws here (left to the caller) or rejects (read as a "no").
    requestPermission: () => {
      if (!supported()) return Promise.resolve(false);
      // Old Safari answers through a callback and returns nothing.
      const asked: Promise<NotificationPermission> | undefined = Notification.requestPermission();
      return Promise.resolve(asked).then(
        () => Notification.permission === 'granted',
        () => false,
      );
    },
    scheduleDaily: async (request) => {
      registration = await navigator.serviceWorker?.getRegistration?.();
      const previous = timers.get(request.id);
      if (previous !== undefined) clearTimeout(previous);
      arm(request, request.at);
    },
    cancelAll: async () => {
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
      for (const notification of shown.splice(0)) notification.close();
      const current = await navigator.serviceWorker?.getRegistration?.();
      for (const notification of (await current?.getNotifications()) ?? []) {
        notification.close();
      }
    },
  };
}
