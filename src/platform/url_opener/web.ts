import { isWebLink, type UrlOpener } from './contract';

/**
 * A new tab with neither opener nor referrer: the page opened cannot reach back into
 * this one, and is not told where the visitor came from.
 */
export const webUrlOpener: UrlOpener = {
  canOpen: async (url) => isWebLink(url),
  open: async (url) => {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
