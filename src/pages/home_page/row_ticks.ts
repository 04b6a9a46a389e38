import type { HabitRecord } from '../../data/habit_database';

/**
 * Where each row reads whether its habit is ticked: the list the page shows, held here so
 * that a tick tells its own row alone and the page does not render for it (a render of
 * the page walks every row, and a phone spends it on the way from the release to the
 * frame that shows the tick).
 *
 * Every other change renders the page, which hands its list over with `show` as it renders
 * and calls `tellAll` once committed: a row whose props stayed the same (a roll-over
 * clears every tick and keeps every name) is skipped by its memo and must still be told.
 */
export class RowTicks {
  private list: readonly HabitRecord[] = [];
  private readonly listeners = new Map<number, () => void>();

  /** The list being rendered; rows rendered with it read their ticks from it. */
  show(list: readonly HabitRecord[]): void {
    this.list = list;
  }

  completed(index: number): boolean {
    return this.list[index]?.[1] === true;
  }

  subscribe(index: number, listener: () => void): () => void {
    this.listeners.set(index, listener);
    return () => {
      if (this.listeners.get(index) === listener) this.listeners.delete(index);
    };
  }

  /** `list` differs from the one shown in the tick of row `index` only. */
  tick(list: readonly HabitRecord[], index: number): void {
    this.list = list;
    this.listeners.get(index)?.();
  }

  /** Every row reads its tick again; those whose tick changed render. */
  tellAll(): void {
    for (const listener of [...this.listeners.values()]) listener();
  }
}
