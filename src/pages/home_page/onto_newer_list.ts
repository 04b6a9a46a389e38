import type { HabitRecord } from '../../data/habit_database';
import type { ListEvent } from './tasks_decisions';

const names = (list: readonly HabitRecord[]) => list.map(([name]) => name);

function sameNames(a: readonly HabitRecord[], b: readonly HabitRecord[]): boolean {
  return a.length === b.length && a.every(([name], i) => name === b[i]![0]);
}

/** The place in `newer` of the habit at `index` in `shown`, when it can be told for sure. */
function placeOf(shown: readonly HabitRecord[], newer: readonly HabitRecord[], index: number) {
  const name = shown[index]?.[0];
  if (name === undefined) return undefined;
  if (newer[index]?.[0] === name) return index;
  // Moved: only a name that appears once in both lists says which habit it is.
  const inShown = names(shown).filter((n) => n === name).length;
  const inNewer = names(newer).flatMap((n, i) => (n === name ? [i] : []));
  return inShown === 1 && inNewer.length === 1 ? inNewer[0] : undefined;
}

/**
 * An event made on the list the page showed, carried onto a newer list that another
 * writer (sync, merging another device's changes) put in the box since: the same change
 * to the same habit, so that storing the outcome keeps what the other device did.
 * Undefined when the newer list leaves it unclear which habit was meant (it was deleted,
 * or the rows a move counts by changed): the page then shows the newer list and stores
 * nothing, and the user sees the list they are changing before changing it again.
 */
export function ontoNewerList(
  event: ListEvent,
  shown: readonly HabitRecord[],
  newer: readonly HabitRecord[],
): ListEvent | undefined {
  switch (event.kind) {
    case 'tick':
    case 'rename':
    case 'delete': {
      const index = placeOf(shown, newer, event.index);
      return index === undefined ? undefined : { ...event, index };
    }
    // An add goes at the end and an UNDO's record at its place (or the end) of any list.
    case 'add':
    case 'putBack':
      return event;
    // Places counted in the list shown mean the same rows only if the rows are the same.
    case 'move':
    case 'drop':
      return sameNames(shown, newer) ? event : undefined;
  }
}
