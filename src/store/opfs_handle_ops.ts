/**
 * The two OPFS steps whose form differs between engines, over the smallest handle shapes
 * they need, so that each engine's form can be held to in a test without that engine.
 */

/** A sync access handle as far as opening and closing it goes. */
export interface ClosableHandle {
  close(): void;
}

/** A file handle as the worker uses it for the probe and the rename. */
export interface ProbedFileHandle {
  createSyncAccessHandle?: () => Promise<ClosableHandle>;
  /** WebKit takes only this form; the one-argument `move(newName)` throws a TypeError there. */
  move(directory: ProbedDirectory, newName: string): Promise<void>;
}

export interface ProbedDirectory {
  getFileHandle(name: string, options?: { create?: boolean }): Promise<ProbedFileHandle>;
  removeEntry(name: string): Promise<void>;
}

/**
 * Renames `from` to `to` in `directory`, replacing `to` where it exists; neither file may
 * have an open handle.
 */
export async function renameFile(
  directory: ProbedDirectory,
  from: string,
  to: string,
): Promise<void> {
  await (await directory.getFileHandle(from)).move(directory, to);
}

/**
 * Whether sync access handles work in `directory`, found by opening one on a scratch file
 * and closing it: WebKit has `createSyncAccessHandle` switched on in builds whose storage
 * cannot give one, and there it throws `NotSupportedError` only when called. A refusal is
 * thrown for the page to read; a missing method answers false. The scratch name is new
 * each time, so that two pages starting together never meet on one file. With
 * `answerFirst` the answer does not wait for the scratch file's removal, which goes on
 * behind it: on a slow phone that is a round trip to the browser less before the box opens.
 */
export async function syncAccessWorks(
  directory: ProbedDirectory,
  answerFirst = false,
): Promise<boolean> {
  const name = `probe-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}.tmp`;
  const file = await directory.getFileHandle(name, { create: true });
  try {
    if (typeof file.createSyncAccessHandle !== 'function') return false;
    (await file.createSyncAccessHandle()).close();
    return true;
  } finally {
    const removal = directory.removeEntry(name).catch(() => {});
    if (!answerFirst) await removal;
  }
}
