/*
 * Plays through the Settings tab as a user who has just finished the onboarding: name and avatar,
 * reminder switch, Dark Mode, clearing the data, outgoing links and accessibility. Each test goes
 * through openSettingsAsNewUser, which installs the page's clock and then loads the app, so
 * whatever must exist at load, such as the notification recorder, is set up before that call. The
 * checks read the page through small locator helpers and the stored data through the size of the
 * box file. Playwright gives each test its own browser context, so no test sees data left by
 * another.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { axeViolations } from './shell_axe';

/**
 * Read once when the tests load, from the path relative to this module, so the expected version
 * line follows package.json without an edit here.
 */
const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
  displayName: string;
  version: string;
};

/**
 * getByText looks for these as substrings, so each must be spelled exactly as the page shows it,
 * apart from letter case.
 */
const DEFAULT_HABITS = [
  'Wake up before 8AM',
  'Morning Routine',
  'Excercise for 1HR',
  'Read 10 Pages',
  'Dedicate 1HR to new skill',
  'Follow a healthy diet',
  'Track your daily progress',
];

// Puts the page in the zone that the -04:00 start time belongs to, so the reminder test's clock
// jumps cross midnight where expected.
test.use({ timezoneId: 'America/New_York' });

/**
 * Expects the onboarding to be showing already. Waiting for the main page at the end keeps callers
 * from reaching for tabs that are not there yet.
 */
async function finishOnboarding(page: Page) {
  await expect(page.getByText('NEW TASKS')).toBeVisible();
  await page.getByRole('button', { name: 'SKIP' }).click();
  await page.getByRole('button', { name: "LET'S GO" }).click();
  await expect(page.getByTestId('main-page')).toBeVisible();
}

/** A new user: onboarding finished, then the Settings tab. */
async function openSettingsAsNewUser(page: Page) {
  // Has to precede goto, so that the app's first reads of the date and its first timers already
  // use the fake clock. Time still runs on from 3 PM until a test pauses it.
  await page.clock.install({ time: new Date('2026-03-10T15:00:00-04:00') });
  await page.goto('/');
  await finishOnboarding(page);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'SETTINGS' })).toBeVisible();
}

/**
 * These helpers return locators, which search the page anew at each use, so they stay valid after
 * tab changes and reloads.
 */
const chipName = (page: Page) => page.getByTestId('user-name');
const avatar = (page: Page) => page.getByRole('img', { name: /^Avatar/ });
const notifications = (page: Page) => page.getByRole('switch', { name: 'Notifications' });
/**
 * Narrowed by text so that another status region on the page would not be matched.
 */
const message = (page: Page) => page.getByRole('status').filter({ hasText: /Notifications/ });

/**
 * Stands in for the browser's notification service: permission granted, and every
 * notification shown is recorded by its title instead of reaching the desktop.
 */
async function recordNotifications(page: Page) {
  // Init scripts run in every new document before its own scripts, so this must be called before
  // the first goto. The list starts empty again after each page load.
  await page.addInitScript(() => {
    const shown: string[] = [];
    Reflect.set(window, '__shownNotifications', shown);
    class RecordingNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      constructor(title: string) {
        shown.push(title);
      }
      close() {}
    }
    Object.defineProperty(window, 'Notification', { value: RecordingNotification });
    // A notification can be shown through the constructor or through a service worker's
    // registration; both routes feed the same list, so the count holds whichever is used.
    if ('ServiceWorkerRegistration' in window) {
      ServiceWorkerRegistration.prototype.showNotification = async (title: string) => {
        shown.push(title);
      };
    }
  });
}

const shownNotifications = (page: Page) =>
  page.evaluate(() => Reflect.get(window, '__shownNotifications') as string[]);

/** The box file's size, read from the origin's private file system with the app away. */
async function boxFileSize(page: Page): Promise<number> {
  // A picture of the same origin runs no app, so nothing holds the box file open.
  await page.goto('/assets/intro1.png');
  // Without the create option getFileHandle rejects when the file is missing, so a result of 0
  // means a file that exists and is empty. The page is left on the picture; callers must load the
  // app again themselves.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const handle = await root.getFileHandle('habit_database.box');
    return (await handle.getFile()).size;
  });
}

