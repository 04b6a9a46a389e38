import { checkBoxFile } from '../store/box_check';
import { joinFrames } from '../store/box_snapshot';
import { encodeFrame } from '../store/codec';
import type { BoxKey, BoxValue } from '../store/types';
import { isSyncKey, SYNC_CONNECTION, SYNC_RESTORED } from './sync_keys';

/** The box as backups and exports read it: keys and values. */
export interface EntriesView {
  readonly keys: readonly BoxKey[];
  get(key: BoxKey): BoxValue | undefined;
}

/**
 * The box as a backup takes it: everything but the server connection, whose password
 * stays on this device. Sync's other keys go along (device id, clock, merge state).
 */
export function backupView(box: EntriesView): EntriesView {
  return { keys: box.keys.filter((key) => key !== SYNC_CONNECTION), get: (key) => box.get(key) };
}

/**
 * The restore's bytes with this device's sync keys in the place of the backup's. The
 * backup's are recognised by name and never taken: another device's id would have two
 * devices writing the same files, and an older merge state would send old lists as new.
 * Kept this way, the restored lists are this device's changes, and sync sends them on.
 */
export function keepThisDevicesSyncKeys(current: EntriesView, restore: Uint8Array): Uint8Array {
  const frames: Uint8Array[] = [restore];
  const ours = current.keys.filter(isSyncKey);
  for (const key of checkBoxFile(restore).entries.keys()) {
    if (isSyncKey(key) && !ours.includes(key)) frames.push(encodeFrame(key, undefined));
  }
  for (const key of ours) {
    const value = current.get(key);
    if (value !== undefined) frames.push(encodeFrame(key, value));
  }
  // The lists were replaced without a put: the next round must read them all.
  if (ours.length > 0) frames.push(encodeFrame(SYNC_RESTORED, true));
  return frames.length === 1 ? restore : joinFrames(frames);
}
