import { boxFileNames } from './box';
import { moveBoxIn } from './box_move';
import type { FileDirectory } from './files';

/**
 * Where the browser keeps the box: OPFS, IndexedDB, or on its way from IndexedDB into OPFS.
 * Remembered from the first start that writes a box, so that a start which cannot reach
 * that store refuses to start rather than open the other store's box, which is empty or
 * stale: what the user did there would vanish at the next normal start.
 */
export type BoxHome = 'opfs' | 'idb' | 'moving';

/** Keeps the home between starts, somewhere every start can read whichever store it gets. */
export interface HomeMemory {
  read(): BoxHome | undefined;
  write(home: BoxHome): void;
}

/** The IndexedDB directory, as much as the choice needs of it. */
export interface ListedDirectory extends FileDirectory {
  fileNames(): Promise<string[]>;
}

export interface BoxStores {
  readonly home: HomeMemory;
  /** OPFS when this start can have it; undefined when the browser lacks or refuses it. */
  opfs(): Promise<FileDirectory | undefined>;
  idb(): ListedDirectory;
  /**
   * Whether IndexedDB may hold boxes of an earlier start, asked without creating its
   * database. Costly where the origin has databases, so asked only while no home is known.
   */
  idbMayHoldBoxes(): Promise<boolean>;
  /** Told when both stores held a box: the IndexedDB one is kept under `keptAs`. */
  keptBoth?(name: string, keptAs: string): void;
}

/** The box lives in a store this start cannot reach. */
export class BoxHomeUnreachableError extends Error {
  override readonly name = 'BoxHomeUnreachableError';
  constructor(home: BoxHome, options?: ErrorOptions) {
    super(
      `Cannot open the box: expected the origin private file system, where it lives (${home}), found it refused by the browser this time; the copy in IndexedDB is not opened in its place`,
      options,
    );
  }
}

/**
 * The directory the box store opens this start. OPFS once the box lives there; IndexedDB
 * while the browser has no OPFS and the box never lived in it. A box kept in IndexedDB
 * moves into OPFS the first start that has OPFS:
 *
 *   step                                    a crash here leaves        the next start
 *   1. home := moving                       home moving                refuses without OPFS,
 *                                                                      else moves again
 *   2. copy into OPFS (`moveBoxIn`)         a box in OPFS, or none     copies only if none
 *   3. retire the IndexedDB copy: rename    both, or the kept copy     retires what is left
 *      it to `<name>.moved`
 *   4. home := opfs
 *
 * From step 1 on no start opens the IndexedDB copy, so it can never be written after the
 * move. Where OPFS already held a box of its own (written by a build that did not
 * remember the home), both are kept: the IndexedDB one as `<name>.kept`, and `keptBoth`
 * says so.
 */
export async function chooseBoxDirectory(stores: BoxStores): Promise<FileDirectory> {
  const home = stores.home.read();
  const opfs = await stores.opfs();
  if (!opfs) {
    if (home === 'opfs' || home === 'moving') throw new BoxHomeUnreachableError(home);
    if (home === undefined) stores.home.write('idb');
    return stores.idb();
  }
  if (home === 'opfs') return opfs;
  if (home !== undefined || (await stores.idbMayHoldBoxes())) {
    stores.home.write('moving');
    const idb = stores.idb();
    for (const name of boxNames(await idb.fileNames())) {
      const copied = await moveBoxIn(idb, opfs, name);
      // Once the home said moving, no start has opened the copy left in IndexedDB.
      const how = copied || home === 'moving' ? 'moved' : 'kept';
      await retire(idb, name, how, stores.keptBoth);
    }
  }
  stores.home.write('opfs');
  return opfs;
}

/** The boxes a directory holds, told by their box or compaction files. */
export function boxNames(files: readonly string[]): string[] {
  const names = new Set<string>();
  for (const file of files) {
    const match = /^(.+)\.(box|compact)$/.exec(file);
    if (match) names.add(match[1]!);
  }
  return [...names];
}

/**
 * Renames the box out of the way, so no start takes it for the box again. A box file
 * beside a compaction file is the box (its open would delete the other); a compaction file
 * alone is the box its open would restore.
 */
async function retire(
  dir: ListedDirectory,
  name: string,
  how: 'moved' | 'kept',
  told: BoxStores['keptBoth'],
): Promise<void> {
  const names = boxFileNames(name);
  // A page of an older build may still have it open.
  const lock = await dir.lock(names.lock);
  let target = `${name}.${how}`;
  try {
    await lock.ready;
    const files = new Set(await dir.fileNames());
    if (!files.has(names.box) && !files.has(names.compact)) return;
    // A kept copy is one the user may still want: never replace an earlier one.
    for (let n = 2; how === 'kept' && files.has(target); n++) target = `${name}.kept${n}`;
    await dir.rename(files.has(names.box) ? names.box : names.compact, target);
    await dir.remove(names.compact);
  } finally {
    await lock.release().catch(() => {});
    await dir.remove(names.lock).catch(() => {});
  }
  if (how === 'kept') told?.(name, target);
}
