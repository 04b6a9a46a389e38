/*
 * Gathers the browser adapters into the one `Platform` object the app works with. `selectPlatform`
 * imports this module lazily, and only outside the native shell, so the static imports here load
 * together and stay out of the native start.
 */
import { webCloudCore } from './cloud_core/web';
import { writeExportWeb } from './documents/export_web';
import { writePictureWeb } from './documents/picture_web';
import { webBoxDirectory, webKeptCopies } from './documents/web';
import { webNotifications } from './notifications/web';
import { webPackageInfo } from './package_info/web';
import type { Platform } from './platform';
import { webShare } from './share/web';
import { webStatusBar } from './status_bar/web';
import { webStorage } from './storage/web';
import { webTextSize } from './text_size/web';
import { webUrlOpener } from './url_opener/web';

/** Each service's owner replaces its stub below with its web adapter. */
export function webPlatform(): Platform {
  // Only `webNotifications` is called, once per `webPlatform()` call; the other entries are
  // imported values, so repeated calls hand out the same ones.
  return {
    notifications: webNotifications(),
    share: webShare,
    documents: {
      boxDirectory: webBoxDirectory,
      keptCopies: webKeptCopies,
      writePicture: writePictureWeb,
      writeExport: writeExportWeb,
    },
    urlOpener: webUrlOpener,
    packageInfo: webPackageInfo,
    cloudCore: webCloudCore,
    statusBar: webStatusBar,
    storage: webStorage,
    textSize: webTextSize,
  };
}
