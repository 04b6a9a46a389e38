/*
 * Checks the home page's decisions as pure functions, without rendering anything. decide takes the
 * shown list and one event, and gives the list to show next, whether it changed, where the focus
 * goes and what can be offered back. rollOverHeld tells whether the change to a new day has to
 * wait. stepDragTalk turns the stages of a drag into spoken messages, and its state has to be
 * handed from one call to the next.
 */
import { describe, expect, it } from 'vitest';
import type { HabitRecord } from '../../src/data/habit_database';
import {
  type DragInput,
  type DragTalk,
  decide,
  type ListEvent,
  type ListOutcome,
  NO_DRAG_TALK,
  rollOverHeld,
  stepDragTalk,
} from '../../src/pages/home_page/tasks_decisions';

/**
 * Builds new records on every call, so a test can compare a list it passed in with one that was
 * never touched.
 */
const list = (): HabitRecord[] => [
  ['Run', true],
  ['Read', false],
  ['Water', false],
];

describe('decide', () => {
  // The string 'unchanged' stands for events on a row that is gone. Moves name a gap, so 3 is
  // below the last of three rows. Drops name the row under the pointer: from 0 over 1 lands below
  // it, from 2 over 1 above it. A put-back index past the end is brought down to the list's
  // length, so 7 becomes 3.
  it.each<[string, ListEvent, Omit<ListOutcome, 'changed'> | 'unchanged']>([
    [
      'a tick',
      { kind: 'tick', index: 1, value: true },
      {
        list: [
          ['Run', true],
          ['Read', true],
          ['Water', false],
        ],
      },
    ],
    [
      'a tick taken off',
      { kind: 'tick', index: 0, value: false },
      {
        list: [
          ['Run', false],
          ['Read', false],
          ['Water', false],
        ],
      },
    ],
    ['a tick on a row that is gone', { kind: 'tick', index: 3, value: true }, 'unchanged'],
    [
      'an added habit goes last, unticked',
      { kind: 'add', name: 'Walk' },
      {
        list: [
          ['Run', true],
          ['Read', false],
          ['Water', false],
          ['Walk', false],
        ],
      },
    ],
    [
      'a rename keeps the tick',
      { kind: 'rename', index: 0, name: 'Jog' },
      {
        list: [
          ['Jog', true],
          ['Read', false],
          ['Water', false],
        ],
      },
    ],
    ['a rename of a row that is gone', { kind: 'rename', index: 5, name: 'Jog' }, 'unchanged'],
    [
      'a delete: the focus goes to its place, and it is offered back',
      { kind: 'delete', index: 0 },
      {
        list: [
          ['Read', false],
          ['Water', false],
        ],
        focusAt: 0,
        offer: { index: 0, record: ['Run', true] },
      },
    ],
    [
      'a delete of the last row: the focus goes to its place (the row above takes it)',
      { kind: 'delete', index: 2 },
      {
        list: [
          ['Run', true],
          ['Read', false],
        ],
        focusAt: 2,
        offer: { index: 2, record: ['Water', false] },
      },
    ],
    ['a delete of a row that is gone', { kind: 'delete', index: 3 }, 'unchanged'],
    [
      'an UNDO the same day: tick and all, back at its place, and it takes the focus',
      { kind: 'putBack', index: 1, record: ['Walk', true], sameDay: true },
      {
        list: [
          ['Run', true],
          ['Walk', true],
          ['Read', false],
          ['Water', false],
        ],
        focusAt: 1,
        putBackAt: 1,
      },
    ],
    [
      'an UNDO after the list shrank: at the end',
      { kind: 'putBack', index: 7, record: ['Walk', false], sameDay: true },
      {
        list: [
          ['Run', true],
          ['Read', false],
          ['Water', false],
          ['Walk', false],
        ],
        focusAt: 3,
        putBackAt: 3,
      },
    ],
    [
      'an UNDO on a new day: unticked',
      { kind: 'putBack', index: 0, record: ['Walk', true], sameDay: false },
      {
        list: [
          ['Walk', false],
          ['Run', true],
          ['Read', false],
          ['Water', false],
        ],
        focusAt: 0,
        putBackAt: 0,
      },
    ],
    [
      'a move down from a handle, to the gap below the last row',
      { kind: 'move', from: 0, to: 3 },
      {
        list: [
          ['Read', false],
          ['Water', false],
          ['Run', true],
        ],
      },
    ],
    [
      'a move up from a handle',
      { kind: 'move', from: 2, to: 0 },
      {
        list: [
          ['Water', false],
          ['Run', true],
          ['Read', false],
        ],
      },
    ],
    [
      'a drop on a row below lands below it',
      { kind: 'drop', from: 0, over: 1 },
      {
        list: [
          ['Read', false],
          ['Run', true],
          ['Water', false],
        ],
      },
    ],
    [
      'a drop on a row above lands above it',
      { kind: 'drop', from: 2, over: 1 },
      {
        list: [
          ['Run', true],
          ['Water', false],
          ['Read', false],
        ],
      },
    ],
    [
      'a drop over no row stays put',
      { kind: 'drop', from: 1, over: null },
      {
        list: [
          ['Run', true],
          ['Read', false],
          ['Water', false],
        ],
      },
    ],
  ])('%s', (_, event, expected) => {
    const before = list();
    const outcome = decide(before, event);
    if (expected === 'unchanged') {
      expect(outcome).toEqual({ list: before, changed: false });
      // The very same list comes back, not a copy, so comparing references is enough to see that
      // nothing happened.
      expect(outcome.list).toBe(before);
    } else {
      // A field the case leaves out must be missing or undefined, so a tick that also moved the
      // focus would fail. A drop over no row still counts as changed, though the order is the
      // same.
      expect(outcome).toEqual({ changed: true, ...expected });
    }
    // The list the page still shows is never changed under it.
    expect(before).toEqual(list());
  });

  it('a drop from a row that is not there is refused, saying what it expected', () => {
    // Unlike a tick, rename or delete on a missing row, which leave the list alone, a drop from
    // one throws.
    expect(() => decide(list(), { kind: 'drop', from: 4, over: 0 })).toThrow(
      'expected a row at 4, found 3 rows',
    );
  });

  it('a delete then its UNDO gives the list back as it was', () => {
    const deleted = decide(list(), { kind: 'delete', index: 1 });
    const offer = deleted.offer!;
    // The offer holds the index and the whole record, which is just what a put-back needs: Read
    // returns unticked to place 1, between Run and Water.
    const back = decide(deleted.list, { kind: 'putBack', ...offer, sameDay: true });
    expect(back.list).toEqual(list());
    expect(back.focusAt).toBe(1);
  });
});

