import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { OpenBox } from '../../src/store/box';
import type { FileDirectory } from '../../src/store/files';
import { MemoryDirectory } from '../../src/store/memory_files';
import { NodeDirectory } from '../../src/store/node_files';
import type { BoxKey, BoxValue } from '../../src/store/types';

/** A box directory plus direct access to its bytes, for the same tests on every adapter. */
export interface Harness {
  readonly dir: FileDirectory;
  read(name: string): Promise<Uint8Array | undefined>;
  write(name: string, bytes: Uint8Array): Promise<void>;
  names(): Promise<string[]>;
  dispose(): Promise<void>;
}

export function memoryHarness(): Harness & { dir: MemoryDirectory } {
  const dir = new MemoryDirectory();
  return {
    dir,
    read: async (name) => dir.snapshot(name),
    write: async (name, bytes) => dir.writeFile(name, bytes),
    names: async () => dir.names(),
    dispose: async () => {},
  };
}

export async function nodeHarness(): Promise<Harness> {
  const path = await mkdtemp(join(tmpdir(), 'orvanta-box-'));
  // A directory that does not exist yet: opening must create it.
  const boxDir = join(path, 'documents', 'nested');
  return {
    dir: new NodeDirectory(`${boxDir}/`),
    read: async (name) => {
      try {
        return new Uint8Array(await readFile(join(boxDir, name)));
      } catch {
        return undefined;
      }
    },
    write: async (name, bytes) => {
      await new NodeDirectory(boxDir).ensure();
      await writeFile(join(boxDir, name), bytes);
    },
    names: async () => {
      try {
        return (await readdir(boxDir)).sort();
      } catch {
        return [];
      }
    },
    dispose: () => rm(path, { recursive: true, force: true }),
  };
}

export const harnesses: [string, () => Promise<Harness>][] = [
  ['memory files', async () => memoryHarness()],
  ['node files', nodeHarness],
];

/** Opens the app's box, collecting its log lines. */
export async function openLogged(dir: FileDirectory, name = 'Habit_Database') {
  const log: string[] = [];
  const box = await OpenBox.open(dir, name, { log: (line) => log.push(line) });
  return { box, log };
}

/** Every live entry of a box, as a plain object keyed by String(key). */
export function contents(box: { keys: readonly BoxKey[]; get(k: BoxKey): BoxValue | undefined }) {
  const out = new Map<BoxKey, BoxValue | undefined>();
  for (const key of box.keys) out.set(key, box.get(key));
  return out;
}
