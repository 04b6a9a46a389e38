import { TextZoom } from '@capacitor/text-zoom';
import type { TextSizeService } from './contract';

/**
 * Android's WebView scales the page's text by the system font scale on its own, which
 * grows the text but none of the boxes sized for it (the gauge's ring, the cards). Taken
 * over here, the scale becomes the root font size that the layout is built on, as a
 * browser's text-size setting does. Android asks the activity to start again when the
 * font scale changes, and with it the app, so one reading at start-up holds.
 */
export const capacitorTextSize: TextSizeService = {
  takeOver: async () => {
    const { value } = await TextZoom.getPreferred();
    await TextZoom.set({ value: 1 });
    return value;
  },
};
