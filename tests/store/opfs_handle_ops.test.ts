/*
 * Tests the rename and the sync access probe against an in-memory directory, so no browser is
 * needed. The fake keeps file contents in a map and counts open handles, which lets the tests
 * check both the answer and what is left behind. Its constructor chooses whether sync access
 * handles work, are absent or refuse when called.
 */
import { describe, expect, it } from 'vitest';
import {
  type ClosableHandle,
  type ProbedDirectory,
  type ProbedFileHandle,
  renameFile,
  syncAccessWorks,
} from '../../src/store/opfs_handle_ops';

type SyncAccess = 'works' | 'missing' | 'refused';

/**
 * An OPFS directory as WebKit gives it: `move` takes only `(directory, newName)`, and
 * `createSyncAccessHandle` may be there and refuse when called.
 */
class WebKitLikeDirectory implements ProbedDirectory {
  readonly files = new Map<string, string>();
  /**
   * Goes up with each handle created and down with each close, so anything but 0 after a probe is
   * a leaked handle.
   */
  openHandles = 0;

  constructor(private readonly syncAccess: SyncAccess = 'works') {}

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<ProbedFileHandle> {
    if (!this.files.has(name)) {
      if (!options?.create) throw new DOMException(`No file ${name}`, 'NotFoundError');
      this.files.set(name, '');
    }
    return this.handle(name);
  }

  async removeEntry(name: string): Promise<void> {
    // Map.delete returns false for an absent name, which becomes the error a real directory gives.
    if (!this.files.delete(name)) throw new DOMException(`No file ${name}`, 'NotFoundError');
  }

  private handle(name: string): ProbedFileHandle {
    // The move function is declared without a this of its own, so it reaches the directory through
    // this constant.
    const dir = this;
    const file: ProbedFileHandle = {
      move(this: void, ...args: unknown[]): Promise<void> {
        // A call with the new name alone is rejected, so renameFile passes only if it ends up
        // giving both the directory and the name.
        if (args.length < 2) return Promise.reject(new TypeError('Not enough arguments'));
        const [target, newName] = args;
        if (target !== dir) throw new Error('expected a move within the same directory');
        dir.files.set(String(newName), dir.files.get(name) ?? '');
        dir.files.delete(name);
        return Promise.resolve();
      },
    };
    // Here the method does not exist at all, whereas in the refused case it exists and throws. The
    // probe has to tell these apart: the first answers false, the second rejects.
    if (this.syncAccess === 'missing') return file;
    file.createSyncAccessHandle = async (): Promise<ClosableHandle> => {
      if (this.syncAccess === 'refused') {
        throw new DOMException('Backend does not support this operation', 'NotSupportedError');
      }
      this.openHandles++;
      return { close: () => this.openHandles-- };
    };
    return file;
  }
}

describe('renameFile', () => {
  it('renames through the two-argument move, replacing the target', async () => {
    const dir = new WebKitLikeDirectory();
    dir.files.set('habit_database.compact', 'new');
    dir.files.set('habit_database.box', 'old');
    await renameFile(dir, 'habit_database.compact', 'habit_database.box');
    // A single entry holding the new content shows that the target was replaced and the old name
    // is gone.
    expect([...dir.files]).toEqual([['habit_database.box', 'new']]);
  });

  it('fails with NotFoundError when the file to rename is missing', async () => {
    await expect(renameFile(new WebKitLikeDirectory(), 'gone', 'there')).rejects.toMatchObject({
      name: 'NotFoundError',
    });
  });
});

describe('syncAccessWorks', () => {
  it.each([
    { syncAccess: 'works', answer: true },
    { syncAccess: 'missing', answer: false },
  ] as const)('answers $answer where sync access handles are $syncAccess', async (c) => {
    const dir = new WebKitLikeDirectory(c.syncAccess);
    expect(await syncAccessWorks(dir)).toBe(c.answer);
    // Whatever the answer, the probe must leave neither its scratch file nor an open handle.
    expect(dir.files.size).toBe(0);
    expect(dir.openHandles).toBe(0);
  });

  it('answers before the scratch file is gone when asked to, and removes it after', async () => {
    const dir = new WebKitLikeDirectory();
    let removed: () => void = () => {};
    const remove = dir.removeEntry.bind(dir);
    // Holds the removal back until the test calls removed. The original method was bound
    // beforehand, so the real removal can still run then.
    dir.removeEntry = (name) =>
      new Promise<void>((resolve) => {
        removed = () => resolve(remove(name));
      });
    expect(await syncAccessWorks(dir, true)).toBe(true);
    // The answer has come while the file is still there, yet the handle is already closed; only
    // the removal may lag behind.
    expect(dir.files.size).toBe(1);
    expect(dir.openHandles).toBe(0);
    removed();
    // Polled, because the removal finishes some time after removed returns.
    await expect.poll(() => dir.files.size).toBe(0);
  });

  it('throws the refusal of a method that is there but does not work, leaving no file', async () => {
    const dir = new WebKitLikeDirectory('refused');
    await expect(syncAccessWorks(dir)).rejects.toMatchObject({ name: 'NotSupportedError' });
    // The scratch file was created before the refusal, so it must be removed on the failing path
    // as well.
    expect(dir.files.size).toBe(0);
  });
});
