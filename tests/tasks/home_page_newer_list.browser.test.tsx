import { afterEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup } from 'vitest-browser-react';
import { todaysDateFormatted } from '../../src/datetime/date_time';
import { closeAllBoxes } from '../../src/store/store';
import { type Records, renderHome, rowNames } from './home_page_harness';

afterEach(async () => {
  await cleanup();
  await closeAllBoxes();
});

const shown: Records = [
  ['Walk', false],
  ['Read', false],
  ['Write', false],
];

/**
 * Sync puts another device's lists into the box, and the page sets itself up anew from
 * them a moment later; a change made on the page in between (here: the page is never told)
 * is made on the list in the box, never on the one the page still shows.
 */
it.each<[string, Records, (p: typeof page) => Promise<void>, Records]>([
  [
    'a tick, another habit ticked there',
    [
      ['Walk', false],
      ['Read', true],
      ['Write', false],
    ],
    (p) => p.getByRole('checkbox', { name: 'Walk' }).click(),
    [
      ['Walk', true],
      ['Read', true],
      ['Write', false],
    ],
  ],
  [
    'a tick, a habit deleted above it and one added there',
    [
      ['Read', false],
      ['Write', false],
      ['Stretch', true],
    ],
    (p) => p.getByRole('checkbox', { name: 'Write' }).click(),
    [
      ['Read', false],
      ['Write', true],
      ['Stretch', true],
    ],
  ],
  [
    'a tick of a habit deleted there: nothing, and the newer list shows',
    [
      ['Read', true],
      ['Write', false],
    ],
    (p) => p.getByRole('checkbox', { name: 'Walk' }).click(),
    [
      ['Read', true],
      ['Write', false],
    ],
  ],
  [
    'a move, the rows re-ordered there: nothing',
    [
      ['Write', false],
      ['Walk', false],
      ['Read', false],
    ],
    async (p) => {
      p.getByRole('button', { name: 'Move Walk', exact: true }).element().focus();
      await userEvent.keyboard(' {ArrowDown} ');
    },
    [
      ['Write', false],
      ['Walk', false],
      ['Read', false],
    ],
  ],
])('%s', async (_case, newer, act, want) => {
  const day = todaysDateFormatted();
  const list = structuredClone(shown);
  const { box, container } = await renderHome({
    stored: { START_DATE: day, CURRENT_HABIT_LIST: list, [day]: list },
  });
  await expect.poll(() => rowNames(container)).toEqual(shown.map(([n]) => n));
  // As a merge writes them: new objects under today's key and the last list.
  const merged = structuredClone(newer);
  await box.put(day, merged);
  await box.put('CURRENT_HABIT_LIST', merged);
  await act(page);
  await expect.poll(() => rowNames(container)).toEqual(want.map(([n]) => n));
  await expect
    .poll(() =>
      [...container.querySelectorAll<HTMLInputElement>('li input[type="checkbox"]')].map(
        (b) => b.checked,
      ),
    )
    .toEqual(want.map(([, done]) => done));
  await expect.poll(() => box.get(day)).toEqual(want);
  expect(box.get('CURRENT_HABIT_LIST')).toEqual(want);
});
