import type { ShareService } from './contract';
import { mimeTypeOf } from './mime_type';

/** Long enough for the browser to have taken the download over. */
const REVOKE_AFTER_MS = 30_000;

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1) || 'picture';
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
}

/**
 * The system share sheet where the browser can share files (mobile browsers); elsewhere
 * (desktop and headless Chromium) the picture is downloaded, so the button always gives
 * the user their picture.
 */
export const webShare: ShareService = {
  async sharePicture(path, png, text) {
    const name = fileName(path);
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
};
