/*
 * Drives the Tasks page in a real browser with a mouse, a keyboard, bare click events and the Back
 * step, and checks both what the page shows and what it keeps. Each test starts from
 * `openAsNewUser`, which fixes the clock and waits for seven settled rows. What is kept is proved
 * either by a reload or by `storedEntries`, which reads the box file. That read leaves the app, so
 * a test that goes on afterwards first opens '/' again.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { storedEntries } from './tasks_box';
import {
  DEFAULTS,
  names,
  openAsNewUser,
  reload,
  row,
  rows,
  settled,
  TODAY,
  typeInDialog,
} from './tasks_page_support';

// The clock is set to 15:00 at -04:00 on 10 March, and the stored keys carry the browser's local
// day. New York makes that 20260310, the value of `TODAY`; in Tokyo it would already be the 11th.
test.use({ timezoneId: 'America/New_York' });

/** Slides a row left with the mouse, as a finger would. */
async function slideOpen(page: Page, target: Locator): Promise<void> {
  // The box below is measured once, so a row still moving in its entry would leave the mouse
  // aiming at an old place.
  await settled(page);
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  // The drag starts 20 px inside the right edge and ends 200 px inside it: 180 px to the left, in
  // 12 moves of 15 px.
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 200, y, { steps: 12 });
  await page.mouse.up();
}

test('a new user sees the seven default habits, and axe finds nothing to fix', async ({ page }) => {
  await openAsNewUser(page);
  expect(await names(page)).toEqual(DEFAULTS);
  await expect(page.getByRole('button', { name: 'Add a habit' })).toBeVisible();
  // The Tasks page itself; the tab bar below it is the shell's.
  const results = await new AxeBuilder({ page }).include('main').analyze();
  // Comparing with an empty list, not a count, makes a failure print the violations themselves.
  expect(results.violations).toEqual([]);
});

// The summary is the ticked share to one decimal, kept as a string. One of seven is 0.142…, so
// '0.1'; two of seven is 0.285…, so '0.3', which also shows that it is rounded and not cut off.
test('ticking two habits stores 0.1 and then 0.3', async ({ page }) => {
  await openAsNewUser(page);
  await page.getByRole('checkbox', { name: 'Morning Routine' }).click();
  let stored = await storedEntries(page);
  expect(stored.get(`PERCENTAGE_SUMMARY_${TODAY}`)).toBe('0.1');
  // Reading the box left the app; the second tick therefore also builds on a state loaded from
  // storage.
  await page.goto('/');
  await page.getByRole('checkbox', { name: 'Read 10 Pages' }).click();
  stored = await storedEntries(page);
  expect(stored.get(`PERCENTAGE_SUMMARY_${TODAY}`)).toBe('0.3');
  await page.goto('/');
  await expect(page.getByRole('checkbox', { name: 'Morning Routine' })).toBeChecked();
  await expect(page.getByRole('checkbox', { name: 'Read 10 Pages' })).toBeChecked();
});

test('add, add an empty name, rename, delete down to an empty list, all kept', async ({ page }) => {
  await openAsNewUser(page);
  await page.getByRole('button', { name: 'Add a habit' }).click();
  await typeInDialog(page, 'Stretch');
  await page.getByRole('button', { name: 'Add a habit' }).click();
  await typeInDialog(page, '');
  await reload(page);
  // The name saved empty comes back as 'Unnamed habit', and new habits go to the end in the order
  // they were added.
  expect(await names(page)).toEqual([...DEFAULTS, 'Stretch', 'Unnamed habit']);

  await slideOpen(page, row(page, 'Stretch'));
  await page.getByRole('button', { name: 'Edit Stretch' }).click();
  await expect(page.getByRole('textbox', { name: 'Habit name' })).toHaveValue('Stretch');
  await typeInDialog(page, 'Stretch well');
  await reload(page);
  // Second from the end, since 'Unnamed habit' was added after it: a rename keeps the habit's
  // place.
  expect((await names(page)).at(-2)).toBe('Stretch well');

  for (const name of [...DEFAULTS, 'Stretch well', 'Unnamed habit']) {
    await slideOpen(page, row(page, name));
    await page.getByRole('button', { name: `Delete ${name}` }).click();
  }
  // Waits until the last deletion has reached the page, so that the reload does not overtake it.
  await expect(rows(page)).toHaveCount(0);
  await reload(page);
  // With no habits the list element itself is absent, not merely empty.
  await expect(page.getByRole('list', { name: "Today's habits" })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Add a habit' })).toBeVisible();
  const stored = await storedEntries(page);
  expect(stored.get('CURRENT_HABIT_LIST')).toEqual([]);
  // An empty list must give '0.0' and not the result of dividing zero by zero.
  expect(stored.get(`PERCENTAGE_SUMMARY_${TODAY}`)).toBe('0.0');
});

test('a long press lifts a row and a drag puts it in a new place, kept after a reload', async ({
  page,
}) => {
  await openAsNewUser(page);
  // Both boxes are read before the press, while the rows still lie in their resting places.
  const first = (await rows(page).nth(0).boundingBox())!;
  const third = (await rows(page).nth(2).boundingBox())!;
  await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2);
  await page.mouse.down();
  // Moves the page's installed clock on by 600 ms, so the long press comes due while the mouse is
  // still; moving earlier would not be a long press.
  await page.clock.runFor(600);
  // Three quarters of the way down the third row is past its middle, so the lifted row lands after
  // it, in third place.
  await page.mouse.move(first.x + first.width / 2, third.y + third.height * 0.75, { steps: 20 });
  await page.mouse.up();
  const moved = [DEFAULTS[1], DEFAULTS[2], DEFAULTS[0], ...DEFAULTS.slice(3)];
  await expect.poll(() => names(page)).toEqual(moved);
  await reload(page);
  expect(await names(page)).toEqual(moved);
});

