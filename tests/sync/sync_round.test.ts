/*
 * Checks whole sync rounds against an in-memory WebDAV folder: the requests they make, how
 * failures are reported and recovered from, and that edits from two devices both survive. Each
 * device works on its own box and meets the other in the folder alone, so a change needs a round
 * of its writer and then one of its reader. The last group checks which server addresses are
 * accepted, without any round.
 */
import { describe, expect, it } from 'vitest';
import { folderAddress } from '../../src/sync/server_address';
import type { Fetch } from '../../src/sync/webdav_folder';
import { MemoryDav } from './memory_dav';
import { folderDevice, ROUND_DAY, tickApart } from './sync_device';

const DAY = ROUND_DAY;
const device = (id: string, dav: MemoryDav) => folderDevice(id, dav.folder, { fetcher: dav.fetch });

describe('sync rounds against a WebDAV folder', () => {
  it('makes the folder, sends one file, and a round with nothing new is one listing', async () => {
    const dav = new MemoryDav();
    const a = device('aaaaaaaaaaaaaaaa', dav);
    a.store([['Read', true]]);
    await a.round();
    // The first listing finds no folder, hence the MKCOL. The upload takes two requests because
    // the file goes up under a temporary name and is then moved to its final one.
    expect(dav.calls).toEqual(['PROPFIND', 'MKCOL', 'PUT', 'MOVE']);
    expect([...dav.files.keys()]).toEqual(['aaaaaaaaaaaaaaaa-00000001.json']);
    dav.calls.length = 0;
    await a.round();
    expect(dav.calls).toEqual(['PROPFIND']);
  });

  // A 200 counts as a failure here because a WebDAV server answers PROPFIND with 207 Multi-Status;
  // a plain page at that address is not a DAV folder.
  it.each([
    { method: 'PROPFIND', failure: 401 as const, kind: 'auth' },
    { method: 'PROPFIND', failure: 403 as const, kind: 'auth' },
    { method: 'PROPFIND', failure: 'network' as const, kind: 'unreachable' },
    { method: 'PROPFIND', failure: 405 as const, kind: 'not-dav' },
    { method: 'PROPFIND', failure: 200 as const, kind: 'not-dav' },
    { method: 'GET', failure: 500 as const, kind: 'server' },
    { method: 'GET', failure: 'network' as const, kind: 'unreachable' },
    { method: 'PUT', failure: 507 as const, kind: 'full' },
    { method: 'PUT', failure: 'network' as const, kind: 'unreachable' },
    { method: 'MOVE', failure: 507 as const, kind: 'full' },
    { method: 'MOVE', failure: 'network' as const, kind: 'unreachable' },
  ])(
    '$method failing once with $failure is "$kind", and the next round loses nothing',
    async ({ method, failure: fault, kind }) => {
      const dav = new MemoryDav();
      const a = device('aaaaaaaaaaaaaaaa', dav);
      const b = device('bbbbbbbbbbbbbbbb', dav);
      // Both ticks are now stored but not sent. After a's round, b has a file to fetch and a
      // change of its own to upload, so its round reaches whichever method is set to fail.
      const want = await tickApart(a, b);
      await a.round();
      dav.failNext(method, fault);
      const problem = await b.problem();
      expect(problem?.kind).toBe(kind);
      expect(problem?.message).not.toContain('secret');
      expect(problem?.detail).not.toContain('secret');
      // A cut upload leaves at most a temporary file, never read as a change file.
      await b.round();
      // b's tick went up with its repeated round at the latest, so a needs one more round to
      // receive it.
      await a.round();
      expect(a.box.get(DAY)).toEqual(want);
      expect(b.box.get(DAY)).toEqual(want);
      expect([...dav.files.keys()].filter((n) => n.endsWith('.part'))).toEqual([]);
    },
  );

  it('a name already taken (an earlier try that got there) is never overwritten', async () => {
    const dav = new MemoryDav();
    const a = device('aaaaaaaaaaaaaaaa', dav);
    a.store([['Read', false]]);
    await a.round();
    const first = dav.files.get('aaaaaaaaaaaaaaaa-00000001.json');
    // As after a restore: the box counts no file sent, the server holds one.
    a.state.sent = 0;
    a.store([['Read', true]]);
    // The count of 0 would give the new file number 1, which is taken. The round has to move on to
    // number 2 and leave the stored file as it was.
    await a.round();
    expect(dav.files.get('aaaaaaaaaaaaaaaa-00000001.json')).toBe(first);
    expect(dav.files.has('aaaaaaaaaaaaaaaa-00000002.json')).toBe(true);
  });

  it.each([{ prefix: 'd' }, { prefix: 'D' }, { prefix: 'ns0' }, { prefix: '' }])(
    'reads listings whose DAV prefix is "$prefix", and names with spaces and plus signs',
    async ({ prefix }) => {
      // A space has to be escaped in a URL path, while a plus sign stands for itself there.
      // Decoding the listing as form data would turn the plus into a space and the names would no
      // longer match.
      const dav = new MemoryDav('https://dav.example.org/my files+more/', prefix);
      const a = device('aaaaaaaaaaaaaaaa', dav);
      const b = device('bbbbbbbbbbbbbbbb', dav);
      a.store([['Read', true]]);
      await a.round();
      await b.round();
      expect(b.box.get(DAY)).toEqual([['Read', true]]);
    },
  );

  it('a change made while the listing is under way is never written over: merged with what came, or sent by the next round', async () => {
    const dav = new MemoryDav();
    let meanwhile: (() => void) | undefined;
    // Any request clears the pending change, but only a PROPFIND runs it. It therefore fires at
    // most once, and only if the listing is the first request after it was set.
    const fetcher: Fetch = (input, init) => {
      const change = init.method === 'PROPFIND' ? meanwhile : undefined;
      meanwhile = undefined;
      change?.();
      return dav.fetch(input, init);
    };
    const a = device('aaaaaaaaaaaaaaaa', dav);
    const b = folderDevice('bbbbbbbbbbbbbbbb', dav.folder, { fetcher });
    const want = await tickApart(a, b);
    await a.round();
    // b's tick lands as its round lists the folder, which holds a's tick.
    const bTick = b.box.get(DAY);
    // Takes b's tick back before the round, so that the tick exists only once the listing has
    // begun.
    b.store([
      ['Read', false],
      ['Run', false],
    ]);
    meanwhile = () => b.store(bTick as [string, boolean][]);
    await b.round();
    expect(b.box.get(DAY)).toEqual(want);
    await a.round();
    expect(a.box.get(DAY)).toEqual(want);

    // Nothing new on the server: the change stays and goes with the next round.
    meanwhile = () => b.store([['Read', true]]);
    await b.round();
    expect(b.box.get(DAY)).toEqual([['Read', true]]);
    await b.round();
    await a.round();
    expect(a.box.get(DAY)).toEqual([['Read', true]]);
  });

  it('a file that is not a change file is skipped, not merged and not retried', async () => {
    const dav = new MemoryDav();
    const a = device('aaaaaaaaaaaaaaaa', dav);
    a.store([['Read', true]]);
    await a.round();
    // This is valid JSON with the format and version fields in place, but its lists field is a
    // number, so it can be refused only by looking at the content.
    dav.files.set(
      'cccccccccccccccc-00000001.json',
      '{"format":"orvanta-sync","version":1,"lists":7}',
    );
    const b = device('bbbbbbbbbbbbbbbb', dav);
    await b.round();
    expect(b.box.get(DAY)).toEqual([['Read', true]]);
    // The skipped file still counts as seen, which is what keeps later rounds from fetching it
    // again.
    expect(b.state.seenOf('cccccccccccccccc')).toBe(1);
  });
});

