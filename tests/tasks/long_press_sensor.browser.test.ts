/*
 * Drives the sensor with hand-made pointer events and reads, from an ordered log, what it reports
 * to the sorter. A tap gives an abort at once but its end only later: after a painted frame,
 * before the next press, or at 100 ms at the latest. A long press gives its end right on release.
 * Tests that fake timers must do so before press(), since the sensor's delay starts there.
 */
import type { PointerSensorProps } from '@dnd-kit/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from '../../src/interaction/after_next_paint';
import { LongPressSensor } from '../../src/pages/home_page/long_press_sensor';

const painted = () => new Promise<void>((resolve) => afterNextPaint(resolve));

/** A row, a press on it and a sensor for that press; `log` lists what the sorter heard. */
function press() {
  const row = document.createElement('div');
  document.body.append(row);
  const log: string[] = [];
  const event = new PointerEvent('pointerdown', { clientX: 10, clientY: 10, bubbles: true });
  // Dispatching gives the event its target, the row; an event that was never dispatched has none.
  row.dispatchEvent(event);
  const props = {
    active: 'row',
    activeNode: { node: { current: row } },
    event,
    context: { current: {} },
    options: { activationConstraint: { delay: 500, tolerance: 5 } },
    onAbort: () => log.push('abort'),
    onPending: () => {},
    onStart: () => log.push('start'),
    onMove: () => log.push('move'),
    onEnd: () => log.push('end'),
    onCancel: () => log.push('cancel'),
  } as unknown as PointerSensorProps;
  // The instance is not kept: the tests reach it through DOM events and see it through the log.
  new LongPressSensor(props);
  const release = () =>
    row.dispatchEvent(new PointerEvent('pointerup', { clientX: 10, clientY: 10, bubbles: true }));
  return { row, log, release };
}

afterEach(() => {
  vi.useRealTimers();
  // press() appends its row to the body and nothing else removes it.
  document.body.replaceChildren();
});

describe('LongPressSensor', () => {
  it('tells the end of a tap after the next painted frame, not on its release', async () => {
    const { log, release } = press();
    release();
    expect(log).toEqual(['abort']);
    // Waiting for two frames keeps the result from hanging on whether this callback or the
    // sensor's runs first within one frame.
    await painted();
    await painted();
    expect(log).toEqual(['abort', 'end']);
  });

  it('tells a pending end before the next press reaches any row', () => {
    const first = press();
    first.release();
    const second = document.createElement('div');
    document.body.append(second);
    const heardBeforeThePress: string[][] = [];
    // The log is copied at the moment the second row hears the press; a reference would also show
    // an end that came too late.
    second.addEventListener('pointerdown', () => heardBeforeThePress.push([...first.log]));
    second.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(heardBeforeThePress).toEqual([['abort', 'end']]);
  });

  it('tells the end of a tap within 100 ms when no frame comes', () => {
    // The frame callback is faked along with the timers, so a real frame cannot end the tap before
    // the clock reaches 100 ms.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
    const { log, release } = press();
    release();
    vi.advanceTimersByTime(99);
    expect(log).toEqual(['abort']);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['abort', 'end']);
  });

  it('tells the end of a long press at once', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { log, release } = press();
    // This is exactly the delay given in the options, so the press counts as long and no abort is
    // logged.
    vi.advanceTimersByTime(500);
    release();
    expect(log).toEqual(['start', 'end']);
  });
});
