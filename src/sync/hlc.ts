/**
 * A hybrid logical clock: wall-clock milliseconds, a counter for changes within the same
 * millisecond, and the device id to break ties. A stamp is text whose order is the
 * clock's order, so stamps compare as strings everywhere: the same winner on every device.
 *
 *   stamp = ms (9 base-36 digits) | counter (4 base-36 digits) | device id
 *
 * Nine digits reach the year 5138; four give 1.6 million stamps per millisecond.
 */
const MS_DIGITS = 9;
const COUNTER_DIGITS = 4;
const MAX_COUNTER = 36 ** COUNTER_DIGITS - 1;

export type Stamp = string;

export interface ClockReading {
  readonly ms: number;
  readonly counter: number;
}

export function stampOf(reading: ClockReading, device: string): Stamp {
  return (
    reading.ms.toString(36).padStart(MS_DIGITS, '0') +
    reading.counter.toString(36).padStart(COUNTER_DIGITS, '0') +
    device
  );
}

/**
 * The stamp below every real one from `device`: what a device brings to a server that
 * already holds others' history, and a day's list as first seen, lose to any change made
 * elsewhere, and still break ties among themselves by device.
 */
export function baselineStamp(device: string): Stamp {
  return stampOf({ ms: 0, counter: 0 }, device);
}

export function readingOf(stamp: Stamp): ClockReading {
  const ms = Number.parseInt(stamp.slice(0, MS_DIGITS), 36);
  const counter = Number.parseInt(stamp.slice(MS_DIGITS, MS_DIGITS + COUNTER_DIGITS), 36);
  if (!Number.isSafeInteger(ms) || !Number.isSafeInteger(counter)) {
    throw new Error(`Expected a clock stamp, found "${stamp.slice(0, 40)}"`);
  }
  return { ms, counter };
}

export const STAMP_PATTERN = /^[0-9a-z]{13}[0-9a-f]{16}$/;

export class HybridClock {
  private reading: ClockReading;

  constructor(
    readonly device: string,
    start: ClockReading = { ms: 0, counter: 0 },
    private readonly wall: () => number = Date.now,
  ) {
    this.reading = start;
  }

  get last(): ClockReading {
    return this.reading;
  }

  /** A stamp later than every stamp this clock has made or seen. */
  now(): Stamp {
    const wall = this.wall();
    const { ms, counter } = this.reading;
    this.reading = wall > ms ? { ms: wall, counter: 0 } : this.advance(ms, counter);
    return stampOf(this.reading, this.device);
  }

  /** Moves past a stamp seen from another device, so a change made after it wins over it. */
  observe(stamp: Stamp): void {
    const seen = readingOf(stamp);
    const { ms, counter } = this.reading;
    if (seen.ms > ms || (seen.ms === ms && seen.counter > counter)) this.reading = seen;
  }

  private advance(ms: number, counter: number): ClockReading {
    // Past the counter's room the clock runs a millisecond ahead of the wall instead.
    return counter >= MAX_COUNTER ? { ms: ms + 1, counter: 0 } : { ms, counter: counter + 1 };
  }
}
