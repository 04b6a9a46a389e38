/*
 * Gathers the Capacitor adapters into the one `Platform` object through which the app reaches
 * device services. It holds no logic of its own: each field points to an adapter from its own
 * folder, and the return type makes the compiler reject a missing service.
 */
import { capacitorCloudCore } from './cloud_core/capacitor';
import { capacitorBoxDirectory } from './documents/capacitor';
import { writeExportCapacitor } from './documents/export_capacitor';
import { writePictureCapacitor } from './documents/picture_capacitor';
import { capacitorNotifications } from './notifications/capacitor';
import { capacitorPackageInfo } from './package_info/capacitor';
import type { Platform } from './platform';
import { capacitorShare } from './share/capacitor';
import { capacitorStatusBar } from './status_bar/capacitor';
import { capacitorStorage } from './storage/capacitor';
import { capacitorTextSize } from './text_size/capacitor';
import { capacitorUrlOpener } from './url_opener/capacitor';

/** Each service's owner replaces its stub below with its capacitor adapter. */
export function capacitorPlatform(): Platform {
  // Notifications are built by a call, so each `capacitorPlatform()` runs that factory again; the
  // other adapters are module values shared between results.
  return {
    notifications: capacitorNotifications(),
    share: capacitorShare,
    documents: {
      boxDirectory: capacitorBoxDirectory,
      writePicture: writePictureCapacitor,
      writeExport: writeExportCapacitor,
    },
    urlOpener: capacitorUrlOpener,
    packageInfo: capacitorPackageInfo,
    cloudCore: capacitorCloudCore,
    statusBar: capacitorStatusBar,
    storage: capacitorStorage,
    textSize: capacitorTextSize,
  };
}
