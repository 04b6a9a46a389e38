import { displayName, version } from '../../../package.json';
import type { PackageInfoService } from './contract';

/** The browser build has no installer to ask: the build carries the package's own fields. */
export const webPackageInfo: PackageInfoService = {
  info: async () => ({ appName: displayName, version }),
};
