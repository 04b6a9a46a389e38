/*
 * Checks a helper that puts off a store until after the next frame, so that it does not run within
 * the call that schedules it. One instance holds at most one waiting store: scheduling another
 * runs the first, and flush runs it early. flushWaitingStores does the same across all instances.
 * However a store is set off, it runs once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { todaysDateFormatted } from '../../src/datetime/date_time';
import { flushWaitingStores, StoreAfterPaint } from '../../src/pages/home_page/store_after_paint';

afterEach(() => {
  vi.useRealTimers();
});

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

describe('StoreAfterPaint', () => {
  it('stores after the frame, not at once', async () => {
    const storing = new StoreAfterPaint();
    const done: string[] = [];
    storing.schedule(() => done.push('a'));
    expect(done).toEqual([]);
    await nextFrame();
    await expect.poll(() => done).toEqual(['a']);
  });

  it('a waiting store runs before the next is scheduled, and each runs once', async () => {
    const storing = new StoreAfterPaint();
    const done: string[] = [];
    storing.schedule(() => done.push('a'));
    storing.schedule(() => done.push('b'));
    expect(done).toEqual(['a']);
    storing.flush();
    expect(done).toEqual(['a', 'b']);
    // Long enough for the frames already asked for to come; a store run a second time would show
    // up as an extra entry.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(done).toEqual(['a', 'b']);
  });

  it('stores under the day the change was made on, even when it runs after midnight', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 10, 23, 59, 59, 990));
    const storing = new StoreAfterPaint();
    const days: string[] = [];
    // The date is asked for when the store runs, 30 ms later and past midnight, yet it has to be
    // the day of scheduling, 10 March (months count from 0).
    storing.schedule(() => days.push(todaysDateFormatted()));
    vi.setSystemTime(new Date(2026, 2, 11, 0, 0, 0, 20));
    storing.flush();
    expect(days).toEqual(['20260310']);
    expect(todaysDateFormatted()).toBe('20260311');
  });

  it('flushWaitingStores runs what every page still has waiting, once', () => {
    const pages = [new StoreAfterPaint(), new StoreAfterPaint(), new StoreAfterPaint()];
    const done: number[] = [];
    // The page in the middle has nothing waiting and must be passed over without trouble.
    pages[0]!.schedule(() => done.push(0));
    pages[2]!.schedule(() => done.push(2));
    flushWaitingStores();
    expect(done).toEqual([0, 2]);
    flushWaitingStores();
    pages[0]!.flush();
    expect(done).toEqual([0, 2]);
  });
});
