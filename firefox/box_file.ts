import { idbBoxFile } from '../e2e/idb_box_file';
import { CHUNK } from '../src/store/idb_files';
import type { FirefoxApp } from './firefox_app';

/** Where the app keeps its box file in this browser. */
export type BoxHome = 'opfs' | 'indexeddb';

/**
 * The box file's bytes, read in a tab of the same origin that runs no app code (one of
 * the onboarding pictures) while the app stays open in its own tab, or null when missing.
 */
export async function readBoxFile(app: FirefoxApp, home: BoxHome): Promise<number[] | null> {
  const aside = await app.browser.newPage();
  try {
    await aside.goto(app.url('/assets/intro1.png'));
    if (home === 'indexeddb') return await aside.evaluate(idbBoxFile, CHUNK);
    return await aside.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      try {
        const file = await (await root.getFileHandle('habit_database.box')).getFile();
        return [...new Uint8Array(await file.arrayBuffer())];
      } catch {
        return null;
      }
    });
  } finally {
    await aside.close();
  }
}
