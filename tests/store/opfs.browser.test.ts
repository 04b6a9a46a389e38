/*
 * Checks boxes on the origin private file system where its lock file matters, and replays random
 * operations against a plain map. Each test gets a new place, and a shared opener keeps track of
 * the boxes so they are closed before the place is removed. Web Locks are hidden, in this page or
 * in a second one, so that the lock file alone has to keep the other opener out.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BoxLockedError } from '../../src/store/errors';
import type { BoxKey, BoxValue } from '../../src/store/types';
import { contents, Opener, OtherPage, opfsPlace, type Place } from './browser_places';
import { boxValue, EXHAUSTIVE } from './fixtures';

// What every box does on either of the browser's adapters is in browser_box.browser.test.ts;
// here is what only the origin private file system's lock file does.

let place: Place;
const opener = new Opener();
const open = () => opener.open(place.directory());

beforeEach(() => {
  place = opfsPlace();
});

afterEach(async () => {
  await opener.closeAll();
  await place.remove();
});

describe('a box on the origin private file system', () => {
  it('keeps a second opener out by the lock file alone where Web Locks are missing', async () => {
    Object.defineProperty(navigator, 'locks', { value: undefined, configurable: true });
    try {
      const { box } = await open();
      await expect(open()).rejects.toBeInstanceOf(BoxLockedError);
      await box.close();
      // Shows that the refusal came from the open box: once it is closed, the same open succeeds.
      await expect(open()).resolves.toBeDefined();
    } finally {
      Reflect.deleteProperty(navigator, 'locks');
    }
    expect(navigator.locks).toBeDefined();
  });

  it(
    'agrees with a plain map over random puts, clears and reopens',
    async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.array(
            fc.oneof(
              { weight: 8, arbitrary: fc.tuple(fc.constantFrom<BoxKey>('a', 'b', 3), boxValue) },
              { weight: 1, arbitrary: fc.constantFrom('clear' as const, 'reopen' as const) },
            ),
            { maxLength: 40 },
          ),
          async (steps) => {
            let { box } = await open();
            const model = new Map<BoxKey, BoxValue>();
            for (const s of steps) {
              if (s === 'clear') {
                await box.clear();
                model.clear();
              } else if (s === 'reopen') {
                await box.close();
                box = (await open()).box;
              } else {
                // The put is not awaited, so the comparison below demands that a value is readable
                // at once, before its write has finished. A reopen then tests that close has saved
                // the pending puts.
                void box.put(s[0], s[1]);
                model.set(s[0], s[1]);
              }
              expect(contents(box)).toEqual(model);
            }
            // All runs share one place, and each starts with an empty model, so the box must be
            // emptied for the next run.
            await box.clear();
            await box.close();
          },
        ),
        { numRuns: 15 },
      );
    },
    EXHAUSTIVE,
  );
});

describe('two pages of the same origin', () => {
  it('fails the opener whose Web Lock is free when another page holds the lock file', async () => {
    const first = new OtherPage();
    // The other page takes no Web Lock, so this page can get its own and is stopped only at the
    // lock file.
    expect(await first.ask({ op: 'open', place: place.page, withoutWebLocks: true })).toEqual({
      ok: true,
    });
    await expect(open()).rejects.toBeInstanceOf(BoxLockedError);
    // The refused open must not have disturbed the holder, which can still write.
    expect(await first.ask({ op: 'put', key: 'skipIntro', value: true })).toEqual({ ok: true });
    first.kill();
  });
});
