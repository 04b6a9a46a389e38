/*
 * Follows the main page's tabs through starts, tab switches and changes of date, and checks when
 * the shown page is replaced and what the box file gains. Tests begin with openMainPage, which
 * plants a box file holding just the skipIntro frame and waits until Tasks is selected. Where time
 * matters, the page clock is installed before that, so the app's scripts run on it from their
 * first line. To tell a replaced page from a kept one, a test marks the shown element and later
 * counts marked ones: 1 means the same element, 0 a new one.
 */
import { expect, type Page, test } from '@playwright/test';
import { axeViolations } from './shell_axe';
import { frameKeys, readBoxFile, SKIP_INTRO_FRAME, writeBoxFile } from './shell_box_file';

// The clock times below carry -05:00, New York's winter offset, so 23:58 there is also 23:58 to
// the page, whatever zone the machine is in.
test.use({ timezoneId: 'America/New_York' });

/** Starts as a returning user: onboarding already finished. */
async function openMainPage(page: Page): Promise<void> {
  await writeBoxFile(page, SKIP_INTRO_FRAME);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Tasks' })).toHaveAttribute('aria-selected', 'true');
}

/** Marks the page shown now, so a test can tell whether it was set up anew. */
async function markShownPage(page: Page): Promise<void> {
  // The mark is set on the DOM element directly, so it lasts as long as that element and a newly
  // built one comes without it. An empty panel makes this throw.
  await page.getByRole('tabpanel').evaluate((panel) => {
    (panel.firstElementChild as HTMLElement).dataset.marked = 'yes';
  });
}

const markedPage = (page: Page) => page.locator('[role="tabpanel"] > [data-marked="yes"]');

test('every start after onboarding opens on Tasks', async ({ page }) => {
  await openMainPage(page);
  await page.getByRole('tab', { name: 'Settings' }).click();
  // Reloading from Settings shows that the selected tab is not carried over to the next start.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Tasks' })).toHaveAttribute('aria-selected', 'true');
  expect(await axeViolations(page)).toEqual([]);
});

test('switching tabs sets the shown page up anew; tapping the selected one does not', async ({
  page,
}) => {
  await openMainPage(page);
  await markShownPage(page);
  await page.getByRole('tab', { name: 'Tasks' }).click();
  await expect(markedPage(page)).toHaveCount(1);

  await page.getByRole('tab', { name: 'Insights' }).click();
  await expect(page.getByRole('tab', { name: 'Insights' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(markedPage(page)).toHaveCount(0);
  await page.getByRole('tab', { name: 'Tasks' }).click();
  await expect(page.getByRole('tab', { name: 'Tasks' })).toHaveAttribute('aria-selected', 'true');
  // Still 0 on returning to Tasks: the first Tasks element was dropped, not hidden and shown
  // again.
  await expect(markedPage(page)).toHaveCount(0);
});

test('at local midnight the shown page is set up anew', async ({ page }) => {
  await page.clock.install({ time: new Date('2024-01-15T23:58:00-05:00') });
  await openMainPage(page);
  await page.getByRole('tab', { name: 'Insights' }).click();
  await markShownPage(page);

  // One minute brings 23:58 to 23:59, still the same date; the next minute and a half crosses
  // midnight to about 00:00:30.
  await page.clock.runFor('01:00');
  await expect(markedPage(page)).toHaveCount(1);
  await page.clock.runFor('01:30');
  await expect(markedPage(page)).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Insights' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});

test('coming back to the foreground on a later date rolls the shown page over', async ({
  page,
}) => {
  await page.clock.install({ time: new Date('2024-01-15T20:00:00-05:00') });
  await openMainPage(page);
  const routine = page.getByRole('checkbox', { name: 'Morning Routine' });
  await routine.check();
  await markShownPage(page);
  // Fires the event alone; the page never really goes to the background.
  const comeBack = () => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

  // setSystemTime moves the date without firing timers, so whatever changes next comes from the
  // event. Two hours later is still 15 January, so mark and tick stay.
  await page.clock.setSystemTime(new Date('2024-01-15T22:00:00-05:00'));
  await comeBack();
  await expect(markedPage(page)).toHaveCount(1);
  await expect(routine).toBeChecked();

  // Timers do not run while a phone sleeps: the clock moves on without them. Tasks rolls
  // its list over in place; Insights is set up anew.
  await page.clock.setSystemTime(new Date('2024-01-17T08:00:00-05:00'));
  await comeBack();
  await expect(routine).not.toBeChecked();
  await page.getByRole('tab', { name: 'Insights' }).click();
  // The first day counts as day 1: 15, 16 and 17 January make 3, although nothing ran on the 16th.
  // The 18th then gives 4.
  await expect(page.getByTestId('day-figure')).toHaveText('3');
  await markShownPage(page);
  await page.clock.setSystemTime(new Date('2024-01-18T08:00:00-05:00'));
  await comeBack();
  await expect(markedPage(page)).toHaveCount(0);
  await expect(page.getByTestId('day-figure')).toHaveText('4');
});

test('Tasks, Insights, Tasks: each visit sets its page up once and stores the day again', async ({
  page,
}) => {
  await page.clock.install({ time: new Date('2024-01-15T10:00:00-05:00') });
  await openMainPage(page);
  await page.getByRole('tab', { name: 'Insights' }).click();
  await expect(page.getByRole('tab', { name: 'Insights' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await page.getByRole('tab', { name: 'Tasks' }).click();
  await expect(page.getByRole('checkbox', { name: 'Morning Routine' })).toBeVisible();
  // Reading the file leaves the app, so this comes last. A missing file gives no keys and fails
  // the counts below.
  const keys = frameKeys((await readBoxFile(page)) ?? []);
  // Frames are appended, so an older one for the same key stays in the file: one for each of the
  // three visits.
  expect(keys.filter((key) => key === '20240115')).toHaveLength(3);
  expect(keys.filter((key) => key === 'PERCENTAGE_SUMMARY_20240115')).toHaveLength(3);
});

test('a tick left on screen over midnight does not carry into the new day', async ({ page }) => {
  await page.clock.install({ time: new Date('2024-01-15T23:58:00-05:00') });
  await openMainPage(page);
  const routine = page.getByRole('checkbox', { name: 'Morning Routine' });
  await routine.check();
  await expect(routine).toBeChecked();
  await page.clock.runFor('03:00');
  await expect(page.getByRole('checkbox', { name: 'Morning Routine' })).not.toBeChecked();
  // The full list is still there, so the tick is gone because the row was reset, not because it
  // vanished.
  await expect(page.getByRole('checkbox')).toHaveCount(7);
});