describe('rollOverHeld', () => {
  // One reason is enough to hold the change, and each is tried alone, so dropping any one of them
  // from the rule would fail a case.
  it.each([
    [false, false, false, false],
    [true, false, false, true],
    [false, true, false, true],
    [false, false, true, true],
  ])('dialog %s, lifted %s, moving %s: held %s', (dialogOpen, rowLifted, rowMoving, held) => {
    expect(rollOverHeld({ dialogOpen, rowLifted, rowMoving })).toBe(held);
  });
});

describe('stepDragTalk', () => {
  /** Runs the inputs from before any lift; gives what was said after each. */
  function run(inputs: DragInput[], habits = list()): (string | undefined)[] {
    // The state of each step goes into the next one. That is how a repeated place can be
    // recognised and the name remembered.
    let talk: DragTalk = NO_DRAG_TALK;
    return inputs.map((input) => {
      const step = stepDragTalk(talk, input, habits);
      talk = step.next;
      return step.say;
    });
  }

  // Nothing is said while the row is over its own place right after the lift, over the same place
  // as before, or over no row. After a gap over no row, reaching place 2 is told as position 3.
  it.each<[string, DragInput[], (string | undefined)[]]>([
    [
      'a lift, moves and a drop',
      [
        { kind: 'start', at: 0 },
        { kind: 'over', at: 0 },
        { kind: 'over', at: 1 },
        { kind: 'over', at: 1 },
        { kind: 'over', at: null },
        { kind: 'over', at: 2 },
        { kind: 'end', at: 0, over: 2 },
      ],
      [
        'Picked up Run, at position 1 of 3.',
        undefined,
        'Run moved to position 2 of 3.',
        undefined,
        undefined,
        'Run moved to position 3 of 3.',
        'Run dropped at position 3 of 3.',
      ],
    ],
    [
      'a drop over no row is told at its own place',
      [
        { kind: 'start', at: 1 },
        { kind: 'end', at: 1, over: null },
      ],
      ['Picked up Read, at position 2 of 3.', 'Read dropped at position 2 of 3.'],
    ],
    [
      'a cancel',
      [{ kind: 'start', at: 2 }, { kind: 'over', at: 0 }, { kind: 'cancel' }],
      [
        'Picked up Water, at position 3 of 3.',
        'Water moved to position 1 of 3.',
        'Moving cancelled; Water stays where it was.',
      ],
    ],
  ])('%s', (_, inputs, said) => {
    expect(run(inputs)).toEqual(said);
  });

  it('names a row without a name, and keeps the name taken at the lift for the drop', () => {
    const habits: HabitRecord[] = [
      ['', false],
      ['Read', false],
    ];
    let talk = stepDragTalk(NO_DRAG_TALK, { kind: 'start', at: 0 }, habits).next;
    expect(talk.name).toBe('Unnamed habit');
    // The drop is told after the list has changed.
    const moved: HabitRecord[] = [
      ['Read', false],
      ['', false],
    ];
    talk = stepDragTalk(talk, { kind: 'over', at: 1 }, habits).next;
    // The list handed in here is already reordered, and its row 0 is now Read. Looking the name up
    // by the starting place would announce the wrong habit; only the count of 2 still fits either
    // list.
    expect(stepDragTalk(talk, { kind: 'end', at: 0, over: 1 }, moved).say).toBe(
      'Unnamed habit dropped at position 2 of 2.',
    );
  });
});
