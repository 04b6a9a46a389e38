import { Directory, Filesystem } from '@capacitor/filesystem';
import type { DocumentsService } from './contract';

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/**
 * Writes into the app's files directory, replacing any earlier file, and gives back its
 * file:// address, which the share sheet accepts.
 */
export const writePictureCapacitor: DocumentsService['writePicture'] = async (name, png) => {
  const { uri } = await Filesystem.writeFile({
    path: name.replace(/^\/+/, ''),
    data: await base64Of(png),
    directory: Directory.Data,
  });
  return uri;
};
