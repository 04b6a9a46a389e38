/*
 * Checks how many history entries dialogs leave behind, by going back and looking at which page
 * the browser lands on. Each test seeds the box, opens the app, uses one or more dialogs and then
 * goes back. A leftover entry would keep the browser in the app one step too long, and a missing
 * one would leave the app while a dialog is open. The table covers the ways a dialog can close;
 * the tests after it cover clearing data, back as the closing action, and a quick reopening.
 */
import { expect, type Page, test } from '@playwright/test';
import { SKIP_INTRO_FRAME, writeBoxFile } from './shell_box_file';

/**
 * The system back action against the browser's real history. Before the app there is one
 * page of the same origin (the picture the box helpers open), so "leaving the app" shows
 * as that page's address.
 */

const OUTSIDE = /\/assets\/intro1\.png$/;

async function openAsReturningUser(page: Page): Promise<void> {
  // Comes before the app is opened: it leaves the outside page in the history, the entry that the
  // last back must reach.
  await writeBoxFile(page, SKIP_INTRO_FRAME);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'TASKS' })).toBeVisible();
}

/**
 * What Android's back button does in the app's WebView, or the browser's back. Started
 * from a timer, so that the evaluation has returned before a back that leaves the page
 * tears its context down.
 */
const back = (page: Page) =>
  page.evaluate(() => {
    setTimeout(() => history.back());
  });

/**
 * Each name completes the test title "after …, one back leaves the app"; its function must leave
 * no dialog open.
 */
const dialogs: [string, (page: Page) => Promise<void>][] = [
  [
    'the add dialog, saved',
    async (page) => {
      await page.getByRole('button', { name: 'Add a habit' }).click();
      await page.getByRole('textbox', { name: 'Habit name' }).fill('Stretch');
      await page.getByRole('button', { name: 'Save' }).click();
    },
  ],
  [
    'the add dialog, cancelled',
    async (page) => {
      await page.getByRole('button', { name: 'Add a habit' }).click();
      await page.getByRole('button', { name: 'Cancel' }).click();
    },
  ],
  [
    'the add dialog, closed with Escape',
    async (page) => {
      await page.getByRole('button', { name: 'Add a habit' }).click();
      // A key press goes to whatever has the focus and, unlike a click, waits for nothing, so the
      // dialog must be up first.
      await expect(page.getByRole('dialog')).toBeVisible();
      await page.keyboard.press('Escape');
    },
  ],
  [
    'the Settings name dialog, saved',
    async (page) => {
      await page.getByRole('tab', { name: 'Settings' }).click();
      await page.getByRole('button', { name: 'Edit Name' }).click();
      await page.getByRole('button', { name: 'Save' }).click();
    },
  ],
  [
    'the clear-data dialog, cancelled',
    async (page) => {
      await page.getByRole('tab', { name: 'Settings' }).click();
      await page.getByRole('button', { name: 'Clear Data' }).click();
      await page.getByRole('button', { name: 'Cancel' }).click();
    },
  ],
  [
    'three dialogs one after the other',
    async (page) => {
      // Leftovers would add up: with one entry per dialog, a single back would still have three
      // more steps to go before the outside page.
      for (let i = 0; i < 3; i++) {
        await page.getByRole('button', { name: 'Add a habit' }).click();
        await page.getByRole('button', { name: 'Cancel' }).click();
      }
    },
  ],
];

for (const [name, useDialog] of dialogs) {
  test(`after ${name}, one back leaves the app`, async ({ page }) => {
    await openAsReturningUser(page);
    await useDialog(page);
    // The back must not start while a dialog is still open, or it could be spent on closing it.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await back(page);
    await expect(page).toHaveURL(OUTSIDE);
  });
}

test('after Clear Data, one back from the onboarding leaves the app', async ({ page }) => {
  await openAsReturningUser(page);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Clear Data' }).click();
  await page.getByRole('button', { name: 'Delete' }).click();
  // Waits for the onboarding, so that the back is taken from there and not from the closing
  // dialog.
  await expect(page.getByText('NEW TASKS')).toBeVisible();
  await back(page);
  await expect(page).toHaveURL(OUTSIDE);
});

test('back with a dialog open closes only the dialog; the next back leaves', async ({ page }) => {
  await openAsReturningUser(page);
  await page.getByRole('button', { name: 'Add a habit' }).click();
  await page.getByRole('textbox', { name: 'Habit name' }).fill('half typed');
  await back(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Without this check, a back that left the app would also pass the line above, since the outside
  // page has no dialog.
  await expect(page).not.toHaveURL(OUTSIDE);
  await expect(page.getByRole('heading', { name: 'TASKS' })).toBeVisible();
  await back(page);
  await expect(page).toHaveURL(OUTSIDE);
});

test('a dialog opened at once after another closed still closes on back', async ({ page }) => {
  await openAsReturningUser(page);
  await page.getByRole('button', { name: 'Add a habit' }).click();
  // Cancel, and open again before the history has had time to move.
  await page.evaluate(async () => {
    // Finds a button by its exact text or its label, because the add button and Cancel are looked
    // up the same way.
    const button = (name: string) =>
      [...document.querySelectorAll('button')].find(
        (b) => b.textContent === name || b.getAttribute('aria-label') === name,
      )!;
    button('Cancel').click();
    // Going back in the history is asynchronous. One zero-delay timer lets the closing handlers
    // run, while a step back they asked for may still be under way when the next dialog opens.
    // Clicks sent from the test would each cost a round trip and could miss that moment.
    await new Promise((resolve) => setTimeout(resolve, 0));
    button('Add a habit').click();
  });
  await expect(page.getByRole('dialog')).toBeVisible();
  // If the late step back of the first dialog took the second one's entry, this back would leave
  // the app at once and the URL check below would fail.
  await back(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page).not.toHaveURL(OUTSIDE);
  await back(page);
  await expect(page).toHaveURL(OUTSIDE);
});
