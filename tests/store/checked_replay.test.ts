/*
 * Checks that replayChecked, which is handed a promise of how far another thread found the frames
 * sound, ends up with the same result as plain replay. The first group pins down that end offset,
 * and the others feed it to replayChecked or withhold it. No real worker runs: checkedFramesEnd is
 * called directly and wrapped in a promise.
 */
import { describe, expect, it } from 'vitest';
import { replayChecked } from '../../src/store/checked_replay';
import { checkedFramesEnd, replay } from '../../src/store/replay';
import { concat, f1, f2, frameWith, threeFrames } from './fixtures';

/**
 * Keeps only a frame's position, so two replays compare equal only when they place their entries
 * at the same bytes.
 */
const entry = (_value: unknown, offset: number, length: number) => ({ offset, length });

/** What the worker answers. */
const checkedEnd = checkedFramesEnd;

function flip(bytes: Uint8Array, at: number): Uint8Array {
  // The fixture arrays are shared between tests, so the change is made on a copy.
  const changed = bytes.slice();
  changed[at]! ^= 0xff;
  return changed;
}

/**
 * Turns a throw or rejection into a value, so that failures are compared by message too. Awaiting
 * covers both a synchronous and an asynchronous run.
 */
const outcome = async (run: () => unknown) => {
  try {
    return { replayed: await run() };
  } catch (error) {
    return { error: (error as Error).message };
  }
};

describe("the other thread's check", () => {
  const deletion = frameWith('skipIntro', '');
  it.each<[string, Uint8Array, number]>([
    ['every frame whole and sound', threeFrames, threeFrames.length],
    ['a cut in the second frame', threeFrames.slice(0, f1.length + 3), f1.length],
    ['a changed byte in the second frame', flip(threeFrames, f1.length + 6), f1.length],
    [
      'an undecodable value under a right checksum',
      concat(f1, frameWith('k', '0d 01'), f2),
      f1.length,
    ],
    [
      'a key of an unknown type under a right checksum',
      concat(f1, frameWith(null, '07 00')),
      f1.length,
    ],
    ['a deletion frame', concat(f1, deletion), f1.length + deletion.length],
    ['no bytes', new Uint8Array(0), 0],
  ])('ends where replay would stop trusting the frames: %s', (_name, bytes, end) => {
    expect(checkedFramesEnd(bytes)).toBe(end);
  });
});

describe('replay beside a checksum check on another thread', () => {
  it('gives replay’s own outcome for the file with any one byte changed, or cut anywhere', async () => {
    const files: Uint8Array[] = [];
    for (let at = 0; at < threeFrames.length; at++) {
      const bytes = threeFrames.slice();
      bytes[at]! ^= 0xff;
      files.push(bytes);
    }
    // The inclusive bound covers both the empty file and the uncut one.
    for (let cut = 0; cut <= threeFrames.length; cut++) files.push(threeFrames.slice(0, cut));
    for (const bytes of files) {
      expect(
        await outcome(() => replayChecked(bytes, entry, Promise.resolve(checkedEnd(bytes)))),
      ).toEqual(await outcome(() => replay(bytes, entry, false)));
    }
  });

  it.each([
    ['no check at all', () => undefined],
    ['a check that failed to run', () => Promise.reject(new Error('worker gone'))],
  ])('falls back to checking every frame itself with %s', async (_name, checking) => {
    const bytes = threeFrames.slice();
    bytes[f1.length + 5]! ^= 0xff;
    // The table holds functions so that the rejected promise is created only here, where
    // replayChecked receives it at once.
    const replayed = await replayChecked(bytes, entry, checking());
    expect(replayed.recoveryPoint).toBe(f1.length);
    expect([...replayed.entries.keys()]).toEqual(['skipIntro']);
  });

  it('refuses a frame it cannot decode under a right checksum, as replay does', async () => {
    const bytes = concat(f1, frameWith('k', '0d 01'), f2);
    // The check ends at f1.length, as it would for corruption, yet the frame's checksum is right.
    // The replay must therefore report the unknown type, 0x0d or 13, instead of recovering by
    // dropping the frame.
    await expect(replayChecked(bytes, entry, Promise.resolve(checkedEnd(bytes)))).rejects.toThrow(
      'Cannot read, unknown typeId: 13',
    );
  });
});
