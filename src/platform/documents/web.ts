import { moveBoxIn } from '../../store/box_move';
import type { FileDirectory } from '../../store/files';
import { IdbDirectory } from '../../store/idb_files';
import { OpfsDirectory, opfsSyncAccessAvailable } from '../../store/opfs_files';

/**
 * The app's documents directory in the browser: the root of the origin private file
 * system, or, where the browser has no OPFS with sync access handles or refuses it (a
 * Firefox private window, WebKit builds without the file system API), a directory in
 * IndexedDB holding the same files.
 *
 * A browser that kept its boxes in IndexedDB and has since gained OPFS brings each box
 * over the first time OPFS lacks it; the IndexedDB copy stays as it was.
 */
export async function webBoxDirectory(): Promise<FileDirectory> {
  if (!(await opfsSyncAccessAvailable())) return new IdbDirectory();
  const opfs = new OpfsDirectory();
  const earlier = await boxesKeptInIdb();
  if (earlier) for (const name of earlier.names) await moveBoxIn(earlier.dir, opfs, name);
  return opfs;
}

/**
 * The boxes an earlier start kept in IndexedDB. Any failure to read them is thrown: an
 * empty box opened in their place would never let them be brought over.
 */
async function boxesKeptInIdb(): Promise<{ dir: IdbDirectory; names: string[] } | undefined> {
  // No IndexedDB, or IndexedDB refused (all site data blocked): nothing can be kept there.
  if (typeof indexedDB === 'undefined') return undefined;
  try {
    if (!(await IdbDirectory.databaseExists())) return undefined;
    const dir = new IdbDirectory();
    return { dir, names: boxNames(await dir.fileNames()) };
  } catch (error) {
    if (error instanceof DOMException && error.name === 'SecurityError') return undefined;
    throw error;
  }
}

/** The boxes a directory holds, told by their box or compaction files. */
function boxNames(files: readonly string[]): string[] {
  const names = new Set<string>();
  for (const file of files) {
    const match = /^(.+)\.(box|compact)$/.exec(file);
    if (match) names.add(match[1]!);
  }
  return [...names];
}
