import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarService } from './contract';

/** `Style.Dark` is the plugin's name for light icons on a dark bar. */
export const capacitorStatusBar: StatusBarService = {
  setStyle: async (colour) => {
    await StatusBar.setStyle({ style: Style.Dark });
    await StatusBar.setBackgroundColor({ color: colour });
  },
};
