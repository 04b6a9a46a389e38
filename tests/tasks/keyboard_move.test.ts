/*
 * Checks the pure functions behind moving a row by keyboard, and the announcer that holds messages
 * for its listeners. A move starts with pickUp, each step gives the next move, and shiftOf turns
 * the current move into a pixel shift for each row. The texts in told take a position counted from
 * 0 and say it counted from 1.
 */
import { describe, expect, it } from 'vitest';
import { Announcer } from '../../src/pages/home_page/announcer';
import { pickUp, shiftOf, step, told } from '../../src/pages/home_page/keyboard_move';

// Four rows; the second is taller (a name on two lines).
const PLACES = [60, 80, 60, 60];

describe('a move from the handle', () => {
  it('steps one place at a time and stays at either end', () => {
    let move = pickUp(1, 'Two', PLACES);
    move = step(move, -1);
    expect(move.at).toBe(0);
    // At the top the very same object comes back, not an equal copy, so identity shows that
    // nothing moved.
    expect(step(move, -1)).toBe(move);
    // From place 0 the steps give 1, 2, 3 and then 3 again, while the starting row stays 1.
    move = step(step(step(step(move, 1), 1), 1), 1);
    expect(move.at).toBe(3);
    expect(move.from).toBe(1);
  });

  it.each([
    ['down two places', 1, 3, [0, 120, -80, -80]],
    ['up one place', 2, 1, [0, 60, -80, 0]],
    ['up to the top', 3, 0, [60, 60, 60, -200]],
    ['back where it was', 2, 2, [0, 0, 0, 0]],
  ])('%s: each row shows shifted by whole places', (_case, from, at, shifts) => {
    const move = { ...pickUp(from, 'x', PLACES), at };
    // For row 1 moved to place 3, the 80 px row passes two rows of 60 and shifts by 120, and each
    // row it passed shifts up by its height, 80.
    expect(PLACES.map((_, index) => shiftOf(move, index))).toEqual(shifts);
  });

  it('tells each step with the positions counted from 1', () => {
    expect(told.pickedUp('Read', 2, 3)).toBe('Picked up Read, at position 3 of 3.');
    expect(told.moved('Read', 0, 3)).toBe('Read moved to position 1 of 3.');
    expect(told.dropped('Read', 0, 3)).toBe('Read dropped at position 1 of 3.');
    expect(told.cancelled('Read')).toBe('Moving cancelled; Read stays where it was.');
  });
});

describe('Announcer', () => {
  it('keeps each message as its own, the last three, and tells its listeners', () => {
    const announcer = new Announcer();
    let heard = 0;
    const stop = announcer.subscribe(() => heard++);
    for (const text of ['a', 'b', 'c', 'd']) announcer.announce(text);
    expect(announcer.current().map((m) => m.text)).toEqual(['b', 'c', 'd']);
    expect(new Set(announcer.current().map((m) => m.id)).size).toBe(3);
    // A message said twice is two messages.
    announcer.announce('d');
    expect(announcer.current().map((m) => m.text)).toEqual(['c', 'd', 'd']);
    stop();
    announcer.announce('e');
    // Four messages from the loop and the repeated one make 5; the last comes after unsubscribing
    // and is not heard.
    expect(heard).toBe(5);
  });
});
