/*
 * Checks what becomes of sync's own keys when a box is backed up and restored. The box passes
 * through backupView and snapshotBox to become a backup; keepThisDevicesSyncKeys then combines
 * that backup with the box of the restoring device. checkBoxFile reads either result back so that
 * single entries can be compared.
 */
import { describe, expect, it } from 'vitest';
import { habitCsv } from '../../src/backup/habit_csv';
import { checkBoxFile } from '../../src/store/box_check';
import { snapshotBox } from '../../src/store/box_snapshot';
import { backupView, keepThisDevicesSyncKeys } from '../../src/sync/sync_backup';
import { MapBox } from './sync_device';

const PASSWORD = 'app-password-4711';

/**
 * The extra entries are spread last, so they can replace a default as well as add a key.
 */
function syncedBox(device: string, extra: Record<string, unknown> = {}): MapBox {
  const box = new MapBox();
  const entries = {
    START_DATE: '20240301',
    CURRENT_HABIT_LIST: [['Read', true]],
    '20240301': [['Read', true]],
    PERCENTAGE_SUMMARY_20240301: '1.0',
    SYNC_CONNECTION: ['https://dav.example.org/orvanta/', 'ada', PASSWORD, false],
    SYNC_DEVICE: device,
    SYNC_SENT: 3,
    ...extra,
  };
  for (const [key, value] of Object.entries(entries)) void box.put(key, value as never);
  return box;
}

describe('sync keys in backups', () => {
  it('a backup carries the sync state but never the password; nor does the CSV', () => {
    const box = syncedBox('aaaaaaaaaaaaaaaa');
    const backup = checkBoxFile(snapshotBox(backupView(box))).entries;
    expect(backup.get('SYNC_DEVICE')).toBe('aaaaaaaaaaaaaaaa');
    expect(backup.get('SYNC_SENT')).toBe(3);
    expect(backup.has('SYNC_CONNECTION')).toBe(false);
    // Searching the whole backup as text finds the password under whatever key it might sit, not
    // just under the connection.
    expect(new TextDecoder().decode(snapshotBox(backupView(box)))).not.toContain(PASSWORD);
    // The CSV is made from the full box, without backupView, so habitCsv has to leave the password
    // out by itself.
    expect(habitCsv(box)).not.toContain(PASSWORD);
  });

  it('a restore keeps this device its own sync keys and takes none of the backup', () => {
    // The restoring device has neither of these keys, so finding one in the result would mean it
    // came from the backup.
    const other = syncedBox('bbbbbbbbbbbbbbbb', {
      SYNC_CELLS_20240301: [],
      SYNC_OUTBOX: ['20240301'],
    });
    const restore = snapshotBox(backupView(other));
    const here = syncedBox('aaaaaaaaaaaaaaaa');
    const restored = checkBoxFile(keepThisDevicesSyncKeys(here, restore)).entries;
    expect(restored.get('SYNC_DEVICE')).toBe('aaaaaaaaaaaaaaaa');
    expect(restored.get('SYNC_CONNECTION')).toEqual(here.get('SYNC_CONNECTION'));
    expect(restored.has('SYNC_CELLS_20240301')).toBe(false);
    expect(restored.has('SYNC_OUTBOX')).toBe(false);
    expect(restored.get('20240301')).toEqual([['Read', true]]);
    // The lists came in without a put: the next round reads them all.
    expect(restored.get('SYNC_RESTORED')).toBe(true);
  });

  it('a restore on a device that never synced takes no sync key from the backup', () => {
    const restore = snapshotBox(backupView(syncedBox('bbbbbbbbbbbbbbbb')));
    const here = new MapBox();
    const restored = checkBoxFile(keepThisDevicesSyncKeys(here, restore)).entries;
    // The empty list also excludes SYNC_RESTORED: a device without sync keys gets no mark to read
    // its lists again.
    expect([...restored.keys()].filter((k) => String(k).startsWith('SYNC_'))).toEqual([]);
  });
});
