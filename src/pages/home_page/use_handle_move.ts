import { useLayoutEffect, useRef, useState } from 'react';
import type { Announcer } from './announcer';
import { type KeyboardMove, pickUp, placesOf, step, told } from './keyboard_move';
import { gapForDrop } from './reorder';
import type { RowBindings } from './row_bindings';
import type { MoveInput } from './sortable_habit_row';

/** What a move from a handle needs to know of the list as the page shows it now. */
export interface ListNow {
  count: number;
  nameAt: (index: number) => string;
  /** The row elements, top to bottom. */
  rows: () => HTMLElement[];
  /** A long press has lifted a row: a handle starts no move meanwhile. */
  lifted: boolean;
  /** Puts the row taken from `from` into gap `to`, and stores the list. */
  drop: (from: number, to: number) => void;
}

export interface HandleMove {
  /** The move under way, as the rows should show it. */
  moving: KeyboardMove | null;
  input: (index: number, input: MoveInput, list: ListNow) => void;
  /** Ends a move without a word (a long press has taken over). */
  stop: () => void;
  /**
   * A row came back into the list at `place` under a move (an UNDO): the move ends, told,
   * since its places no longer fit the list, and the focus stays with the moving habit.
   */
  rowPutBack: (place: number) => void;
}

/**
 * A row moved from its handle: picked up, stepped, then dropped or put back, each step
 * told. The focus ends on the moved habit's handle, and the row stays in sight as it goes.
 */
export function useHandleMove(bindings: RowBindings, announcer: Announcer): HandleMove {
  const [moving, show] = useState<KeyboardMove | null>(null);
  // Read and written by the handlers at once: two inputs may come before a render.
  const now = useRef<KeyboardMove | null>(null);
  const focusHandleAt = useRef<number | null>(null);
  const set = (next: KeyboardMove | null) => {
    now.current = next;
    show(next);
  };

  useLayoutEffect(() => {
    const at = focusHandleAt.current;
    focusHandleAt.current = null;
    if (at !== null) bindings.handle(at)?.focus();
  });
  useLayoutEffect(() => {
    if (moving) bindings.item(moving.from)?.scrollIntoView({ block: 'nearest' });
  }, [moving, bindings]);

  const input = (index: number, what: MoveInput, list: ListNow) => {
    const move = now.current;
    if (!move) {
      if (what !== 'activate' || list.lifted) return;
      const name = list.nameAt(index);
      set(pickUp(index, name, placesOf(list.rows())));
      announcer.announce(told.pickedUp(name, index, list.count));
      return;
    }
    if (index !== move.from) return;
    switch (what) {
      case 'up':
      case 'down': {
        const next = step(move, what === 'up' ? -1 : 1);
        if (next === move) return;
        set(next);
        announcer.announce(told.moved(move.name, next.at, list.count));
        return;
      }
      case 'activate':
        set(null);
        announcer.announce(told.dropped(move.name, move.at, list.count));
        focusHandleAt.current = move.at;
        list.drop(move.from, gapForDrop(move.from, move.at));
        return;
      case 'cancel':
      case 'leave':
        set(null);
        announcer.announce(told.cancelled(move.name));
        // Escape from a step button, which goes with the move: back to the handle.
        if (what === 'cancel') focusHandleAt.current = move.from;
        return;
    }
  };

  const rowPutBack = (place: number) => {
    const move = now.current;
    if (!move) return;
    set(null);
    announcer.announce(told.cancelled(move.name));
    focusHandleAt.current = place <= move.from ? move.from + 1 : move.from;
  };

  return { moving, input, stop: () => set(null), rowPutBack };
}
