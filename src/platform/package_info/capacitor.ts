import { App } from '@capacitor/app';
import type { PackageInfoService } from './contract';

/** Android's own record of the installed package: its label and version name. */
export const capacitorPackageInfo: PackageInfoService = {
  info: async () => {
    const { name, version } = await App.getInfo();
    return { appName: name, version };
  },
};
