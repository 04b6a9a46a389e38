/**
 * The box keys sync adds. Small on purpose: start-up, backups and restores read these
 * names without loading any of the sync code.
 *
 * - `SYNC_CONNECTION`: [address, user name, password]. Kept on this device only: never in
 *   a backup, the CSV, a log or a message.
 * - `SYNC_DEVICE`: this device's id, which names its files on the server.
 * - `SYNC_CLOCK`: [milliseconds, counter], the hybrid logical clock's last reading.
 * - `SYNC_SENT`: how many change files this device has put on the server.
 * - `SYNC_SEEN`: device id -> up to which of its change files this device has merged (read
 *   one by one, or covered by a snapshot it merged).
 * - `SYNC_OUTBOX`: the lists changed here since the last file went up.
 * - `SYNC_START`: the earliest first day of use any device has sent.
 * - `SYNC_CELLS_<list>`: the merge state of one day's list (or of the current list).
 * - `SYNC_LAST`: when the last round ended well (epoch milliseconds).
 * - `SYNC_RESTORED`: set by a restore, so the next round reads every list again.
 */
export const SYNC_CONNECTION = 'SYNC_CONNECTION';
export const SYNC_DEVICE = 'SYNC_DEVICE';
export const SYNC_CLOCK = 'SYNC_CLOCK';
export const SYNC_SENT = 'SYNC_SENT';
export const SYNC_SEEN = 'SYNC_SEEN';
export const SYNC_OUTBOX = 'SYNC_OUTBOX';
export const SYNC_START = 'SYNC_START';
export const SYNC_LAST = 'SYNC_LAST';
export const SYNC_CELLS = 'SYNC_CELLS_';
export const SYNC_RESTORED = 'SYNC_RESTORED';

/** Whether `key` is one of the keys above. */
export function isSyncKey(key: unknown): key is string {
  return typeof key === 'string' && key.startsWith('SYNC_');
}

/** Whether this device has a server to sync with. */
export function syncConfigured(box: { containsKey(key: string): boolean }): boolean {
  return box.containsKey(SYNC_CONNECTION);
}
