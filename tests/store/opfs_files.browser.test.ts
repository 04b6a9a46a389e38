import { afterAll, describe } from 'vitest';
import { OpfsDirectory } from '../../src/store/opfs_files';
import { fileDirectoryContract } from './files_contract';

const made: string[] = [];
afterAll(async () => {
  const root = await navigator.storage.getDirectory();
  for (const name of made) await root.removeEntry(name, { recursive: true }).catch(() => {});
});

describe('the OPFS directory', () => {
  fileDirectoryContract(async () => {
    const name = `files-test-${crypto.randomUUID()}`;
    made.push(name);
    return new OpfsDirectory([name, 'nested']);
  });
});
