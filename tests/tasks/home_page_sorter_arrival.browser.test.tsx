/*
 * Renders the home page from three stored habits and checks that its rows turn from unmovable to
 * movable on the very same DOM elements. Elements, positions and started animations are gathered
 * around that switch and compared, while a spy on the database prototype catches an update caused
 * by the switch alone. Afterwards a keyboard move must reach both the screen and the stored list.
 * The checks depend on their order: the rows have to be captured while they are still plain.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup } from 'vitest-browser-react';
import { HabitDatabase } from '../../src/data/habit_database';
import { todaysDateFormatted } from '../../src/datetime/date_time';
import { closeAllBoxes } from '../../src/store/store';
import { type Records, renderHome, rowNames } from './home_page_harness';

// A file of its own: the sorter's code is fetched once per page, and this test needs a page
// that has not fetched it yet.

afterEach(async () => {
  // The spy sits on the prototype, which all instances share, so it has to be taken off again.
  vi.restoreAllMocks();
  await cleanup();
  await closeAllBoxes();
});

const today = todaysDateFormatted();
const three: Records = [
  ['One', false],
  ['Two', true],
  ['Three', false],
];

it('paints plain rows first, then makes the same rows movable without rebuilding them', async () => {
  const spy = vi.spyOn(HabitDatabase.prototype, 'updateDatabase');
  const starts: Element[] = [];
  const list = structuredClone(three);
  const { box, container } = await renderHome({
    stored: { START_DATE: today, CURRENT_HABIT_LIST: list, [today]: list },
  });
  container.addEventListener('animationstart', (event) => starts.push(event.target as Element));
  // Calls made during the first render are dropped, so the later check covers only the switch to
  // movable.
  spy.mockClear();

  const items = [...container.querySelectorAll('li')];
  const tiles = [...container.querySelectorAll('li > div')];
  const tops = items.map((item) => item.getBoundingClientRect().top);
  // Not movable by a long press yet; then each row is, without being built again.
  const movable = () => items.map((item) => item.dataset.movable);
  // Read with no await since the render returned, before the page gets a turn to make the rows
  // movable.
  expect(movable()).toEqual(['false', 'false', 'false']);
  await expect.poll(movable).toEqual(['true', 'true', 'true']);
  // The same elements, where they were, each entering once.
  const sameItems = () => items.every((item, i) => item === container.querySelectorAll('li')[i]);
  expect(sameItems()).toBe(true);
  expect(tiles.every((tile, i) => tile === container.querySelectorAll('li > div')[i])).toBe(true);
  expect(items.map((item) => item.getBoundingClientRect().top)).toEqual(tops);
  await expect.poll(() => starts.filter((target) => tiles.includes(target))).toHaveLength(3);
  // An element that entered twice would make the list longer than the set.
  expect(new Set(starts).size).toBe(starts.length);
  expect(items.map((item) => item.dataset.dragging)).toEqual(['false', 'false', 'false']);
  expect(spy).not.toHaveBeenCalled();

  // Space picks the row up, the arrow moves it one place and the second Space drops it.
  page.getByRole('button', { name: 'Move One' }).element().focus();
  await userEvent.keyboard(' ');
  await userEvent.keyboard('{ArrowDown}');
  await userEvent.keyboard(' ');
  await expect.poll(() => rowNames(container)).toEqual(['Two', 'One', 'Three']);
  await expect
    .poll(() => (box.get('CURRENT_HABIT_LIST') as Records).map(([name]) => name))
    .toEqual(['Two', 'One', 'Three']);
  // The li elements keep their places even after the move: the first li is the same element but
  // now shows Two.
  expect(sameItems()).toBe(true);
});
