import type { ShareOutcome, ShareService } from './contract';
import { download, fileName } from './download';
import { shareFileWeb } from './file_web';
import { mimeTypeOf } from './mime_type';

const SHARED: ShareOutcome = { kind: 'shared' };

/** False where the page may not write the clipboard (no permission, no focus, insecure page). */
async function copyText(text: string): Promise<boolean> {
  try {
    if (!navigator.clipboard) return false;
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * The system share sheet where the browser can share files (mobile browsers); elsewhere
 * (desktop and headless Chromium) the picture is downloaded, so the button always gives
 * the user their picture, and the text goes to the clipboard so that it is not lost.
 */
export const webShare: ShareService = {
  async sharePicture(path, png, text) {
    const name = fileName(path, 'picture');
    const file = new File([png], name, { type: mimeTypeOf(name) });
    const data: ShareData = { files: [file], text };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
      try {
        await navigator.share(data);
        return SHARED;
      } catch (error) {
        // The user closing the sheet is an answer; anything else (the browser refusing,
        // e.g. once the tap's activation has run out) still owes them the picture.
        if (error instanceof DOMException && error.name === 'AbortError') return SHARED;
      }
    }
    download(file);
    return { kind: 'downloaded', textCopied: await copyText(text) };
  },
  shareFile: shareFileWeb,
};
