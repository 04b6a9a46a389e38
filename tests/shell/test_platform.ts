/*
 * Builds a platform out of fakes and an in-memory directory, installs it for the code under test
 * and hands the same fakes back, so that tests can steer them and read what they recorded.
 */
import { RecordingCloudCore } from '../../src/platform/cloud_core/fake';
import { FakeNotifications } from '../../src/platform/notifications/fake';
import { ControlledPackageInfo } from '../../src/platform/package_info/fake';
import { installPlatform, type Platform } from '../../src/platform/platform';
import { RecordingShare } from '../../src/platform/share/fake';
import { RecordingStatusBar } from '../../src/platform/status_bar/fake';
import { ControlledStorage } from '../../src/platform/storage/fake';
import { FixedTextSize } from '../../src/platform/text_size/fake';
import { RecordingUrlOpener } from '../../src/platform/url_opener/fake';
import { MemoryDirectory } from '../../src/store/memory_files';

/** Installs recording fakes for every platform service and returns them. */
export function installTestPlatform() {
  const directory = new MemoryDirectory();
  // `satisfies` checks the object against Platform but keeps the fakes' own types, so tests can
  // reach members such as statusBar.styles.
  const services = {
    notifications: new FakeNotifications(),
    share: new RecordingShare(),
    documents: {
      // Each call gives the same directory, which is also returned below, so tests and store share
      // its files.
      boxDirectory: async () => directory,
      writePicture: async (name: string) => name,
      writeExport: async (name: string) => name,
    },
    urlOpener: new RecordingUrlOpener(),
    packageInfo: new ControlledPackageInfo(),
    cloudCore: new RecordingCloudCore(),
    statusBar: new RecordingStatusBar(),
    storage: new ControlledStorage(),
    textSize: new FixedTextSize(),
  } satisfies Platform;
  installPlatform(services);
  // The result is a copy: replacing a field on it does not change the installed platform.
  return { ...services, directory };
}
