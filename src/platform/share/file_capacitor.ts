import { Share } from '@capacitor/share';
import type { ShareService } from './contract';

/** What the plugin rejects with when the user closes the sheet without choosing. */
const CANCELLED = /cancel/i;

/** Android's share sheet for the file:// address the file was written to. */
export const shareFileCapacitor: ShareService['shareFile'] = async (path) => {
  try {
    await Share.share({ files: [path] });
  } catch (error) {
    if (error instanceof Error && CANCELLED.test(error.message)) return;
    throw error;
  }
};
