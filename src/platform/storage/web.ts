import type { StorageService } from './contract';

/** Browsers built on Apple's WebKit whose own storage rules are not Safari's. */
const OTHER_BROWSERS_ON_WEBKIT = /CriOS|FxiOS|EdgiOS/;

function isInstalled(): boolean {
  const standalone = (navigator as { standalone?: boolean }).standalone === true;
  return (
    standalone ||
    matchMedia('(display-mode: standalone)').matches ||
    matchMedia('(display-mode: fullscreen)').matches
  );
}

export const webStorage: StorageService = {
  isInstalled,
  clearsUnvisitedData: () =>
    navigator.vendor.startsWith('Apple') &&
    !OTHER_BROWSERS_ON_WEBKIT.test(navigator.userAgent) &&
    !isInstalled(),
  keepData: async () => {
    try {
      if (await navigator.storage?.persisted?.()) return true;
      return (await navigator.storage?.persist?.()) ?? false;
    } catch {
      // Not offered here (older web views): the box still works, only less protected.
      return false;
    }
  },
};
