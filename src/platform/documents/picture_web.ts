import type { DocumentsService } from './contract';

/**
 * Writes into the origin private file system's root, the browser's documents directory
 * (the box files live there too), replacing any earlier file of that name.
 */
export const writePictureWeb: DocumentsService['writePicture'] = async (name, png) => {
  const fileName = name.replace(/^\/+/, '');
  const root = await navigator.storage.getDirectory();
  const handle = await root.getFileHandle(fileName, { create: true });
  const writable = await handle.createWritable();
  try {
    await writable.write(png);
  } finally {
    await writable.close();
  }
  return `/${fileName}`;
};