describe('server addresses', () => {
  // An accepted address ends in a slash, added where it is lacking. Plain http passes for the
  // loopback hosts, and a user name and password inside the address are refused. Rows without an
  // ok value must throw.
  it.each([
    { address: 'https://cloud.example.org/dav', ok: 'https://cloud.example.org/dav/' },
    { address: 'http://127.0.0.1:8080/x/', ok: 'http://127.0.0.1:8080/x/' },
    { address: 'http://localhost/x', ok: 'http://localhost/x/' },
    { address: 'http://cloud.example.org/dav/', ok: undefined },
    { address: 'http://192.168.1.20/dav/', ok: undefined },
    { address: 'https://ada:pw@cloud.example.org/', ok: undefined },
    { address: 'ftp://cloud.example.org/', ok: undefined },
    { address: 'not an address', ok: undefined },
  ])('$address', ({ address, ok }) => {
    if (ok) expect(folderAddress(address, false).href).toBe(ok);
    else
      expect(() => folderAddress(address, false)).toThrow(
        expect.objectContaining({ kind: 'address', detail: expect.stringMatching(/^Expected/) }),
      );
  });

  // The second argument widens plain http to private addresses and .local names. A public host is
  // refused even then.
  it('plain http on a private network only when the user says so', () => {
    expect(() => folderAddress('http://192.168.1.20/dav/', false)).toThrow();
    expect(folderAddress('http://192.168.1.20/dav/', true).href).toBe('http://192.168.1.20/dav/');
    expect(folderAddress('http://nas.local/dav/', true).href).toBe('http://nas.local/dav/');
    expect(() => folderAddress('http://example.org/dav/', true)).toThrow();
  });
});
