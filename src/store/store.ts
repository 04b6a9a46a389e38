import { OpenBox } from './box';
import type { FileDirectory } from './files';
import type { Box } from './types';

export { BoxLockedError } from './errors';

/**
 * The store: one box directory, the boxes open in it by lower-cased name. Start-up calls
 * `initStore` once, then `openBox`; everything after reaches the box by `getBox`.
 */
let directory: FileDirectory | undefined;
const open = new Map<string, OpenBox>();
const opening = new Map<string, Promise<OpenBox>>();

/**
 * Sets the box directory. Boxes opened in an earlier directory are forgotten (not closed),
 * so a test can start over with a fresh directory.
 */
export function initStore(dir: FileDirectory): void {
  if (dir === directory) return;
  directory = dir;
  open.clear();
  opening.clear();
}

/** Opens the box `name`, or yields it when open; waits for an open under way. */
export function openBox(name: string): Promise<Box> {
  const key = name.toLowerCase();
  const box = open.get(key);
  if (box) return Promise.resolve(box);
  const pending = opening.get(key);
  if (pending) return pending;
  const dir = directory;
  if (!dir) {
    return Promise.reject(new Error(`Cannot open box "${name}": expected initStore() first`));
  }
  const started = OpenBox.open(dir, key).then(
    (opened) => {
      if (opening.get(key) === started) opening.delete(key);
      if (directory === dir) {
        open.set(key, opened);
        opened.closeListener = () => {
          if (open.get(key) === opened) open.delete(key);
        };
      }
      return opened;
    },
    (error: unknown) => {
      if (opening.get(key) === started) opening.delete(key);
      throw error;
    },
  );
  opening.set(key, started);
  return started;
}

/** The open box `name`, at once; throws when it is not open. */
export function getBox(name: string): Box {
  const box = open.get(name.toLowerCase());
  if (!box) throw new Error(`Box "${name}" is not open: expected openBox() to have finished`);
  return box;
}

/**
 * Replaces everything in the open box `name` by the entries of the box file `bytes`, which
 * the caller has checked whole (`checkBoxFile`), crash-safely; see `OpenBox.replaceAll`.
 */
export function replaceBoxContents(name: string, bytes: Uint8Array): Promise<void> {
  const box = open.get(name.toLowerCase());
  if (!box) {
    return Promise.reject(new Error(`Box "${name}" is not open: expected openBox() first`));
  }
  return box.replaceAll(bytes);
}

/** Closes every open box and forgets the directory (tests and tools). */
export async function closeAllBoxes(): Promise<void> {
  await Promise.allSettled(opening.values());
  const boxes = [...open.values()];
  open.clear();
  directory = undefined;
  await Promise.all(boxes.map((box) => box.close()));
}
