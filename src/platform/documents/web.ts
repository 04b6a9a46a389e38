import type { FileDirectory } from '../../store/files';
import { OpfsDirectory } from '../../store/opfs_files';

/** The app's documents directory in the browser: the root of the origin private file system. */
export async function webBoxDirectory(): Promise<FileDirectory> {
  return new OpfsDirectory();
}
