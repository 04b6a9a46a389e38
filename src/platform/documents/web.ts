import type { FileDirectory } from '../../store/files';
import { IdbDirectory } from '../../store/idb_files';
import { OpfsDirectory, opfsSyncAccessAvailable } from '../../store/opfs_files';

/**
 * The app's documents directory in the browser: the root of the origin private file
 * system, or, where the browser has no OPFS with sync access handles or refuses it (a
 * Firefox private window, WebKit builds without the file system API), a directory in
 * IndexedDB holding the same files.
 */
export async function webBoxDirectory(): Promise<FileDirectory> {
  return (await opfsSyncAccessAvailable()) ? new OpfsDirectory() : new IdbDirectory();
}
