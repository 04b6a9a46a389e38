/*
 * Checks how an event made on the list the page shows is carried over to a newer list. An event on
 * one row keeps its index if the same habit still stands there, or gets the new index if the name
 * can be found without doubt. Adds and put-backs pass through as they are, and moves and drops
 * survive only while the names stand in the same order. The result undefined means that the event
 * must not be applied.
 */
import { describe, expect, it } from 'vitest';
import type { HabitRecord } from '../../src/data/habit_database';
import { ontoNewerList } from '../../src/pages/home_page/onto_newer_list';
import type { ListEvent } from '../../src/pages/home_page/tasks_decisions';

const records = (...names: string[]): HabitRecord[] => names.map((n): HabitRecord => [n, false]);
/**
 * Walk stands here twice, so its name alone cannot say which row was meant once the rows have
 * shifted.
 */
const shown = records('Walk', 'Read', 'Walk', 'Write');

describe('ontoNewerList', () => {
  it.each<[string, ListEvent, HabitRecord[], ListEvent | undefined]>([
    [
      'same place, same habit',
      { kind: 'tick', index: 1, value: true },
      records('Walk', 'Read', 'Walk', 'Write', 'New'),
      { kind: 'tick', index: 1, value: true },
    ],
    [
      'moved, its name once in both',
      { kind: 'rename', index: 3, name: 'Type' },
      records('Write', 'Walk', 'Read', 'Walk'),
      { kind: 'rename', index: 0, name: 'Type' },
    ],
    [
      'moved, its name twice in the shown list',
      { kind: 'delete', index: 2 },
      records('Walk', 'Walk', 'Read', 'Write'),
      undefined,
    ],
    [
      'deleted there',
      { kind: 'tick', index: 3, value: true },
      records('Walk', 'Read', 'Walk'),
      undefined,
    ],
    ['a place past the end', { kind: 'tick', index: 9, value: true }, shown, undefined],
    ['an add', { kind: 'add', name: 'Stretch' }, records('Read'), { kind: 'add', name: 'Stretch' }],
    [
      'an UNDO',
      { kind: 'putBack', index: 2, record: ['Run', true], sameDay: true },
      records('Read'),
      { kind: 'putBack', index: 2, record: ['Run', true], sameDay: true },
    ],
    [
      'a move, only ticks changed there',
      { kind: 'move', from: 0, to: 4 },
      shown.map(([n]): HabitRecord => [n, true]),
      { kind: 'move', from: 0, to: 4 },
    ],
    [
      'a drop, a row added there',
      { kind: 'drop', from: 0, over: 3 },
      records('Walk', 'Read', 'Walk', 'Write', 'New'),
      undefined,
    ],
  ])('%s', (_case, event, newer, want) => {
    // In the rename case, Write is at 3 in the shown list and at 0 in the newer one, so the event
    // comes back with index 0.
    expect(ontoNewerList(event, shown, newer)).toEqual(want);
  });
});
