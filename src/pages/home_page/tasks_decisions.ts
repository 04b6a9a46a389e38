import type { HabitRecord } from '../../data/habit_database';
import { told } from './keyboard_move';
import { gapForDrop, moveRecord } from './reorder';

/**
 * What a change on the Tasks page does, as plain data: the list it leaves, where the
 * focus goes, the UNDO to offer and what a screen reader hears. The page reads the events
 * from its rows, its dialogs, the sorter and the UNDO, and carries the outcome out (draws,
 * stores, focuses, speaks); nothing here knows a framework, the DOM or the box.
 *
 *   tick, add, rename, move, drop -> the list changed: store it
 *   delete   -> the list without the row; the focus goes to its place; offer it back
 *   put back -> the row at its place (the end, if the list shrank); it takes the focus
 *
 * A row's place is its identity, so a list that changes is a new array: the rows compare
 * their own values, and the page never holds a list that changed under it.
 */
export type ListEvent =
  | { kind: 'tick'; index: number; value: boolean }
  | { kind: 'add'; name: string }
  | { kind: 'rename'; index: number; name: string }
  | { kind: 'delete'; index: number }
  /**
   * The UNDO of a deletion. `sameDay` is false once the day it was deleted on is over:
   * the habit comes back unticked, as every habit does on a new day.
   */
  | { kind: 'putBack'; index: number; record: HabitRecord; sameDay: boolean }
  /** A drop from a row's handle: `to` is the gap, counted in the list before the move. */
  | { kind: 'move'; from: number; to: number }
  /** A drop by the sorter: `over` is the row it landed on; with none, the row stays put. */
  | { kind: 'drop'; from: number; over: number | null };

export interface ListOutcome {
  /** The list now; the very list given when nothing changed. */
  list: HabitRecord[];
  /** The list changed: it is stored, just after the frame that shows it. */
  changed: boolean;
  /**
   * The place whose row takes the focus, if the focus went away with a row (or with the
   * UNDO's message): the row there, else the one above, else the add button.
   */
  focusAt?: number;
  /** A row was deleted: its UNDO puts this record back at this place. */
  offer?: { index: number; record: HabitRecord };
  /** A row came back here, so a row being moved from its handle is one place further on. */
  putBackAt?: number;
}

const unchanged = (list: HabitRecord[]): ListOutcome => ({ list, changed: false });

export function decide(list: HabitRecord[], event: ListEvent): ListOutcome {
  switch (event.kind) {
    case 'tick':
    case 'rename': {
      const record = list[event.index];
      if (!record) return unchanged(list);
      const next = [...list];
      next[event.index] =
        event.kind === 'tick' ? [record[0], event.value] : [event.name, record[1]];
      return { list: next, changed: true };
    }
    case 'add':
      return { list: [...list, [event.name, false]], changed: true };
    case 'delete': {
      const record = list[event.index];
      if (!record) return unchanged(list);
      const next = list.filter((_, i) => i !== event.index);
      return {
        list: next,
        changed: true,
        focusAt: event.index,
        offer: { index: event.index, record },
      };
    }
    case 'putBack': {
      const place = Math.min(event.index, list.length);
      const record: HabitRecord = event.sameDay ? event.record : [event.record[0], false];
      const next = [...list];
      next.splice(place, 0, record);
      return { list: next, changed: true, focusAt: place, putBackAt: place };
    }
    case 'move': {
      const next = [...list];
      moveRecord(next, event.from, event.to);
      return { list: next, changed: true };
    }
    case 'drop': {
      const landedAt = event.over ?? event.from;
      return decide(list, { kind: 'move', from: event.from, to: gapForDrop(event.from, landedAt) });
    }
  }
}

/** What is going on on the page when its list's day is over. */
export interface DayEnd {
  dialogOpen: boolean;
  rowLifted: boolean;
  rowMoving: boolean;
}

/**
 * Whether a list whose day is over waits to roll over: an open dialog, a row lifted by
 * the sorter or one moved from its handle holds it back until it ends (a row is known by
 * its place, and a dialog by the row it opened on). A change made in the meantime rolls
 * the list over first, so it lands on the new day.
 */
export function rollOverHeld(moment: DayEnd): boolean {
  return moment.dialogOpen || moment.rowLifted || moment.rowMoving;
}

/**
 * A row lifted by the sorter, as a screen reader is told of it. The sorter says where the
 * row is over as it goes; only a new place is told (the lift itself is not a move), and
 * the drop is told after the list has changed, so the name is the one taken at the lift.
 */
export interface DragTalk {
  name: string;
  /** The row it was last told to be over. */
  over: number;
}

export type DragInput =
  | { kind: 'start'; at: number }
  | { kind: 'over'; at: number | null }
  | { kind: 'end'; at: number; over: number | null }
  | { kind: 'cancel' };

export interface DragStep {
  next: DragTalk;
  /** What the page's live region says now, if anything. */
  say?: string;
}

/** The name a screen reader hears for the row at `at`. */
export const spokenName = (list: readonly HabitRecord[], at: number) =>
  list[at]?.[0] || 'Unnamed habit';

/** A talk before any lift: nothing has been named yet. */
export const NO_DRAG_TALK: DragTalk = { name: '', over: -1 };

export function stepDragTalk(
  talk: DragTalk,
  input: DragInput,
  list: readonly HabitRecord[],
): DragStep {
  const count = list.length;
  switch (input.kind) {
    case 'start': {
      const name = spokenName(list, input.at);
      return { next: { name, over: input.at }, say: told.pickedUp(name, input.at, count) };
    }
    case 'over':
      if (input.at === null || input.at === talk.over) return { next: talk };
      return { next: { ...talk, over: input.at }, say: told.moved(talk.name, input.at, count) };
    case 'end':
      return { next: talk, say: told.dropped(talk.name, input.over ?? input.at, count) };
    case 'cancel':
      return { next: talk, say: told.cancelled(talk.name) };
  }
}
