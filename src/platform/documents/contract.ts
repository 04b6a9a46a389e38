import type { FileDirectory } from '../../store/files';

/** The application's documents directory. */
export interface DocumentsService {
  /** The directory the box store lives in. */
  boxDirectory(): Promise<FileDirectory>;
  /** Writes a picture file (such as "/orvanta.png") and returns a path the share facility accepts. */
  writePicture(name: string, png: Blob): Promise<string>;
}
