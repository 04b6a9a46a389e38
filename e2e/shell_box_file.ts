import type { Page } from '@playwright/test';

/**
 * The box file as it lies in OPFS. The app's worker holds sync handles on it while the
 * app runs, so these helpers first leave the app for a same-origin page that runs no
 * app code (one of the onboarding pictures), which lets the worker and its handles go.
 */
export const BOX_FILE = 'habit_database.box';

/** The frame that stores true under "skipIntro". */
export const SKIP_INTRO_FRAME = [
  0x15,
  0x00,
  0x00,
  0x00,
  0x01,
  0x09,
  ...[...'skipIntro'].map((c) => c.charCodeAt(0)),
  0x03,
  0x01,
  0x92,
  0x95,
  0xd0,
  0x49,
];

async function leaveApp(page: Page): Promise<void> {
  await page.goto('/assets/intro1.png');
}

export async function readBoxFile(page: Page): Promise<number[] | null> {
  await leaveApp(page);
  return page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    try {
      const handle = await root.getFileHandle(name);
      return [...new Uint8Array(await (await handle.getFile()).arrayBuffer())];
    } catch {
      return null;
    }
  }, BOX_FILE);
}

export async function writeBoxFile(page: Page, bytes: number[]): Promise<void> {
  await leaveApp(page);
  await page.evaluate(
    async ([name, content]) => {
      const root = await navigator.storage.getDirectory();
      const handle = await root.getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      await writable.write(new Uint8Array(content));
      await writable.close();
    },
    [BOX_FILE, bytes] as const,
  );
}

/** The text keys of the file's frames, in file order (every frame this app writes has one). */
export function frameKeys(bytes: number[]): string[] {
  const keys: string[] = [];
  let at = 0;
  while (at + 4 <= bytes.length) {
    const length =
      (bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24)) >>> 0;
    if (length < 8 || bytes[at + 4] !== 1) throw new Error(`Unexpected frame at ${at}`);
    const n = bytes[at + 5]!;
    keys.push(String.fromCharCode(...bytes.slice(at + 6, at + 6 + n)));
    at += length;
  }
  return keys;
}
