import { expect, type Page, test } from '@playwright/test';
import { encodeFrame } from '../src/store/codec';
import type { BoxValue } from '../src/store/types';
import { framesOf } from './app_faults_support';
import { boxFileOf } from './insights_box';
import { readBoxFile, writeBoxFile } from './shell_box_file';

const TODAY = '20260310';
const START: BoxValue = [['Walk', false]];

test.use({ timezoneId: 'America/New_York' });

/** What a user might type, and how it must come back: exactly so. */
const NAMES: { kind: string; text: string; typed?: boolean }[] = [
  { kind: 'markup', text: '<b>bold</b> <i>&amp;</i> &lt;tag&gt;' },
  { kind: 'a script', text: '<script>window.__injected = "script"</script>' },
  { kind: 'an image with a handler', text: '<img src="x" onerror="window.__injected = \'img\'">' },
  { kind: 'a link', text: '<a href="javascript:window.__injected=\'a\'">tap</a>' },
  { kind: 'a URL and a path', text: 'javascript:alert(1) ../../habit_database.box /orvanta.png' },
  { kind: 'right-to-left marks', text: '\u202Eevil\u202C \u200Fمرحبا بالعالم\u200E end' },
  { kind: 'emoji', text: '👩‍👩‍👧‍👦 🏳️‍🌈 🇯🇵 ✔︎ 1️⃣' },
  { kind: 'spaces kept as they are', text: '  two  spaces  ' },
  { kind: 'line breaks typed with Enter', text: 'first\nsecond\n\nthird', typed: true },
  { kind: '10,000 characters', text: 'Ab1 ✓'.repeat(2000) },
];

const list = (page: Page) => page.getByRole('list', { name: "Today's habits" });
const rowName = (page: Page, index: number) =>
  list(page).getByRole('listitem').nth(index).locator('[data-completed]');

async function enter(page: Page, field: string, text: string, typed: boolean): Promise<void> {
  const box = page.getByRole('textbox', { name: field, exact: true });
  await expect(box).toBeFocused();
  await box.fill('');
  if (typed) await box.pressSequentially(text);
  else await box.fill(text);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('dialog[open]')).toHaveCount(0);
}

/** Nothing the user typed became an element, ran, or was fetched. */
async function expectNoMarkup(page: Page, requested: readonly string[]): Promise<void> {
  expect(await page.evaluate(() => Reflect.get(window, '__injected'))).toBeUndefined();
  await expect(page.locator('main b, main i, main img, main script, main a')).toHaveCount(0);
  expect(requested.filter((url) => /\/x$|javascript:|habit_database/.test(url))).toEqual([]);
}

/** The last frame of `key` in the file is, byte for byte, the frame of `value`. */
function expectLastFrame(bytes: number[], key: string, value: BoxValue): void {
  const { frames, recoveryPoint } = framesOf(bytes);
  expect(recoveryPoint).toBeNull();
  const last = frames.filter((f) => f.key === key).at(-1);
  expect(last?.bytes).toEqual([...encodeFrame(key, value)]);
}

for (const { kind, text, typed = false } of NAMES) {
  test(`a name with ${kind} shows as typed text and round-trips through the box byte for byte`, async ({
    page,
  }) => {
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    await page.clock.install({ time: new Date('2026-03-10T15:00:00-04:00') });
    await writeBoxFile(
      page,
      boxFileOf({ START_DATE: TODAY, [TODAY]: START, CURRENT_HABIT_LIST: START }),
    );
    await page.goto('/');
    await expect(rowName(page, 0)).toHaveText('Walk');

    // A new habit, and the old one renamed.
    await page.getByRole('button', { name: 'Add a habit' }).click();
    await enter(page, 'Habit name', text, typed);
    // Focusing the row's Edit button opens its pane; the key then works wherever the pane's
    // slide or the list's scroll to the new habit has got to (a click aimed mid-slide can
    // land beside it on a busy machine).
    await page.getByRole('button', { name: 'Edit Walk' }).focus();
    await page.keyboard.press('Enter');
    await enter(page, 'Habit name', `${text}!`, typed);
    expect(await rowName(page, 1).evaluate((e) => e.textContent)).toBe(text);
    expect(await rowName(page, 0).evaluate((e) => e.textContent)).toBe(`${text}!`);
    await expect(list(page).getByRole('checkbox', { name: text, exact: true })).toBeVisible();

    // The user's name.
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Edit Name' }).click();
    await enter(page, 'Name', text, typed);
    const chip = page.getByTestId('user-name');
    expect(await chip.evaluate((e) => e.textContent)).toBe(text);
    await expect(page.getByRole('img', { name: /^Avatar/ })).toBeVisible();
    await expectNoMarkup(page, requested);

    // The shared picture keeps its own name, whatever the user's are.
    await page.getByRole('tab', { name: 'Insights' }).click();
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Share your progress' }).click();
    expect((await download).suggestedFilename()).toBe('orvanta.png');

    // A restart reads them back unchanged.
    await page.reload();
    await expect(rowName(page, 1)).toBeVisible();
    expect(await rowName(page, 1).evaluate((e) => e.textContent)).toBe(text);
    expect(await rowName(page, 0).evaluate((e) => e.textContent)).toBe(`${text}!`);
    await page.getByRole('tab', { name: 'Settings' }).click();
    expect(await chip.evaluate((e) => e.textContent)).toBe(text);
    await expectNoMarkup(page, requested);

    const habits: BoxValue = [
      [`${text}!`, false],
      [text, false],
    ];
    const bytes = (await readBoxFile(page))!;
    expectLastFrame(bytes, 'CURRENT_HABIT_LIST', habits);
    expectLastFrame(bytes, TODAY, habits);
    expectLastFrame(bytes, 'USER_NAME', text);
  });
}
