import type { FileDirectory } from '../../store/files';

/** The application's documents directory. */
export interface DocumentsService {
  /** The directory the box store lives in. */
  boxDirectory(): Promise<FileDirectory>;
  /** Writes a picture file (such as "/orvanta.png") and returns a path the share facility accepts. */
  writePicture(name: string, png: Blob): Promise<string>;
  /**
   * Makes a file to hand over (a backup, an export) reachable by the share facility,
   * replacing an earlier one of that name, and returns the path `ShareService.shareFile`
   * takes.
   */
  writeExport(name: string, data: Blob): Promise<string>;
}
