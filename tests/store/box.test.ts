/*
 * Runs a box against each harness in turn and checks what opening reads, recovers or refuses, what
 * puts, deletes and clears do to the file, and when superseded frames are compacted away. Most
 * tests write raw bytes through the harness, open a box on them, act on it, and compare memory and
 * file with frames built by encodeFrame. Boxes opened through the local openBox are collected, so
 * the clean-up can close them before it disposes of the harness.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OpenBox } from '../../src/store/box';
import { encodeFrame } from '../../src/store/codec';
import { BoxLockedError } from '../../src/store/errors';
import type { BoxValue } from '../../src/store/types';
import {
  BOX,
  COMPACT,
  concat,
  EXHAUSTIVE,
  f1,
  f2,
  frameWith,
  LOCK,
  threeEntries,
  threeFrames,
} from './fixtures';
import { contents, type Harness, harnesses, openLogged } from './harness';

/** Live keys 0..live-1, plus `superseded` extra frames rewriting key "0". */
function fileWith(live: number, superseded: number): Uint8Array {
  // The superseded frames come first and the live frame of key "0" follows them, so with at least
  // one live key each of them really is superseded. fileWith(1, 200) has 201 frames, and key "0"
  // ends as true.
  const frames: Uint8Array[] = [];
  for (let i = 0; i < superseded; i++) frames.push(encodeFrame('0', i));
  for (let i = 0; i < live; i++) frames.push(encodeFrame(String(i), true));
  return concat(...frames);
}

