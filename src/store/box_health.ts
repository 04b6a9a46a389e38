/**
 * Whether the box's writes are reaching its file. A put changes memory at once and its
 * frame lands later, so a page that shows a change cannot know by itself that the change
 * was kept; this is how it learns, without waiting on any put.
 *
 *   ok        every write so far landed (or the last one did, after failures)
 *   failing   the last write failed: what the page shows since may be lost at the next
 *             start. The next write that lands makes it ok again.
 *   stopped   the box takes no more changes (another page took the file over, or closed
 *             the storage under it); only a new start can go on
 */
export type BoxHealth =
  | { readonly state: 'ok' }
  | { readonly state: 'failing'; readonly error: Error }
  | { readonly state: 'stopped'; readonly error: Error };

export interface BoxHealthSource {
  readonly current: BoxHealth;
  /** Calls `listener` after every change of `current`; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export const HEALTHY: BoxHealth = { state: 'ok' };

export class BoxHealthSignal implements BoxHealthSource {
  private health: BoxHealth = HEALTHY;
  private readonly listeners = new Set<() => void>();

  get current(): BoxHealth {
    return this.health;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A stop is final: nothing after it counts. */
  set(next: BoxHealth): void {
    if (this.health.state === 'stopped' || this.health === next) return;
    if (next.state === 'ok' && this.health.state === 'ok') return;
    this.health = next;
    for (const listener of [...this.listeners]) listener();
  }
}

export function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
