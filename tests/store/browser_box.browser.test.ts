/*
 * Runs one set of box cases on both OPFS and IndexedDB, through a Place that reads and writes the
 * raw files behind the box's back. Tests plant bytes, open the box, then compare its entries, its
 * log and the files left on disk. The last group uses workers as separate pages to check locking
 * and survival of acknowledged puts. Files are usually read back after close, when pending puts
 * have landed and the lock file is gone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodeFrame } from '../../src/store/codec';
import { BoxLockedError } from '../../src/store/errors';
import type { BoxKey } from '../../src/store/types';
import { contents, idbPlace, Opener, OtherPage, opfsPlace, type Place } from './browser_places';
import {
  BOX,
  COMPACT,
  concat,
  EXHAUSTIVE,
  f1,
  f2,
  LOCK,
  threeEntries,
  threeFrames,
} from './fixtures';

describe.each([
  ['on the origin private file system', opfsPlace],
  ['in IndexedDB', idbPlace],
] as const)('a box %s', (_where, fresh) => {
  let place: Place;
  const opener = new Opener();
  // The default is evaluated on each call, so each opening gets a new directory object over the
  // same storage.
  const open = (directory = place.directory()) => opener.open(directory);

  beforeEach(() => {
    place = fresh();
  });

  afterEach(async () => {
    // Boxes are closed before their storage is removed, because an open IndexedDB connection
    // blocks deletion of its database.
    await opener.closeAll();
    await place.remove();
  });

  it('writes the example frames byte for byte, and reads them back', async () => {
    const { box } = await open();
    void box.put('skipIntro', true);
    void box.put('20240115', [['Read', false]]);
    // The two puts were not awaited, so close has to finish them before the bytes are read.
    await box.close();
    expect(await place.readFile(BOX)).toEqual(concat(f1, f2));
    expect(await place.names()).toEqual([BOX]);
    const again = await open();
    expect(contents(again.box)).toEqual(new Map(threeEntries.slice(0, 2)));
  });

  it(
    'opens a file cut at any byte with exactly the frames before the cut',
    async () => {
      const ends = [f1.length, f1.length + f2.length, threeFrames.length];
      for (let cut = 0; cut <= threeFrames.length; cut++) {
        // Counts the frames that end at or before the cut. A cut three bytes into the second frame
        // gives whole = 1 and kept = f1.length; a cut exactly at f1.length gives the same values,
        // but nothing is lost and no recovery is logged.
        const whole = ends.filter((end) => end <= cut).length;
        const kept = whole === 0 ? 0 : ends[whole - 1]!;
        await place.writeFile(BOX, threeFrames.subarray(0, cut));
        const { box, log } = await open();
        expect(contents(box), `cut at ${cut}`).toEqual(new Map(threeEntries.slice(0, whole)));
        expect(log).toEqual(cut === kept ? [] : ['Recovering corrupted box.']);
        await box.close();
        // Recovery also shortens the file itself, so the torn tail is gone from disk.
        expect((await place.readFile(BOX))?.length, `cut at ${cut}`).toBe(kept);
      }
    },
    EXHAUSTIVE,
  );

  it(
    'recovers the frames before any changed byte',
    async () => {
      const starts = [0, f1.length, f1.length + f2.length];
      for (let at = 0; at < threeFrames.length; at++) {
        const bytes = threeFrames.slice();
        // Inverting all eight bits guarantees that the byte differs from the original.
        bytes[at]! ^= 0xff;
        await place.writeFile(BOX, bytes);
        // The index of the frame holding the changed byte, which is also the number of frames
        // before it. For at = f1.length two starts qualify, so damaged is 1 and one entry
        // survives. Intact frames after the damaged one are dropped too.
        const damaged = starts.filter((start) => start <= at).length - 1;
        const { box } = await open();
        expect(contents(box), `byte ${at}`).toEqual(new Map(threeEntries.slice(0, damaged)));
        await box.close();
        expect((await place.readFile(BOX))?.length).toBe(starts[damaged]);
      }
    },
    EXHAUSTIVE,
  );

  it.each<[string, [string, Uint8Array][], BoxKey[], string[]]>([
    [
      'deletes a compaction file left beside the box file',
      [
        [BOX, f1],
        [COMPACT, f2],
      ],
      ['skipIntro'],
      [],
    ],
    [
      'restores a compaction file left alone',
      [[COMPACT, f2]],
      ['20240115'],
      ['Restoring compacted file.'],
    ],
  ])('%s', async (_name, files, keys, expectedLog) => {
    for (const [name, bytes] of files) await place.writeFile(name, bytes);
    const { box, log } = await open();
    expect(box.keys).toEqual(keys);
    expect(log).toEqual(expectedLog);
    // The box is still open here, so its lock file is listed. The compaction file is gone in both
    // cases, either deleted or renamed.
    expect(await place.names()).toEqual([BOX, LOCK]);
  });

  it('compacts by renaming the compaction file over the box file', async () => {
    // Long enough to span several of IndexedDB's chunks, so the rename carries more than one.
    const frames: Uint8Array[] = [];
    // Key '0' gets 60 frames here and one more from the next loop, which also adds keys '1' to
    // '405'. That makes 466 frames for 406 keys, 60 of them superseded; the put below raises that
    // to 61.
    for (let i = 0; i < 60; i++) frames.push(encodeFrame('0', i));
    for (let i = 0; i < 406; i++) frames.push(encodeFrame(String(i), 'x'.repeat(40)));
    await place.writeFile(BOX, concat(...frames));
    const { box } = await open();
    await box.put('0', 'last');
    await box.flush();
    // Zero superseded frames shows that the compaction has run by the time flush resolves.
    expect(box.superseded).toBe(0);
    // Written after the rename, so it must land in the new file to be found on reopening.
    await box.put('after', true);
    await box.close();
    // Slicing at 61 drops every old frame of key '0', leaving 405 frames plus the two put later:
    // 407, the length expected on reopening.
    expect((await place.readFile(BOX))?.length).toBe(
      concat(...frames.slice(61), encodeFrame('0', 'last'), encodeFrame('after', true)).length,
    );
    expect(await place.names()).toEqual([BOX]);
    const again = await open();
    expect(again.box.length).toBe(407);
    expect(again.box.get('0')).toBe('last');
  });

  it('clears the file and writes the next put at offset 0', async () => {
    await place.writeFile(BOX, threeFrames);
    const { box } = await open();
    expect(await box.clear()).toBe(3);
    void box.put('skipIntro', true);
    await box.close();
    // Any leftover bytes, or a write at the old end of the file, would make this differ from f1.
    expect(await place.readFile(BOX)).toEqual(f1);
  });

  it('refuses a second opener in the same page while the first keeps working', async () => {
    const { box } = await open();
    await expect(open()).rejects.toBeInstanceOf(BoxLockedError);
    await box.put('skipIntro', true);
    await box.close();
    expect((await open()).box.get('skipIntro')).toBe(true);
  });

  describe('and two pages of the same origin', () => {
    it('fails the second opener with the lock error while the first keeps working', async () => {
      const first = new OtherPage();
      // Each ask replaces the worker's reply handler, so requests to one page must be awaited in
      // turn.
      expect(await first.ask({ op: 'open', place: place.page })).toEqual({ ok: true });
      await expect(open()).rejects.toBeInstanceOf(BoxLockedError);
      await expect(open()).rejects.toThrow(/open elsewhere/);
      const second = new OtherPage();
      const refused = await second.ask({ op: 'open', place: place.page });
      // The worker posts the error as a plain object, so it is matched by name and not by class.
      expect(refused).toMatchObject({ ok: false, name: 'BoxLockedError' });
      expect(await first.ask({ op: 'put', key: 'skipIntro', value: true })).toEqual({ ok: true });
      expect(await first.ask({ op: 'get', key: 'skipIntro' })).toEqual({ ok: true, value: true });
      // The opener does not know about these workers, so the test has to end them itself.
      first.kill();
      second.kill();
    });

    it('keeps every acknowledged put when a page dies without closing, for the next page', async () => {
      const page = new OtherPage();
      await page.ask({ op: 'open', place: place.page });
      await page.ask({ op: 'put', key: '20240115', value: [['Read', true]] });
      await page.ask({ op: 'put', key: 'USER_NAME', value: 'Ada' });
      page.kill();
      // A refused open is answered with ok: false and leaves this worker running, so the same page
      // can be asked repeatedly.
      const next = new OtherPage();
      // The dead page's lock goes with it, when the browser gets round to it: a busy
      // machine may take seconds.
      await expect
        .poll(() => next.ask({ op: 'open', place: place.page }), { timeout: 20_000 })
        .toEqual({ ok: true });
      expect(await next.ask({ op: 'get', key: '20240115' })).toEqual({
        ok: true,
        value: [['Read', true]],
      });
      expect(await next.ask({ op: 'get', key: 'USER_NAME' })).toEqual({ ok: true, value: 'Ada' });
      next.kill();
    });
  });
});