describe.each(harnesses)('a box on %s', (_name, makeHarness) => {
  let h: Harness;
  const open: OpenBox[] = [];

  async function openBox() {
    const opened = await openLogged(h.dir);
    open.push(opened.box);
    return opened;
  }

  beforeEach(async () => {
    h = await makeHarness();
  });

  afterEach(async () => {
    // Emptying the list with splice keeps one test's boxes out of the next clean-up. allSettled
    // lets the disposal below run even if a close rejects, for instance on a box the test has
    // closed already.
    await Promise.allSettled(open.splice(0).map((box) => box.close()));
    await h.dispose();
  });

  it('creates a missing box file empty, with its lock file', async () => {
    const { box, log } = await openBox();
    expect(box.length).toBe(0);
    expect(box.name).toBe('habit_database');
    expect(await h.names()).toEqual([BOX, LOCK]);
    expect((await h.read(BOX))?.length).toBe(0);
    expect(log).toEqual([]);
  });

  it('opens an empty box file as an empty box', async () => {
    await h.write(BOX, new Uint8Array(0));
    const { box } = await openBox();
    expect(box.length).toBe(0);
  });

  it('replays every frame, and the file ends after the last', async () => {
    await h.write(BOX, threeFrames);
    const { box, log } = await openBox();
    expect(contents(box)).toEqual(new Map(threeEntries));
    expect(box.superseded).toBe(0);
    expect(log).toEqual([]);
  });

  it(
    'opens a file cut at any byte with exactly the frames before the cut',
    async () => {
      // Offsets just past each frame. A cut at f1.length has one whole frame, keeps everything and
      // logs nothing; one byte further there is still one whole frame, so the file is cut back to
      // f1.length and the recovery is logged.
      const ends = [f1.length, f1.length + f2.length, threeFrames.length];
      for (let cut = 0; cut <= threeFrames.length; cut++) {
        const whole = ends.filter((end) => end <= cut).length;
        const kept = whole === 0 ? 0 : ends[whole - 1]!;
        await h.write(BOX, threeFrames.subarray(0, cut));
        const { box, log } = await openBox();
        expect(contents(box), `cut at ${cut}`).toEqual(new Map(threeEntries.slice(0, whole)));
        expect((await h.read(BOX))?.length, `cut at ${cut}`).toBe(kept);
        expect(log).toEqual(cut === kept ? [] : ['Recovering corrupted box.']);
        // The lock would refuse the next round's open if this box stayed open.
        await box.close();
      }
    },
    EXHAUSTIVE,
  );

  it(
    'recovers the frames before any changed byte',
    async () => {
      const starts = [0, f1.length, f1.length + f2.length];
      for (let at = 0; at < threeFrames.length; at++) {
        // Neither mask is zero, so the byte always changes: by one bit, or by all eight.
        for (const flip of [0x01, 0xff]) {
          const bytes = threeFrames.slice();
          bytes[at]! ^= flip;
          await h.write(BOX, bytes);
          // Index of the frame that holds the changed byte. For at = f1.length two starts are at
          // or before it, giving index 1: only the first entry survives and the file ends at
          // starts[1]. Intact frames after the damage are dropped as well.
          const damaged = starts.filter((start) => start <= at).length - 1;
          const { box, log } = await openBox();
          expect(contents(box), `byte ${at} ^ ${flip}`).toEqual(
            new Map(threeEntries.slice(0, damaged)),
          );
          expect(log).toEqual(['Recovering corrupted box.']);
          expect((await h.read(BOX))?.length).toBe(starts[damaged]);
          await box.close();
        }
      }
    },
    EXHAUSTIVE,
  );

  it('keeps the later of two frames of a key and counts the earlier superseded', async () => {
    await h.write(BOX, concat(encodeFrame('k', 'old'), encodeFrame('k', 'new')));
    const { box } = await openBox();
    expect(box.get('k')).toBe('new');
    expect(box.superseded).toBe(1);
  });

  // The count covers value frames that no longer hold, not deletion frames themselves: deleting a
  // present key counts its earlier frame, and deleting a missing one counts nothing.
  it.each<[string, Uint8Array, string[], number]>([
    ['a deletion frame removes its key', concat(f1, encodeFrame('skipIntro', undefined)), [], 1],
    [
      'a deletion frame for a missing key changes nothing',
      concat(f1, encodeFrame('x', undefined)),
      ['skipIntro'],
      0,
    ],
  ])('%s', async (_name, bytes, keys, superseded) => {
    await h.write(BOX, bytes);
    const { box } = await openBox();
    expect(box.keys).toEqual(keys);
    expect(box.superseded).toBe(superseded);
  });

  it('deletes a compaction file left beside the box file', async () => {
    await h.write(BOX, f1);
    // The leftover holds a different key from the box file, so the keys show which of the two was
    // read. While a box file exists, it wins.
    await h.write(COMPACT, f2);
    const { box, log } = await openBox();
    expect(box.keys).toEqual(['skipIntro']);
    expect(await h.names()).toEqual([BOX, LOCK]);
    expect(log).toEqual([]);
  });

  it('restores a compaction file left without a box file', async () => {
    await h.write(COMPACT, f2);
    const { box, log } = await openBox();
    expect(box.keys).toEqual(['20240115']);
    expect(await h.names()).toEqual([BOX, LOCK]);
    expect(log).toEqual(['Restoring compacted file.']);
  });

  it('does not compact at open, however many frames are superseded', async () => {
    // 200 superseded frames against one live entry is far beyond what makes a put compact, so this
    // pins down that opening alone never rewrites the file.
    await h.write(BOX, fileWith(1, 200));
    const { box } = await openBox();
    expect(box.superseded).toBe(200);
    expect((await h.read(BOX))?.length).toBe(fileWith(1, 200).length);
  });

  // Two conditions meet here. 60 superseded frames are too few even with a single live entry, and
  // at 61 the share of live entries decides: 61/406 is about 0.1502 and compacts, 61/407 is about
  // 0.1499 and does not.
  it.each<[string, number, number, boolean]>([
    ['60 superseded never compacts', 1, 59, false],
    ['61 superseded with 406 live entries compacts', 406, 60, true],
    ['61 superseded with 407 live entries does not', 407, 60, false],
  ])('%s', async (_name, live, supersededBefore, compacts) => {
    await h.write(BOX, fileWith(live, supersededBefore));
    const { box } = await openBox();
    // The put replaces key "0" once more: one more superseded frame.
    await box.put('0', 'last');
    // The put's promise does not cover the compaction it may trigger; the flush waits for that
    // too, so the size read next is final.
    await box.flush();
    const size = (await h.read(BOX))!.length;
    if (compacts) {
      expect(box.superseded).toBe(0);
      // Each live key has one frame left, and that of key "0" now holds 'last' instead of true.
      expect(size).toBe(
        fileWith(live, 0).length - encodeFrame('0', true).length + encodeFrame('0', 'last').length,
      );
    } else {
      expect(box.superseded).toBe(supersededBefore + 1);
      expect(size).toBe(fileWith(live, supersededBefore).length + encodeFrame('0', 'last').length);
    }
    await box.close();
    const reopened = await openBox();
    expect(reopened.box.length).toBe(live);
    expect(reopened.box.get('0')).toBe('last');
  });

  it('keeps the order of surviving frames when it compacts', async () => {
    const { box } = await openBox();
    await box.put('a', 1);
    await box.put('b', 2);
    // The first put of "b" plus these 61 make 62 frames, 61 of them superseded, so the last put
    // triggers the compaction and 60 is the value that stays.
    for (let i = 0; i < 61; i++) await box.put('b', i);
    await box.flush();
    expect(box.superseded).toBe(0);
    expect(await h.read(BOX)).toEqual(concat(encodeFrame('a', 1), encodeFrame('b', 60)));
  });

  it('answers gets with the very object stored, and files it as it was at its put', async () => {
    const { box } = await openBox();
    const list: BoxValue[] = [['Read', false]];
    void box.put('20240115', list);
    // Changed before the queue can have written anything. The file still gets false, so put has to
    // encode the value before it returns, while memory keeps the caller's own array.
    (list[0] as BoxValue[])[1] = true;
    expect(box.get('20240115')).toBe(list);
    await box.close();
    const reopened = await openBox();
    expect(reopened.box.get('20240115')).toEqual([['Read', false]]);
  });

  it('yields the same decoded object at every get of a replayed key', async () => {
    await h.write(BOX, threeFrames);
    const { box } = await openBox();
    const first = box.get('20240115');
    expect(first).toEqual([['Read', false]]);
    // Identity matters here, not just equality: a value read from the file must not be decoded
    // anew at each get.
    expect(box.get('20240115')).toBe(first);
  });

  it('appends one frame per put, also for an unchanged value', async () => {
    const { box } = await openBox();
    void box.put('skipIntro', true);
    void box.put('skipIntro', true);
    await box.flush();
    expect(await h.read(BOX)).toEqual(concat(f1, f1));
    expect(box.superseded).toBe(1);
  });

  it('clears the file, then memory, and writes the next put at offset 0', async () => {
    await h.write(BOX, threeFrames);
    const { box } = await openBox();
    const cleared = box.clear();
    // Nothing has been awaited yet. The entries stay readable until the file has been emptied, so
    // a clear that fails has not lost them from memory.
    expect(box.get('skipIntro')).toBe(true);
    expect(await cleared).toBe(3);
    expect(box.length).toBe(0);
    expect(box.superseded).toBe(0);
    expect((await h.read(BOX))?.length).toBe(0);
    await box.put('skipIntro', true);
    expect(await h.read(BOX)).toEqual(f1);
    expect(await h.names()).toContain(LOCK);
  });

  it('keeps a put made while a clear is under way', async () => {
    await h.write(BOX, threeFrames);
    const { box } = await openBox();
    const cleared = box.clear();
    void box.put('USER_NAME', 'Ada');
    // The count covers the entries that were there when the clear was issued, without the put
    // queued behind it.
    expect(await cleared).toBe(3);
    await box.flush();
    expect(contents(box)).toEqual(new Map([['USER_NAME', 'Ada']]));
    await box.close();
    expect(contents((await openBox()).box)).toEqual(new Map([['USER_NAME', 'Ada']]));
  });

  it('refuses keys and texts that are not well-formed UTF-16, changing nothing', async () => {
    const { box } = await openBox();
    await box.put('k\ufffd', 0);
    // Both would reach the file as "k\ufffd", the one key already there.
    expect(() => box.put('k\ud800', 1)).toThrow(/Invalid box key: expected well-formed UTF-16/);
    expect(() => box.put('k\udc00', 2)).toThrow(/lone surrogate U\+DC00 at index 1/);
    expect(() => box.put('name', ['\ud800'])).toThrow(/Cannot write text/);
    expect(() => box.delete('k\ud800')).toThrow(/Invalid box key/);
    expect(box.keys).toEqual(['k\ufffd']);
    expect(box.get('k\ufffd')).toBe(0);
    expect(box.superseded).toBe(0);
    await box.close();
    expect(await h.read(BOX)).toEqual(encodeFrame('k\ufffd', 0));
    // Well-formed pairs are fine.
    const { box: again } = await openBox();
    await again.put('\ud83d\ude00', 'smile \ud83d\ude00');
    await again.close();
    expect((await openBox()).box.get('\ud83d\ude00')).toBe('smile \ud83d\ude00');
  });

  it('deletes a key with a deletion frame', async () => {
    await h.write(BOX, f1);
    const { box } = await openBox();
    void box.delete('skipIntro');
    // Memory drops the key at once, before the deletion frame is written.
    expect(box.containsKey('skipIntro')).toBe(false);
    await box.close();
    expect(await h.read(BOX)).toEqual(concat(f1, encodeFrame('skipIntro', undefined)));
    expect((await openBox()).box.length).toBe(0);
  });

  it('closes after queued work, deleting its lock file', async () => {
    const { box } = await openBox();
    void box.put('skipIntro', true);
    await box.close();
    expect(await h.read(BOX)).toEqual(f1);
    expect(await h.names()).toEqual([BOX]);
    // A put on a closed box throws at the call; it does not return a rejected promise.
    expect(() => box.put('x', 1)).toThrow('Box "habit_database" is closed: expected an open box');
  });

  it('refuses a second opener at once while the first keeps working', async () => {
    const { box } = await openBox();
    await expect(openLogged(h.dir)).rejects.toBeInstanceOf(BoxLockedError);
    // The second refusal shows that the first failed opener did not remove the lock of the box
    // that holds it.
    await expect(openLogged(h.dir)).rejects.toThrow(/open elsewhere/);
    await box.put('skipIntro', true);
    expect(await h.read(BOX)).toEqual(f1);
    await box.close();
    expect((await openBox()).box.get('skipIntro')).toBe(true);
  });

  it('fails the open on a frame it cannot decode, and changes nothing', async () => {
    // Type code 13 under a right checksum, between two good frames.
    const bytes = concat(f1, frameWith('k', '0d 01'), f2);
    await h.write(BOX, bytes);
    // The checksum holds, so this is not treated as damage: cutting the file here would lose f2
    // and a frame that may be readable to other code. The open fails instead, and gives back its
    // lock.
    await expect(openLogged(h.dir)).rejects.toThrow(
      'Cannot read, unknown typeId: 13. Did you forget to register an adapter?',
    );
    expect(await h.read(BOX)).toEqual(bytes);
    expect(await h.names()).toEqual([BOX]);
  });
});
