import type { TextSizeService } from './contract';

/** The browser's text-size setting is the page's default font size, which rem follows. */
export const webTextSize: TextSizeService = {
  takeOver: async () => 1,
};
