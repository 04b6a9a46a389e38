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
  spy.mockClear();

  const handles = () => [...container.querySelectorAll('li > button')];
  const items = [...container.querySelectorAll('li')];
  const tiles = [...container.querySelectorAll('li > div')];
  const tops = items.map((item) => item.getBoundingClientRect().top);
  // Not movable yet: the handles are plain buttons, and a key on one does nothing.
  expect(handles().map((handle) => handle.getAttribute('aria-roledescription'))).toEqual([
    null,
    null,
    null,
  ]);
  handles()[0]!.dispatchEvent(
    new KeyboardEvent('keydown', { key: ' ', code: 'Space', bubbles: true }),
  );

  await expect
    .poll(() => handles().map((handle) => handle.getAttribute('aria-roledescription')))
    .toEqual(['sortable', 'sortable', 'sortable']);
  // The same elements, where they were, each entering once.
  const sameItems = () => items.every((item, i) => item === container.querySelectorAll('li')[i]);
  expect(sameItems()).toBe(true);
  expect(tiles.every((tile, i) => tile === container.querySelectorAll('li > div')[i])).toBe(true);
  expect(items.map((item) => item.getBoundingClientRect().top)).toEqual(tops);
  await expect.poll(() => starts.filter((target) => tiles.includes(target))).toHaveLength(3);
  expect(new Set(starts).size).toBe(starts.length);
  // The ignored key left nothing half begun.
  expect(items.map((item) => item.dataset.dragging)).toEqual(['false', 'false', 'false']);
  expect(spy).not.toHaveBeenCalled();

  page.getByRole('button', { name: 'Move One' }).element().focus();
  await userEvent.keyboard(' ');
  await userEvent.keyboard('{ArrowDown}');
  await userEvent.keyboard(' ');
  await expect.poll(() => rowNames(container)).toEqual(['Two', 'One', 'Three']);
  await expect
    .poll(() => (box.get('CURRENT_HABIT_LIST') as Records).map(([name]) => name))
    .toEqual(['Two', 'One', 'Three']);
  expect(sameItems()).toBe(true);
});
