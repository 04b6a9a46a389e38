/*
 * Runs the shared directory contract against the memory and the node adapter, giving each test a
 * fresh directory. Temporary paths are collected and deleted at the end.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe } from 'vitest';
import { MemoryDirectory } from '../../src/store/memory_files';
import { NodeDirectory } from '../../src/store/node_files';
import { fileDirectoryContract } from './files_contract';

const temps: string[] = [];
afterAll(async () => {
  for (const path of temps) await rm(path, { recursive: true, force: true });
});

describe('the memory directory', () => {
  fileDirectoryContract(async () => new MemoryDirectory());
});

describe('the node directory', () => {
  fileDirectoryContract(async () => {
    const path = await mkdtemp(join(tmpdir(), 'orvanta-files-'));
    temps.push(path);
    // Neither a nor b exists yet, so ensure has to create both levels.
    return new NodeDirectory(join(path, 'a', 'b'));
  });
});
