/*
 * Checks how page code is fetched on demand and ahead of time. A deferred page shares one fetch
 * among its callers, keeps the component once it arrives and forgets a failure, and loadAfterPaint
 * starts such loads only after a frame has been painted. The tests count fetches through a
 * recording function and wait for real frames, so timing is part of what they check.
 */
import type { ComponentType } from 'react';
import { describe, expect, it } from 'vitest';
import { deferredPage, loadAfterPaint, readyPage } from '../../src/main/deferred_page';

/**
 * Compared by identity only and never rendered, so it can return null.
 */
const Page: ComponentType = () => null;

/** A fetch of page code that records each call and resolves or fails as told. */
function recordingFetch(outcomes: ('ok' | 'fail')[]) {
  const calls: number[] = [];
  const fetchPage = () => {
    calls.push(calls.length);
    // The call is recorded first, so its index is the length minus one: with ['fail', 'ok'] the
    // first call rejects and the second resolves. Calls past the end of the list resolve too.
    return outcomes[calls.length - 1] === 'fail'
      ? Promise.reject(new Error('Expected the chunk, found a dropped connection'))
      : Promise.resolve(Page);
  };
  return { calls, fetchPage };
}

/** Resolves after the next frame has been painted. */
const painted = () =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => {
      // Frame callbacks run before the browser paints, so resolving here would be too early; a
      // message posted from the callback arrives in a later task.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(0);
    }),
  );

describe('deferredPage', () => {
  it('fetches once, however often it is asked, and is loaded once the code has arrived', async () => {
    const { calls, fetchPage } = recordingFetch(['ok']);
    const page = deferredPage(fetchPage);
    expect(page.loaded).toBeNull();
    // Both loads are asked for before either can settle, so the second has to join the fetch under
    // way.
    const [first, second] = await Promise.all([page.load(), page.load()]);
    expect(first).toBe(Page);
    expect(second).toBe(Page);
    expect(page.loaded).toBe(Page);
    expect(calls).toHaveLength(1);
  });

  it('forgets a failed fetch, so the next load tries again', async () => {
    const { calls, fetchPage } = recordingFetch(['fail', 'ok']);
    const page = deferredPage(fetchPage);
    await expect(page.load()).rejects.toThrow('dropped connection');
    expect(page.loaded).toBeNull();
    await expect(page.load()).resolves.toBe(Page);
    expect(calls).toHaveLength(2);
  });

  it('is loaded from the start when its code is part of the first screen', async () => {
    const page = readyPage(Page);
    expect(page.loaded).toBe(Page);
    await expect(page.load()).resolves.toBe(Page);
  });
});

describe('loadAfterPaint', () => {
  it('starts no fetch before the frame is painted, and every fetch after it', async () => {
    const a = recordingFetch(['ok']);
    const b = recordingFetch(['ok']);
    loadAfterPaint([deferredPage(a.fetchPage), deferredPage(b.fetchPage)]);
    expect(a.calls).toHaveLength(0);
    await painted();
    // A second frame leaves room for the loads to start, whichever of the two waits ends first.
    await painted();
    expect(a.calls).toHaveLength(1);
    expect(b.calls).toHaveLength(1);
  });

  it('fetches nothing when called off before the paint', async () => {
    const { calls, fetchPage } = recordingFetch(['ok']);
    const cancel = loadAfterPaint([deferredPage(fetchPage)]);
    // Called in the same task as loadAfterPaint, so no frame can come between them.
    cancel();
    await painted();
    await painted();
    expect(calls).toHaveLength(0);
  });

  it('leaves a failed head start for the tap to retry', async () => {
    const { calls, fetchPage } = recordingFetch(['fail', 'ok']);
    const page = deferredPage(fetchPage);
    // Nothing here awaits the early load, so loadAfterPaint must absorb its rejection; Vitest
    // reports unhandled ones as errors.
    loadAfterPaint([page]);
    await painted();
    await painted();
    expect(calls).toHaveLength(1);
    expect(page.loaded).toBeNull();
    await expect(page.load()).resolves.toBe(Page);
  });
});
