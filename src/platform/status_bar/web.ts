import type { StatusBarService } from './contract';

/** The browser colours its bar from the page's theme-color; icons follow that colour. */
export const webStatusBar: StatusBarService = {
  setStyle: async (colour) => {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.append(meta);
    }
    meta.content = colour;
  },
};
