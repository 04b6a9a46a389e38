/*
 * Checks that a capture is repeated while the view still asks to be rebuilt, up to a limit, and
 * that file names map to MIME types. A fake view logs captures, waits and the end of watching in
 * one list, so their order can be compared.
 */
import { describe, expect, it } from 'vitest';
import { captureSettled, MAX_CAPTURES, SETTLE_MS } from '../../src/pages/insights/capture_settled';
import { mimeTypeOf } from '../../src/platform/share/mime_type';

/** A view that asks to be rebuilt during the first `rebuilds` waits. */
function view(rebuilds: number) {
  let listener: (() => void) | null = null;
  const log: string[] = [];
  let captures = 0;
  let waits = 0;
  return {
    log,
    capture: () => {
      captures++;
      log.push(`capture ${captures}`);
      return captures;
    },
    // Returns without real delay. The rebuild request arrives during the wait, when captureSettled
    // must be listening.
    wait: async (ms: number) => {
      log.push(`wait ${ms}`);
      waits++;
      if (waits <= rebuilds) listener?.();
    },
    watch: (l: () => void) => {
      listener = l;
      return () => {
        listener = null;
        log.push('unwatched');
      };
    },
  };
}

describe('captureSettled', () => {
  it.each([
    [0, 1],
    [1, 2],
    [2, 3],
    [10, MAX_CAPTURES],
  ])(
    'with %d rebuilds asked for takes %d captures, the last one kept',
    async (rebuilds, captures) => {
      const v = view(rebuilds);
      const picture = await captureSettled(v.capture, v.wait, v.watch);
      // Each capture returns its own number, so this shows that the last picture is kept. Ten
      // requested rebuilds still stop at MAX_CAPTURES.
      expect(picture).toBe(captures);
      const expected = Array.from({ length: captures }, (_, i) => [
        `capture ${i + 1}`,
        `wait ${SETTLE_MS}`,
      ]).flat();
      expect(v.log).toEqual([...expected, 'unwatched']);
    },
  );

  it('stops watching when a capture fails', async () => {
    const v = view(0);
    const failing = () => {
      throw new Error('no canvas');
    };
    await expect(captureSettled(failing, v.wait, v.watch)).rejects.toThrow('no canvas');
    // The failure reaches the caller, but watching must end first, or the listener would remain
    // registered.
    expect(v.log).toEqual(['unwatched']);
  });
});

describe('mimeTypeOf', () => {
  it.each([
    ['/orvanta.png', 'image/png'],
    ['PICTURE.PNG', 'image/png'],
    ['orvanta', 'application/octet-stream'],
    ['archive.xyz', 'application/octet-stream'],
  ])('%s is %s', (name, type) => {
    // Letter case is ignored, and a missing or unknown extension falls back to the general binary
    // type.
    expect(mimeTypeOf(name)).toBe(type);
  });
});