test('a new user sees the placeholder name, the grey avatar, the switch on and the version', async ({
  page,
}) => {
  await openSettingsAsNewUser(page);
  await expect(chipName(page)).toHaveText('Username');
  // The placeholder counts as no name: the chip reads "Username", yet the avatar has no initials.
  await expect(avatar(page)).toHaveAttribute('data-initials', '');
  await expect(avatar(page)).toHaveAttribute('data-color', '#717171');
  await expect(notifications(page)).toBeChecked();
  await expect(page.getByRole('switch', { name: 'Dark Mode' })).toBeChecked();
  await expect(page.getByTestId('version-line')).toHaveText(`${pkg.displayName} v${pkg.version}`);
});

test('the name dialog starts with "Username"; saving an empty field empties the chip', async ({
  page,
}) => {
  await openSettingsAsNewUser(page);
  await page.getByRole('button', { name: 'Edit Name' }).click();
  const field = page.getByRole('textbox', { name: 'Name', exact: true });
  await expect(field).toHaveValue('Username');
  await field.fill('');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(field).toBeHidden();
  await expect(chipName(page)).toHaveText('');
  await expect(avatar(page)).toHaveAttribute('data-initials', '');

  await page.getByRole('button', { name: 'Edit Name' }).click();
  await field.fill('early riser');
  await page.getByRole('button', { name: 'Save' }).click();
  // One capital per word: "early riser" gives ER.
  await expect(avatar(page)).toHaveAttribute('data-initials', 'ER');
  await expect(avatar(page)).toHaveAttribute('data-color', '#689f38');
  // Another tab and back: the page reads the name from the box again.
  await page.getByRole('tab', { name: 'Tasks' }).click();
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(chipName(page)).toHaveText('early riser');
});

test('the reminder switch says what it did, and two quick flips leave only the second message', async ({
  page,
}) => {
  await recordNotifications(page);
  await openSettingsAsNewUser(page);
  // A message shows for 4 s of the page's time; a busy machine could let them pass before
  // it is looked at. The clock stands still from here on, except where moved.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 60_000);
  await notifications(page).click();
  await expect(notifications(page)).not.toBeChecked();
  await expect(message(page)).toHaveText('Notifications Off');
  // Past midnight: the reminder the Tasks page scheduled was cancelled.
  await page.clock.fastForward('10:00:00');
  // 3 PM plus the skipped minute and ten hours is just after 1 AM on the 11th, so a reminder left
  // scheduled for midnight would be in the list by now.
  expect(await shownNotifications(page)).toEqual([]);

  await notifications(page).click();
  await expect(notifications(page)).toBeChecked();
  await expect(message(page)).toHaveText('Notifications On');
  // A full day from about 1 AM passes exactly one midnight, hence one title. The list is polled
  // because the notification may be recorded a moment after its timer fires.
  await page.clock.fastForward('24:00:00');
  await expect.poll(() => shownNotifications(page)).toEqual(['Wake up!']);

  // From on, the first flip turns it off and the second on again. With the clock paused the first
  // message cannot time out, so a count of one shows that it was replaced.
  await notifications(page).click();
  await notifications(page).click();
  await expect(message(page)).toHaveText('Notifications On');
  await expect(page.locator('[role="status"] [data-message-id]')).toHaveCount(1);

  await page.getByRole('tab', { name: 'Tasks' }).click();
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(notifications(page)).toBeChecked();
});

test('Dark Mode stays on', async ({ page }) => {
  await openSettingsAsNewUser(page);
  const darkMode = page.getByRole('switch', { name: 'Dark Mode' });
  // Tried both ways, by keyboard here and by pointer below, since either could flip the switch on
  // its own.
  await darkMode.focus();
  await page.keyboard.press('Space');
  await expect(darkMode).toBeChecked();
  // The switch is announced as unavailable, which Playwright would wait out.
  await page.getByText('Dark Mode').click({ force: true });
  await expect(darkMode).toBeChecked();
  await page.getByRole('tab', { name: 'Tasks' }).click();
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(darkMode).toBeChecked();
});

test('Clear Data then Cancel changes nothing', async ({ page }) => {
  await openSettingsAsNewUser(page);
  await page.getByRole('button', { name: 'Edit Name' }).click();
  await page.getByRole('textbox', { name: 'Name', exact: true }).fill('kept');
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('button', { name: 'Clear Data' }).click();
  const dialog = page.getByRole('dialog', { name: 'Clear Data' });
  await expect(dialog).toContainText(
    'Please confirm you will lose all your records if you clear the data.',
  );
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await expect(chipName(page)).toHaveText('kept');
  // Coming back to the main page, not the onboarding, shows that the stored data outlived the
  // cancelled dialog.
  await page.reload();
  await expect(page.getByTestId('main-page')).toBeVisible();
});

