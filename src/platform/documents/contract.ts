import type { FileDirectory } from '../../store/files';

/** The application's documents directory. */
export interface DocumentsService {
  /** The directory the box store lives in. */
  boxDirectory(): Promise<FileDirectory>;
  /**
   * Optional: copies of a box that the last `boxDirectory` found besides the box it chose
   * and kept aside (a browser holding a box in both of its stores), by the names they are
   * kept under; for the page to say so.
   */
  keptCopies?(): readonly string[];
  /** Writes a picture file (such as "/orvanta.png") and returns a path the share facility accepts. */
  writePicture(name: string, png: Blob): Promise<string>;
  /**
   * Makes a file to hand over (a backup, an export) reachable by the share facility,
   * replacing an earlier one of that name, and returns the path `ShareService.shareFile`
   * takes.
   */
  writeExport(name: string, data: Blob): Promise<string>;
}
