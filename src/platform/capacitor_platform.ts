import { capacitorCloudCore } from './cloud_core/capacitor';
import { capacitorNotifications } from './notifications/capacitor';
import { capacitorPackageInfo } from './package_info/capacitor';
import type { Platform } from './platform';
import { capacitorStatusBar } from './status_bar/capacitor';
import { capacitorUrlOpener } from './url_opener/capacitor';

/** Each service's owner replaces its stub below with its capacitor adapter. */
export function capacitorPlatform(): Platform {
  const missing = (service: string) => () => {
    throw new Error(`${service}: capacitor adapter not written yet`);
  };
  return {
    notifications: capacitorNotifications(),
    share: { sharePicture: missing('share') },
    documents: { boxDirectory: missing('documents'), writePicture: missing('documents') },
    urlOpener: capacitorUrlOpener,
    packageInfo: capacitorPackageInfo,
    cloudCore: capacitorCloudCore,
    statusBar: capacitorStatusBar,
  };
}
