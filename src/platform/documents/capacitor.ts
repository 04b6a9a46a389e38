import type { FileDirectory } from '../../store/files';
import { OpfsDirectory } from '../../store/opfs_files';

/**
 * On Android the box lives in the WebView's origin private file system too: the WebView
 * (Chromium) has OPFS with sync access handles in workers, which gives the store the same
 * random-access files and the same locks as in the browser. The Filesystem plugin offers
 * no random-access writes or truncation, so an append would mean rewriting the file.
 */
export async function capacitorBoxDirectory(): Promise<FileDirectory> {
  return new OpfsDirectory();
}
