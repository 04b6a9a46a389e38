/*
 * Drives a SnackbarQueue on a fake clock to pin down when a message is on display, when it waits
 * and what ends it. Each test builds its own queue with a display time of 1000 ms, then alternates
 * queue calls with exact clock advances; several check both sides of an expiry, with the message
 * still there after 999 ms and gone 1 ms later. The fake clock has to be in place before a queue
 * starts a timer, so it is installed before each test and the real one restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackbarQueue } from '../../src/components/snackbar_queue';

describe('SnackbarQueue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Reduces the queue to its texts, so that toEqual can compare whole states without knowing the
  // ids of the messages.
  const texts = (queue: SnackbarQueue) => ({
    current: queue.current?.text ?? null,
    waiting: queue.waiting.map((m) => m.text),
  });

  it('shows a message for its display time, then nothing', () => {
    const queue = new SnackbarQueue(1000);
    queue.show('Notifications Off');
    expect(texts(queue)).toEqual({ current: 'Notifications Off', waiting: [] });
    vi.advanceTimersByTime(999);
    expect(queue.current?.text).toBe('Notifications Off');
    vi.advanceTimersByTime(1);
    expect(queue.current).toBeNull();
  });

  it('queues a second message behind the first, each for its full time', () => {
    const queue = new SnackbarQueue(1000);
    queue.show('one');
    vi.advanceTimersByTime(600);
    queue.show('two');
    expect(texts(queue)).toEqual({ current: 'one', waiting: ['two'] });
    // 'one' has already had 600 ms, so 400 more end it. 'two' gets its 1000 ms from this moment,
    // not from its show call, and so lasts until 2000 on the clock.
    vi.advanceTimersByTime(400);
    expect(texts(queue)).toEqual({ current: 'two', waiting: [] });
    vi.advanceTimersByTime(999);
    expect(queue.current?.text).toBe('two');
    vi.advanceTimersByTime(1);
    expect(queue.current).toBeNull();
  });

  it('remove-then-show replaces the message on display at once, with a fresh time', () => {
    const queue = new SnackbarQueue(1000);
    // Removing from an empty queue must do no harm, so callers can remove and then show without
    // checking first.
    queue.removeCurrent();
    queue.show('Notifications Off');
    vi.advanceTimersByTime(700);
    queue.removeCurrent();
    const second = queue.show('Notifications On');
    expect(queue.current).toEqual(second);
    expect(queue.waiting).toEqual([]);
    // A timer left over from the first message would fire 300 ms into this advance and end the
    // second one early. The second began at 700, so it must last until 1700.
    vi.advanceTimersByTime(700);
    expect(queue.current?.text).toBe('Notifications On');
    vi.advanceTimersByTime(300);
    expect(queue.current).toBeNull();
  });

  it('gives the same text twice two distinct messages', () => {
    const queue = new SnackbarQueue(1000);
    const a = queue.show('same');
    queue.removeCurrent();
    const b = queue.show('same');
    expect(b.id).not.toBe(a.id);
  });

  it('tells subscribers of every change and stops after unsubscribe and dispose', () => {
    const queue = new SnackbarQueue(1000);
    const seen: (string | null)[] = [];
    const unsubscribe = queue.subscribe(() => seen.push(queue.getSnapshot()?.text ?? null));
    queue.show('a');
    queue.show('b');
    vi.advanceTimersByTime(1000);
    queue.dispose();
    unsubscribe();
    queue.show('c');
    // Queueing 'b' behind 'a' adds no entry, since the message on display stays the same. The null
    // comes from dispose, and 'c' is missing because it was shown after unsubscribe.
    expect(seen).toEqual(['a', 'b', null]);
    // The one timer belongs to 'c': a disposed queue still accepts a message and times it, so it
    // needs disposing again.
    expect(vi.getTimerCount()).toBe(1);
    queue.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
  it('runs the action of the message on display once, ending it; a gone message does nothing', () => {
    const queue = new SnackbarQueue(1000);
    const run = vi.fn();
    const offered = queue.show('Deleted Read', { label: 'UNDO', run });
    queue.show('next');
    queue.choose(offered);
    // The first choice has already moved 'next' up, so this repeat must neither run the action
    // again nor end 'next'.
    queue.choose(offered);
    expect(run).toHaveBeenCalledTimes(1);
    expect(texts(queue)).toEqual({ current: 'next', waiting: [] });
    const late = queue.show('Deleted Walk', { label: 'UNDO', run });
    // 'next' uses up the first 1000 ms and 'Deleted Walk' the second, so the choice below comes
    // too late.
    vi.advanceTimersByTime(2000);
    queue.choose(late);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('keeps a held message on display, and gives it its whole time again once let go', () => {
    const queue = new SnackbarQueue(1000);
    const held = queue.show('Deleted Read', { label: 'UNDO', run: () => {} });
    queue.show('next');
    vi.advanceTimersByTime(900);
    queue.hold(held);
    vi.advanceTimersByTime(60_000);
    expect(texts(queue)).toEqual({ current: 'Deleted Read', waiting: ['next'] });
    // Only 100 ms were left when the hold began, yet letting go starts a full 1000 ms again.
    queue.letGo(held);
    vi.advanceTimersByTime(999);
    expect(queue.current).toBe(held);
    vi.advanceTimersByTime(1);
    expect(queue.current?.text).toBe('next');
    // Letting go of a message no longer on display, or twice, leaves the next one its time.
    queue.letGo(held);
    vi.advanceTimersByTime(999);
    expect(queue.current?.text).toBe('next');
    vi.advanceTimersByTime(1);
    expect(queue.current).toBeNull();
  });

  it('lets a held message end by a choice or a removal, and holds nothing it does not show', () => {
    const queue = new SnackbarQueue(1000);
    const first = queue.show('one', { label: 'UNDO', run: () => {} });
    queue.hold(first);
    queue.removeCurrent();
    expect(queue.current).toBeNull();
    const second = queue.show('two');
    // 'one' is off display by now, so holding it must not stop the timer of 'two'.
    queue.hold(first);
    vi.advanceTimersByTime(1000);
    expect(queue.current).toBeNull();
    expect(second.text).toBe('two');
  });
});
