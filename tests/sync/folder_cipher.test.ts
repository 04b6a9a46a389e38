/*
 * Checks the encryption of the sync folder, first on seal and unseal alone, then through whole
 * rounds of devices that share one MemoryDav. The devices differ by passphrase, and the tests look
 * at what is stored on the server, which requests a round makes and which problem it reports.
 * Calling problem() runs a round itself, so a device needs no round() before it.
 */
import { describe, expect, it } from 'vitest';
import { deriveKey, KEY_FILE, seal, unseal } from '../../src/sync/folder_cipher';
import { MemoryDav } from './memory_dav';
import { folderDevice, ROUND_DAY } from './sync_device';

const DAY = ROUND_DAY;

function device(id: string, dav: MemoryDav, passphrase: string | undefined) {
  const d = folderDevice(id, dav.folder, {
    fetcher: dav.fetch,
    // A snapshot every round, read whenever there is one: it is sealed like the change files.
    policy: { every: 1, keep: 0, worth: 1 },
    ...(passphrase ? { passphrase } : {}),
  });
  return { ...d, kind: async () => (await d.problem())?.kind ?? 'ok' };
}

describe('end-to-end encryption of the sync folder', () => {
  it('seals with the name as additional data: another key or another name does not open it', async () => {
    const salt = new Uint8Array(16);
    const key = await deriveKey('horse', salt, 1000);
    // All other arguments are equal, so the two keys differ by passphrase alone.
    const other = await deriveKey('battery', salt, 1000);
    const sealed = await seal(key, 'a-1.json', '{"x":1}');
    expect(await unseal(key, 'a-1.json', sealed as Uint8Array<ArrayBuffer>)).toBe('{"x":1}');
    await expect(unseal(other, 'a-1.json', sealed as Uint8Array<ArrayBuffer>)).rejects.toThrow();
    await expect(unseal(key, 'a-2.json', sealed as Uint8Array<ArrayBuffer>)).rejects.toThrow();
  });

  it('two devices with the passphrase sync, and the server holds no habit; others are told why not', async () => {
    const dav = new MemoryDav();
    const a = device('aaaaaaaaaaaaaaaa', dav, 'correct horse');
    void a.box.put('START_DATE', DAY);
    void a.box.put(DAY, [['Secret habit', true]]);
    void a.box.put('CURRENT_HABIT_LIST', [['Secret habit', true]]);
    await a.round();
    // One round puts up the change file, a snapshot because the policy asks for one every time,
    // and the key file.
    expect([...dav.files.keys()].sort()).toEqual([
      'aaaaaaaaaaaaaaaa-00000001.json',
      'aaaaaaaaaaaaaaaa-00000001.snapshot.json',
      KEY_FILE,
    ]);
    for (const body of dav.files.values()) {
      // Decoding replaces invalid bytes instead of throwing, so sealed bodies can be searched as
      // text too.
      expect(typeof body === 'string' ? body : new TextDecoder().decode(body)).not.toContain(
        'Secret',
      );
    }

    const b = device('bbbbbbbbbbbbbbbb', dav, 'correct horse');
    // Forgets the requests of the first device, so that only those of b are compared.
    dav.calls.length = 0;
    await b.round();
    // One listing, then the key file and the snapshot. The change file the snapshot covers is not
    // fetched, and b has nothing of its own to put up.
    expect(dav.calls).toEqual(['PROPFIND', 'GET', 'GET']);
    expect(b.box.get(DAY)).toEqual([['Secret habit', true]]);
    expect(await device('cccccccccccccccc', dav, 'wrong horse').kind()).toBe('passphrase');
    expect(await device('dddddddddddddddd', dav, undefined).kind()).toBe('locked');
  });

  it('a passphrase for a folder already holding plain files is refused', async () => {
    const dav = new MemoryDav();
    const a = device('aaaaaaaaaaaaaaaa', dav, undefined);
    void a.box.put(DAY, [['Read', true]]);
    await a.round();
    // The first device wrote without a passphrase, so the second gets an error instead of mixing
    // sealed files with plain ones.
    expect(await device('bbbbbbbbbbbbbbbb', dav, 'correct horse').kind()).toBe('unencrypted');
  });

  it('a change file changed on the server is skipped: not merged, not fetched again, and the round goes on', async () => {
    const dav = new MemoryDav();
    // The default policy: change files only, no snapshot yet.
    const sealed = (id: string) =>
      folderDevice(id, dav.folder, { fetcher: dav.fetch, passphrase: 'correct horse' });
    const a = sealed('aaaaaaaaaaaaaaaa');
    const b = sealed('bbbbbbbbbbbbbbbb');
    const c = sealed('cccccccccccccccc');
    a.store([['Read', true]]);
    await a.round();
    c.store([['Run', true]]);
    await c.round();
    const name = 'cccccccccccccccc-00000001.json';
    // Works on a copy, so the stored body changes only through the set below.
    const bytes = (dav.files.get(name) as Uint8Array).slice();
    // A single flipped bit is enough to make the file fail to open.
    bytes[20]! ^= 1;
    dav.files.set(name, bytes);
    expect(await b.problem()).toBeUndefined();
    // The change from a arrived although the file from c could not be opened, and Run is absent.
    expect(b.box.get(DAY)).toEqual([['Read', true]]);
    dav.calls.length = 0;
    await b.round();
    // Only a listing: the damaged file counts as dealt with, so later rounds don't ask for it
    // again.
    expect(dav.calls).toEqual(['PROPFIND']);
  });
});
