import type { ShareService } from './contract';
import { download, fileName } from './download';
import { shareFileWeb } from './file_web';
import { mimeTypeOf } from './mime_type';

/**
 * The system share sheet where the browser can share files (mobile browsers); elsewhere
 * (desktop and headless Chromium) the picture is downloaded, so the button always gives
 * the user their picture.
 */
export const webShare: ShareService = {
  async sharePicture(path, png, text) {
    const name = fileName(path, 'picture');
    const file = new File([png], name, { type: mimeTypeOf(name) });
    const data: ShareData = { files: [file], text };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
      try {
        await navigator.share(data);
        return;
      } catch (error) {
        // The user closing the sheet is an answer; anything else (the browser refusing,
        // e.g. once the tap's activation has run out) still owes them the picture.
        if (error instanceof DOMException && error.name === 'AbortError') return;
      }
    }
    download(file);
  },
  shareFile: shareFileWeb,
};
