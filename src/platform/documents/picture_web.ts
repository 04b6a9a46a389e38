import { isOpfsRefusal } from '../../store/opfs_files';
import type { DocumentsService } from './contract';

/**
 * Writes into the origin private file system's root, the browser's documents directory
 * (the box files live there too), replacing any earlier file of that name. Where the
 * browser has no OPFS, refuses it, or cannot write a file from the page, nothing is
 * kept: the web's share facility takes the picture itself, so the path only names it.
 */
export const writePictureWeb: DocumentsService['writePicture'] = async (name, png) => {
  const fileName = name.replace(/^\/+/, '');
  const path = `/${fileName}`;
  if (typeof navigator.storage?.getDirectory !== 'function') return path;
  let root: FileSystemDirectoryHandle;
  try {
    root = await navigator.storage.getDirectory();
  } catch (error) {
    if (isOpfsRefusal(error)) return path;
    throw error;
  }
  const handle = await root.getFileHandle(fileName, { create: true });
  if (typeof handle.createWritable !== 'function') return path;
  const writable = await handle.createWritable();
  try {
    await writable.write(png);
  } finally {
    await writable.close();
  }
  return path;
};
