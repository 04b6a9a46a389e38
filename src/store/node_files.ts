import { type FileHandle, mkdir, open, rename, rm, stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { BoxLockedError } from './errors';
import type { FileDirectory, FileLock, RandomAccessFile } from './files';

/**
 * Node has no advisory file lock, so the lock holds within this process only: enough for
 * tests and tools, which never share a box file with another process.
 */
const heldLocks = new Set<string>();

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT';
}

/** A directory on the local file system, through fs/promises. */
export class NodeDirectory implements FileDirectory {
  readonly path: string;

  constructor(path: string) {
    // A trailing separator is dropped so every name joins the same way.
    this.path = resolve(path);
  }

  private at(name: string): string {
    return join(this.path, name);
  }

  async ensure(): Promise<void> {
    await mkdir(this.path, { recursive: true });
  }

  async exists(name: string): Promise<boolean> {
    try {
      await stat(this.at(name));
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async open(name: string): Promise<RandomAccessFile> {
    let handle: FileHandle;
    try {
      handle = await open(this.at(name), 'r+');
    } catch (error) {
      if (!isMissing(error)) throw error;
      handle = await open(this.at(name), 'w+');
    }
    return new NodeFile(handle);
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(this.at(from), this.at(to));
  }

  async remove(name: string): Promise<void> {
    await rm(this.at(name), { force: true });
  }

  async lock(name: string): Promise<FileLock> {
    const path = this.at(name);
    if (heldLocks.has(path)) throw new BoxLockedError(name);
    heldLocks.add(path);
    try {
      const handle = await open(path, 'w');
      await handle.close();
    } catch (error) {
      heldLocks.delete(path);
      throw error;
    }
    let held = true;
    return {
      release: async () => {
        if (held) heldLocks.delete(path);
        held = false;
      },
    };
  }
}

class NodeFile implements RandomAccessFile {
  constructor(private readonly handle: FileHandle) {}

  async read(offset: number, length: number): Promise<Uint8Array> {
    // A length past the end (callers ask for "all of it") must not size the buffer.
    const size = (await this.handle.stat()).size;
    length = Math.max(0, Math.min(length, size - offset));
    const buffer = new Uint8Array(length);
    let got = 0;
    while (got < length) {
      const { bytesRead } = await this.handle.read(buffer, got, length - got, offset + got);
      if (bytesRead === 0) break;
      got += bytesRead;
    }
    return got === length ? buffer : buffer.slice(0, got);
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    let done = 0;
    while (done < bytes.length) {
      const { bytesWritten } = await this.handle.write(
        bytes,
        done,
        bytes.length - done,
        offset + done,
      );
      done += bytesWritten;
    }
  }

  async truncate(length: number): Promise<void> {
    await this.handle.truncate(length);
  }

  async length(): Promise<number> {
    return (await this.handle.stat()).size;
  }

  async close(): Promise<void> {
    await this.handle.close();
  }
}
