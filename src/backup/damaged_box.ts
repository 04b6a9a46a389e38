import { BOX_NAME } from '../data/habit_database';
import { readUnopenedBoxFile, replaceUnopenedBox } from '../store/box_unopened';
import type { FileDirectory } from '../store/files';
import { checkRoomFor, type HandOverServices } from './backup_actions';
import { isoToday } from './day_key_text';
import { handOverFile } from './hand_over';
import type { StorageEstimator } from './storage_room';

export const damagedCopyName = (now = new Date()) => `orvanta-damaged-${isoToday(now)}.box`;

/**
 * What the user can do with a box whose file can't be read: keep a copy of the file as it
 * lies (a later version of Orvanta, or its developer, may read it), and put a backup in
 * its place.
 */
export interface DamagedBoxRecovery {
  saveCopy(): Promise<void>;
  restore(bytes: Uint8Array): Promise<void>;
}

export function damagedBoxRecovery(
  dir: FileDirectory,
  services: HandOverServices,
  storage: StorageEstimator | undefined = globalThis.navigator?.storage,
): DamagedBoxRecovery {
  return {
    async saveCopy() {
      const bytes = await readUnopenedBoxFile(dir, BOX_NAME);
      const data = new Blob([bytes as Uint8Array<ArrayBuffer>], {
        type: 'application/octet-stream',
      });
      await handOverFile(services, damagedCopyName(), data);
    },
    async restore(bytes) {
      await checkRoomFor(bytes, storage);
      await replaceUnopenedBox(dir, BOX_NAME, bytes);
    },
  };
}