test('moving a row from the keyboard alone, told along the way', async ({ page }) => {
  await openAsNewUser(page);
  // Narrowed to the status that speaks of a position, so another status on the page cannot be
  // matched instead.
  const told = page.getByRole('status').filter({ hasText: /position/ });
  await page.getByRole('button', { name: `Move ${DEFAULTS[6]}` }).focus();
  await page.keyboard.press('Space');
  await expect(told).toContainText(`${DEFAULTS[6]}`);
  // Positions are told from 1, so index 6 of the defaults is position 7. Each message is awaited
  // before the next key, which keeps the keys from outrunning the move.
  await expect(told).toContainText('position 7 of 7.');
  await page.keyboard.press('ArrowUp');
  await expect(told).toContainText(`${DEFAULTS[6]} moved to position 6 of 7.`);
  await page.keyboard.press('ArrowUp');
  await expect(told).toContainText(`${DEFAULTS[6]} moved to position 5 of 7.`);
  await page.keyboard.press('Space');
  await expect(told).toContainText(`${DEFAULTS[6]} dropped at position 5 of 7.`);
  // Two steps up take index 6 to index 4, and the former 4 and 5 each slip down by one.
  const moved = [...DEFAULTS.slice(0, 4), DEFAULTS[6], DEFAULTS[4], DEFAULTS[5]];
  await expect.poll(() => names(page)).toEqual(moved);
  // The focus went along with the habit that moved.
  await expect(page.getByRole('button', { name: `Move ${DEFAULTS[6]}` })).toBeFocused();
  await reload(page);
  expect(await names(page)).toEqual(moved);
});

test("moving a row with a screen reader's taps alone", async ({ page }) => {
  await openAsNewUser(page);
  // A screen reader's double tap clicks the element it is on; no key, no pointer moves.
  const tap = (name: string) =>
    page.getByRole('button', { name, exact: true }).dispatchEvent('click');
  // The first tap picks the habit up and the last one, on the same button, drops it. The exact
  // match matters: 'Move X' is also the start of 'Move X down'.
  await tap(`Move ${DEFAULTS[0]}`);
  await tap(`Move ${DEFAULTS[0]} down`);
  await tap(`Move ${DEFAULTS[0]} down`);
  await tap(`Move ${DEFAULTS[0]}`);
  const moved = [DEFAULTS[1], DEFAULTS[2], DEFAULTS[0], ...DEFAULTS.slice(3)];
  await expect.poll(() => names(page)).toEqual(moved);
  await expect(page.getByRole('status').filter({ hasText: /position/ })).toContainText(
    `${DEFAULTS[0]} dropped at position 3 of 7.`,
  );
  await reload(page);
  expect(await names(page)).toEqual(moved);
});

test('switching to another tab and back plays the entry animation again', async ({ page }) => {
  await openAsNewUser(page);
  const delays = () =>
    page
      .locator('li > div')
      .evaluateAll((wrappers) =>
        wrappers.map((w) =>
          w.getAnimations().length > 0 ? (w as HTMLElement).style.animationDelay : '',
        ),
      );
  await page.getByRole('tab', { name: 'Insights' }).click();
  await expect(page.getByRole('heading', { name: 'INSIGHTS' })).toBeVisible();
  // The entry's 375 ms would otherwise be over before a busy machine looks at it: its
  // animations stand still until they have been seen.
  const cdp = await page.context().newCDPSession(page);
  // The rate is set to 0 before the tab is clicked, so that the entry is frozen from its start.
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
  await page.getByRole('tab', { name: 'Tasks' }).click();
  await expect(rows(page)).toHaveCount(7);
  // Each row starts 62 ms after the one above; a row without a running entry would give '' here.
  expect((await delays()).slice(0, 3)).toEqual(['0ms', '62ms', '124ms']);
  // The entry must be let go before `settled`, as a frozen one never finishes.
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
  await settled(page);
  // A row added by the user shows without the entry.
  await page.getByRole('button', { name: 'Add a habit' }).click();
  await typeInDialog(page, 'Late one');
  await expect(rows(page)).toHaveCount(8);
  expect((await delays()).at(-1)).toBe('');
  await expect(rows(page).last()).toHaveCSS('opacity', '1');
});

test('the add dialog closed by a tap outside or by going back keeps what was typed', async ({
  page,
}) => {
  await openAsNewUser(page);
  const field = page.getByRole('textbox', { name: 'Habit name' });
  await page.getByRole('button', { name: 'Add a habit' }).click();
  await field.fill('half typed');
  // A point near the window's top left corner, outside the dialog.
  await page.mouse.click(5, 5);
  await expect(page.locator('dialog[open]')).toHaveCount(0);
  await page.getByRole('button', { name: 'Add a habit' }).click();
  await expect(field).toHaveValue('half typed');
  // What Android's back button does in the app's WebView.
  await page.evaluate(() => history.back());
  await expect(page.locator('dialog[open]')).toHaveCount(0);
  // Going back closed the dialog only: the app is still on Tasks, and the half-typed name was not
  // added.
  await expect(rows(page)).toHaveCount(7);
  await page.getByRole('button', { name: 'Add a habit' }).click();
  await expect(field).toHaveValue('half typed');
  // Cancel, unlike the two ways above, throws the draft away.
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('button', { name: 'Add a habit' }).click();
  await expect(field).toHaveValue('');
});
