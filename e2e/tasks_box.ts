import type { Page } from '@playwright/test';
import { acceptedFrameLength, decodeFrame } from '../src/store/codec';
import type { BoxKey, BoxValue } from '../src/store/types';
import { readBoxFile } from './shell_box_file';

/**
 * The box file's entries as the app would replay them: later frames win. Reading it
 * leaves the app (see readBoxFile), so the caller goes back with `page.goto('/')`.
 */
export async function storedEntries(page: Page): Promise<Map<BoxKey, BoxValue>> {
  const bytes = new Uint8Array((await readBoxFile(page)) ?? []);
  const entries = new Map<BoxKey, BoxValue>();
  let offset = 0;
  while (offset < bytes.length) {
    const length = acceptedFrameLength(bytes, offset);
    if (length < 0) break;
    const frame = decodeFrame(bytes, offset, length);
    if (frame.deleted) entries.delete(frame.key);
    else entries.set(frame.key, frame.value as BoxValue);
    offset += length;
  }
  return entries;
}
