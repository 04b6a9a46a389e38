import { type BoxHome, chooseBoxDirectory, type HomeMemory } from '../../store/box_home';
import type { FileDirectory } from '../../store/files';
import { IdbDirectory } from '../../store/idb_files';
import { OpfsDirectory, opfsSyncAccessAvailable } from '../../store/opfs_files';

/**
 * The app's documents directory in the browser: the root of the origin private file
 * system, or, where the browser has no OPFS with sync access handles or refuses it (a
 * Firefox private window, WebKit builds without the file system API), a directory in
 * IndexedDB holding the same files. Which of the two holds the box is remembered (see
 * `chooseBoxDirectory`): a start that cannot reach it fails instead of opening the other.
 */
export function webBoxDirectory(): Promise<FileDirectory> {
  kept.length = 0;
  return chooseBoxDirectory({
    home: localStorageHome,
    opfs: async () => ((await opfsSyncAccessAvailable()) ? new OpfsDirectory() : undefined),
    idb: () => new IdbDirectory(),
    idbMayHoldBoxes,
    keptBoth: (name, keptAs) => {
      kept.push(keptAs);
      console.warn(
        `Both the origin private file system and IndexedDB held the box "${name}": the one in the file system is used, the one in IndexedDB is kept as "${keptAs}"`,
      );
    },
  });
}

const kept: string[] = [];

/** What the last `webBoxDirectory` kept aside in IndexedDB; see `DocumentsService`. */
export function webKeptCopies(): readonly string[] {
  return [...kept];
}

const HOME_KEY = 'orvanta-box-home';
const HOMES: readonly BoxHome[] = ['opfs', 'idb', 'moving'];

/**
 * The home in localStorage: synchronous, cheap, and there whichever of the two stores
 * this start gets. Where it is refused (all site data blocked) nothing is remembered, and
 * every start looks again as before.
 */
export const localStorageHome: HomeMemory = {
  read() {
    try {
      const home = localStorage.getItem(HOME_KEY);
      return HOMES.find((h) => h === home);
    } catch {
      return undefined;
    }
  },
  write(home) {
    try {
      localStorage.setItem(HOME_KEY, home);
    } catch {
      // Not remembered: the next start looks again.
    }
  },
};

/** No IndexedDB, or IndexedDB refused (all site data blocked): nothing can be kept there. */
async function idbMayHoldBoxes(): Promise<boolean> {
  if (typeof indexedDB === 'undefined') return false;
  try {
    return await IdbDirectory.databaseExists();
  } catch (error) {
    if (error instanceof DOMException && error.name === 'SecurityError') return false;
    throw error;
  }
}
