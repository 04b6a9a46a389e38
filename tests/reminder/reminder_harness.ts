/*
 * Installs a platform on which notifications are the one working service and puts the static
 * fields of NotificationApi back to their starting values. The fake it returns is the one
 * installed, so a test reads there what the API asked for.
 */
import { NotificationApi } from '../../src/components/notification_api';
import {
  type FakeNotificationOptions,
  FakeNotifications,
} from '../../src/platform/notifications/fake';
import { installPlatform } from '../../src/platform/platform';

/**
 * Gives back a function that throws, so the error comes on use and not while the platform is being
 * put together.
 */
const unused = (service: string) => () => {
  throw new Error(`${service}: not expected where only the reminder is recorded`);
};

/** A fresh process as far as the reminder is concerned, with a recording service. */
export function freshReminder(options: FakeNotificationOptions = {}): FakeNotifications {
  const notifications = new FakeNotifications(options);
  installPlatform({
    notifications,
    share: { sharePicture: unused('share'), shareFile: unused('share') },
    documents: {
      boxDirectory: unused('documents'),
      writePicture: unused('documents'),
      writeExport: unused('documents'),
    },
    urlOpener: { open: unused('url opener'), canOpen: unused('url opener') },
    packageInfo: { info: unused('package info') },
    cloudCore: { initialize: unused('cloud core') },
    statusBar: { setStyle: unused('status bar') },
    storage: {
      isInstalled: () => false,
      clearsUnvisitedData: () => false,
      keepData: unused('storage'),
    },
    textSize: { takeOver: unused('text size') },
  });
  // Static fields outlive a test; a handle left here could keep calls going to an earlier fake.
  NotificationApi._notifications = undefined;
  NotificationApi._settingUp = undefined;
  NotificationApi._requests = Promise.resolve();
  return notifications;
}
