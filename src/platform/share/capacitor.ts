import { Share } from '@capacitor/share';
import type { ShareService } from './contract';
import { shareFileCapacitor } from './file_capacitor';

/** Android's share sheet; `path` is the file:// address the picture was written to. */
export const capacitorShare: ShareService = {
  async sharePicture(path, _png, text) {
    await Share.share({ files: [path], text });
    return { kind: 'shared' };
  },
  shareFile: shareFileCapacitor,
};
