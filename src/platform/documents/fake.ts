/*
 * Keeps box files in one in-memory directory and appends pictures and exports to public arrays,
 * where a caller can read them back in order.
 */
import type { FileDirectory } from '../../store/files';
import { MemoryDirectory } from '../../store/memory_files';
import type { DocumentsService } from './contract';

/** A documents directory in memory, recording the pictures written to it. */
export class FakeDocuments implements DocumentsService {
  readonly directory = new MemoryDirectory();
  readonly pictures: { name: string; png: Blob }[] = [];
  readonly exports: { name: string; data: Blob }[] = [];

  async boxDirectory(): Promise<FileDirectory> {
    return this.directory;
  }

  async writePicture(name: string, png: Blob): Promise<string> {
    this.pictures.push({ name, png });
    return name;
  }

  async writeExport(name: string, data: Blob): Promise<string> {
    // A repeated name adds a second entry instead of replacing the first.
    this.exports.push({ name, data });
    return name;
  }
}