test('Clear Data then Delete starts over from the onboarding, with nothing to go back to', async ({
  page,
}) => {
  await openSettingsAsNewUser(page);
  await page.getByRole('button', { name: 'Edit Name' }).click();
  await page.getByRole('textbox', { name: 'Name', exact: true }).fill('gone soon');
  await page.getByRole('button', { name: 'Save' }).click();
  // Turned off so that finding it on at the end proves a reset; left on, it would look the same
  // either way.
  await notifications(page).click();
  // Compared after the deletion: an equal length means that starting over added no history entry.
  const historyBefore = await page.evaluate(() => history.length);

  await page.getByRole('button', { name: 'Clear Data' }).click();
  await page.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('NEW TASKS')).toBeVisible();
  // A count of zero demands that the elements are gone from the document, where a visibility check
  // would accept hidden ones.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByTestId('main-page')).toHaveCount(0);
  expect(await page.evaluate(() => history.length)).toBe(historyBefore);

  // A fresh main page takes the first-run path: default habits, day 1, reminder on.
  await page.getByRole('button', { name: 'SKIP' }).click();
  await page.getByRole('button', { name: "LET'S GO" }).click();
  for (const habit of DEFAULT_HABITS) await expect(page.getByText(habit)).toBeVisible();
  await page.getByRole('tab', { name: 'Insights' }).click();
  await expect(page.getByTestId('day-figure')).toHaveText('1');
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(chipName(page)).toHaveText('Username');
  await expect(notifications(page)).toBeChecked();
});

test('Delete leaves an empty box file, and a restart shows the onboarding', async ({ page }) => {
  await openSettingsAsNewUser(page);
  await page.getByRole('button', { name: 'Clear Data' }).click();
  await page.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('NEW TASKS')).toBeVisible();
  // Polled because the file may be emptied after the onboarding appears. Each try loads the
  // picture again, so the goto below is a real restart of the app.
  await expect.poll(() => boxFileSize(page)).toBe(0);
  await page.goto('/');
  await expect(page.getByText('NEW TASKS')).toBeVisible();
});

test.describe('links', () => {
  for (const title of ['Chat with Developer', 'Love the app? Leave a review ❤', 'Support']) {
    test(`${title} opens a new tab with neither opener nor referrer`, async ({ page, context }) => {
      const referers: (string | undefined)[] = [];
      // Set on the context because a route on the page would miss requests from the new tab. The
      // stub answer keeps the test off the network.
      await context.route(/^https:\/\/(x\.com|play\.google\.com|ko-fi\.com)\//, (route) => {
        referers.push(route.request().headers().referer);
        return route.fulfill({ contentType: 'text/html', body: '<title>link</title>' });
      });
      await openSettingsAsNewUser(page);
      // Started before the click and awaited after it; otherwise the tab could open before anyone
      // listens.
      const popup = context.waitForEvent('page');
      await page.getByRole('button', { name: title }).click();
      const opened = await popup;
      await opened.waitForLoadState();
      expect(opened.url()).toMatch(/^https:\/\//);
      expect(await opened.evaluate(() => window.opener)).toBeNull();
      // Checks two things: exactly one request went out, and it carried no referer header.
      expect(referers).toEqual([undefined]);
      // The app stays as it was.
      await expect(page.getByRole('heading', { name: 'SETTINGS' })).toBeVisible();
    });
  }
});

test('the Settings page has no accessibility violations', async ({ page }) => {
  await openSettingsAsNewUser(page);
  // Waits for the version text so that the scan sees the filled-in page.
  await expect(page.getByTestId('version-line')).not.toBeEmpty();
  // The page itself; the tab bar around it is the shell's.
  expect(await axeViolations(page, 'main')).toEqual([]);
  await page.getByRole('button', { name: 'Clear Data' }).click();
  await expect(page.getByRole('dialog', { name: 'Clear Data' })).toBeVisible();
  expect(await axeViolations(page, 'dialog')).toEqual([]);
});
