import { Directory, Filesystem } from '@capacitor/filesystem';
import type { DocumentsService } from './contract';

/** Bytes per step of the base64 conversion: a multiple of 3, so no padding falls between. */
const CHUNK = 3 * 8192;

async function base64Of(data: Blob): Promise<string> {
  const bytes = new Uint8Array(await data.arrayBuffer());
  let text = '';
  for (let at = 0; at < bytes.length; at += CHUNK) {
    text += btoa(String.fromCharCode(...bytes.subarray(at, at + CHUNK)));
  }
  return text;
}

/**
 * Writes into the app's cache directory, which the share sheet can hand on (the
 * FileProvider's cache-path) and the system may empty: a hand-over file is needed only
 * until the receiving app has taken it. Returns its file:// address.
 */
export const writeExportCapacitor: DocumentsService['writeExport'] = async (name, data) => {
  const { uri } = await Filesystem.writeFile({
    path: name.replace(/^\/+/, ''),
    data: await base64Of(data),
    directory: Directory.Cache,
  });
  return uri;
};
