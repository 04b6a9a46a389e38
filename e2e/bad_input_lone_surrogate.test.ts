/*
 * Feeds the app text that is not well-formed UTF-16 and follows it from the input field to the
 * page and the stored bytes. The test seeds a box with one habit, pastes the same broken string as
 * a new habit and as the user's name, and compares what is shown with the repaired string. It then
 * reloads, so the values must come back from storage, and last reads the box file itself.
 */
import { expect, type Page, test } from '@playwright/test';
import { encodeFrame } from '../src/store/codec';
import type { BoxValue } from '../src/store/types';
import { framesOf } from './app_faults_support';
import { boxFileOf } from './insights_box';
import { readBoxFile, writeBoxFile } from './shell_box_file';

const TODAY = '20260310';
const START: BoxValue = [['Walk', false]];

test.use({ timezoneId: 'America/New_York' });

const list = (page: Page) => page.getByRole('list', { name: "Today's habits" });
const rowName = (page: Page, index: number) =>
  list(page).getByRole('listitem').nth(index).locator('[data-completed]');

/**
 * Pastes "Read", a lone high surrogate and " me" into the focused field, the way a
 * clipboard can hold it. Built in the page: the string never travels as UTF-8.
 */
async function pasteLoneSurrogate(page: Page, field: string): Promise<void> {
  const box = page.getByRole('textbox', { name: field, exact: true });
  // Waits until the opened dialog has put the focus in its field.
  await expect(box).toBeFocused();
  await box.evaluate((element: HTMLTextAreaElement | HTMLInputElement) => {
    // U+D800 is followed by a space, which is no low surrogate, so the two units cannot form a
    // pair.
    const text = `Read${String.fromCharCode(0xd800)} me`;
    const proto = Object.getPrototypeOf(element) as object;
    // The setter comes from the element's prototype, so it fits an input and a textarea alike and
    // passes by a `value` property defined on the element itself.
    Object.getOwnPropertyDescriptor(proto, 'value')!.set!.call(element, text);
    // Setting `value` from a script fires no event, so the app is told of the change by hand.
    element.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertFromPaste' }));
  });
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('dialog[open]')).toHaveCount(0);
}

test('a name pasted with a lone surrogate is saved with U+FFFD in its place, in memory and in the box', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.clock.install({ time: new Date('2026-03-10T15:00:00-04:00') });
  await writeBoxFile(
    page,
    boxFileOf({ START_DATE: TODAY, [TODAY]: START, CURRENT_HABIT_LIST: START }),
  );
  await page.goto('/');
  await expect(rowName(page, 0)).toHaveText('Walk');

  // One code unit replaces one: 4 + 1 + 3, still 8 units long.
  const shown = 'Read\ufffd me';
  await page.getByRole('button', { name: 'Add a habit' }).click();
  await pasteLoneSurrogate(page, 'Habit name');
  expect(await rowName(page, 1).evaluate((e) => e.textContent)).toBe(shown);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Edit Name' }).click();
  await pasteLoneSurrogate(page, 'Name');
  expect(await page.getByTestId('user-name').evaluate((e) => e.textContent)).toBe(shown);
  expect(errors).toEqual([]);

  // A restart shows them as they were shown before it.
  await page.reload();
  await expect(rowName(page, 1)).toBeVisible();
  expect(await rowName(page, 1).evaluate((e) => e.textContent)).toBe(shown);
  await page.getByRole('tab', { name: 'Settings' }).click();
  expect(await page.getByTestId('user-name').evaluate((e) => e.textContent)).toBe(shown);

  const { frames, recoveryPoint } = framesOf((await readBoxFile(page))!);
  expect(recoveryPoint).toBeNull();
  // Several frames can share a key; the last one counts. With no frame for the key this is
  // undefined, which fails the comparison below.
  const last = (key: string) => frames.filter((f) => f.key === key).at(-1)?.bytes;
  const habits: BoxValue = [
    ['Walk', false],
    [shown, false],
  ];
  // Bytes are compared, not decoded text: a decoder can itself turn a bad sequence into U+FFFD and
  // so hide one in the file.
  expect(last('CURRENT_HABIT_LIST')).toEqual([...encodeFrame('CURRENT_HABIT_LIST', habits)]);
  expect(last('USER_NAME')).toEqual([...encodeFrame('USER_NAME', shown)]);
  expect(errors).toEqual([]);
});
