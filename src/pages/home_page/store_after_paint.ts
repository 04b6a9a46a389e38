import { asOfDay, todaysDateFormatted } from '../../datetime/date_time';
import { afterNextPaint } from '../../interaction/after_next_paint';

/**
 * Runs a page's store step just after the frame that shows the change is painted, so the
 * change is on screen first and the habit model's work (the whole history's heat map on
 * every store) does not hold the frame back.
 *
 * A change is always stored before the next one is made: `flush` runs a store still
 * waiting, and the page calls it at the start of every operation, on any new press or key,
 * and when it goes away or out of sight. A change is stored under the day on which it was
 * made, even when the frame comes after midnight; and `flushWaitingStores` lets the shell
 * land every waiting change before the next page sets up (at the day's roll-over too).
 */
/** Frames may not come at all (a hidden page); by then the store runs anyway. */
const STORE_AT_THE_LATEST_MS = 100;

const waiting = new Set<StoreAfterPaint>();

/** Runs every store still waiting, in every page. */
export function flushWaitingStores(): void {
  for (const storing of [...waiting]) storing.flush();
}

export class StoreAfterPaint {
  private pending: { store: () => void; day: string } | null = null;

  schedule(store: () => void): void {
    this.flush();
    this.pending = { store, day: todaysDateFormatted() };
    waiting.add(this);
    afterNextPaint(() => this.flush());
    // A hidden page paints no frames; the store must not wait for the user to come back.
    setTimeout(() => this.flush(), STORE_AT_THE_LATEST_MS);
  }

  flush(): void {
    const pending = this.pending;
    this.pending = null;
    waiting.delete(this);
    if (pending) asOfDay(pending.day, pending.store);
  }
}
