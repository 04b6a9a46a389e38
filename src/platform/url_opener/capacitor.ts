import { AppLauncher } from '@capacitor/app-launcher';
import { isWebLink, type UrlOpener } from './contract';

/**
 * The system's view intent: Android gives the link to the default browser, outside the app.
 * `canOpenUrl` asks the package manager, which on Android 11 and later sees a browser only
 * when the manifest declares a `<queries>` entry for the https scheme.
 */
export const capacitorUrlOpener: UrlOpener = {
  canOpen: async (url) => {
    if (!isWebLink(url)) return false;
    const { value } = await AppLauncher.canOpenUrl({ url });
    return value;
  },
  open: async (url) => {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error(`Expected the system to open ${url}, found it refused`);
  },
};
