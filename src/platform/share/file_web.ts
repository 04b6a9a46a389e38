import type { ShareService } from './contract';
import { download, fileName } from './download';
import { mimeTypeOf } from './mime_type';

/**
 * The system share sheet where the browser can share a file of this type (phone
 * browsers share texts such as CSV, but not every type); elsewhere a download.
 */
export const shareFileWeb: ShareService['shareFile'] = async (path, data) => {
  const name = fileName(path, 'file');
  const file = new File([data], name, { type: mimeTypeOf(name) });
  const shared: ShareData = { files: [file] };
  if (typeof navigator.share === 'function' && navigator.canShare?.(shared)) {
    try {
      await navigator.share(shared);
      return;
    } catch (error) {
      // Closing the sheet is the user's answer; any other refusal still owes them the file.
      if (error instanceof DOMException && error.name === 'AbortError') return;
    }
  }
  download(file);
};
