/*
 * Runs the app against the browser's real permission state instead of a replaced notification
 * service; all that is put in between is a counter around Notification.requestPermission. The
 * count lives on window, so it starts at 0 again after a reload and `asked` speaks only for the
 * current load. A grant is made before the app opens, while a denial needs the app's origin and so
 * comes after openTasks, followed by a reload.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { boxFileOf } from './insights_box';
import { writeBoxFile } from './shell_box_file';

/**
 * When the app asks to show notifications, and what it says once the browser has been
 * answered, with the browser's own permission state: unanswered (a fresh context),
 * granted, or denied.
 */

test.use({ timezoneId: 'America/New_York' });

/**
 * Stored both as the current list and under 20260505, the local date of NOW, so the app opens on a
 * day already under way with nothing ticked.
 */
const LIST = [
  ['Read', false],
  ['Run', false],
];
const NOW = Date.parse('2026-05-05T15:00:00-04:00');
const DAY_MS = 86_400_000;

/** Counts the app's requests for the permission; each still goes to the browser. */
function countRequests(page: Page) {
  // An init script runs before the page's own scripts on each load, so the app cannot get hold of
  // the uncounted function first.
  return page.addInitScript(() => {
    // The browser's own function is kept here; calling Notification.requestPermission from inside
    // the replacement would call the replacement again without end.
    const ask = Notification.requestPermission.bind(Notification);
    Reflect.set(window, '__asked', 0);
    Notification.requestPermission = (...args) => {
      Reflect.set(window, '__asked', Reflect.get(window, '__asked') + 1);
      return ask(...args);
    };
  });
}
const asked = (page: Page) => page.evaluate(() => Reflect.get(window, '__asked') as number);

/**
 * The browser refuses notifications for the app's origin, as after a "Block". The
 * setting lasts as long as the DevTools session that made it, so it stays attached.
 */
async function denyNotifications(context: BrowserContext, page: Page) {
  // This session serves only to learn which browser context the page is in. Without that id the
  // permission would be set on the browser's default context and the test's page would not be
  // affected.
  const pageSession = await context.newCDPSession(page);
  const { targetInfo } = await pageSession.send('Target.getTargetInfo');
  await pageSession.detach();
  const browser = await context.browser()!.newBrowserCDPSession();
  // The origin is taken from the page's address, so the page must already be on the app when this
  // is called.
  await browser.send('Browser.setPermission', {
    permission: { name: 'notifications' },
    setting: 'denied',
    origin: new URL(page.url()).origin,
    ...(targetInfo.browserContextId ? { browserContextId: targetInfo.browserContextId } : {}),
  });
}

async function openTasks(page: Page, now = NOW) {
  await page.clock.install({ time: now });
  await writeBoxFile(
    page,
    boxFileOf({ START_DATE: '20260505', CURRENT_HABIT_LIST: LIST, '20260505': LIST }),
  );
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'TASKS' })).toBeVisible();
}

const question = (page: Page) => page.getByRole('region', { name: 'Daily reminder' });
const tick = (page: Page, name: string) => page.getByRole('checkbox', { name, exact: true });
const notifications = (page: Page) => page.getByRole('switch', { name: 'Notifications' });
const message = (page: Page) => page.getByRole('status').filter({ hasText: /Notifications/ });

/** Two frames on: the permission, read as the page is shown, has been answered. */
const settle = (page: Page) =>
  page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(null))),
      ),
  );

test.describe('unanswered', () => {
  test('a tap on the page asks nothing; the in-app line asks, from its Allow', async ({ page }) => {
    await countRequests(page);
    await openTasks(page);
    await expect(question(page)).toContainText('Get a reminder each day?');
    await tick(page, 'Read').click();
    await expect(tick(page, 'Read')).toBeChecked();
    await page.getByRole('tab', { name: 'Insights' }).click();
    await page.getByRole('tab', { name: 'Tasks' }).click();
    await tick(page, 'Run').click();
    expect(await asked(page)).toBe(0);

    await question(page).getByRole('button', { name: 'Allow' }).click();
    await expect(question(page)).toHaveCount(0);
    expect(await asked(page)).toBe(1);
    // The button that had the focus went away with the line; the focus must land on the first
    // habit and not be lost.
    await expect(tick(page, 'Read')).toBeFocused();
  });

  test('"Not now" keeps the line away for a week, and asks nothing', async ({ page }) => {
    await countRequests(page);
    await openTasks(page);
    await question(page).getByRole('button', { name: 'Not now' }).click();
    await expect(question(page)).toHaveCount(0);

    await page.clock.setSystemTime(NOW + 6 * DAY_MS);
    await page.reload();
    await expect(tick(page, 'Read')).toBeVisible();
    // A check for a count of 0 passes at once if the line has merely not appeared yet, so the page
    // first gets time to learn the permission.
    await settle(page);
    await expect(question(page)).toHaveCount(0);

    // The clock runs on after NOW, so "Not now" was tapped slightly later than NOW. The extra
    // minute puts this load past a full week from the tap.
    await page.clock.setSystemTime(NOW + 7 * DAY_MS + 60_000);
    await page.reload();
    await expect(question(page)).toBeVisible();
    expect(await asked(page)).toBe(0);
  });

  test('the Settings switch turned on asks from that tap', async ({ page }) => {
    await countRequests(page);
    await openTasks(page);
    await page.getByRole('tab', { name: 'Settings' }).click();
    // With nothing stored the switch starts on, so the first click turns it off and only the
    // second can ask.
    await notifications(page).click();
    await expect(notifications(page)).not.toBeChecked();
    expect(await asked(page)).toBe(0);
    await notifications(page).click();
    await expect(notifications(page)).toBeChecked();
    expect(await asked(page)).toBe(1);
  });
});

test('granted: no line on Tasks, and the switch says it is on', async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await countRequests(page);
  await openTasks(page);
  await expect(tick(page, 'Read')).toBeVisible();
  await settle(page);
  await expect(question(page)).toHaveCount(0);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByText("Blocked in the browser's settings")).toHaveCount(0);
  await notifications(page).click();
  await notifications(page).click();
  // The last click turned the switch on with the permission already granted, so the message comes
  // without a request.
  await expect(message(page)).toHaveText('Notifications On');
  expect(await asked(page)).toBe(0);
});

test('denied: the switch row says so, turning it on says how to allow, and the choice is kept', async ({
  page,
  context,
}) => {
  await countRequests(page);
  await openTasks(page);
  await denyNotifications(context, page);
  await page.reload();
  // Makes sure the browser took the setting; otherwise the checks below would be testing the
  // unanswered state.
  expect(await page.evaluate(() => Notification.permission)).toBe('denied');
  await expect(tick(page, 'Read')).toBeVisible();
  await settle(page);
  await expect(question(page)).toHaveCount(0);

  await page.getByRole('tab', { name: 'Settings' }).click();
  // The switch shows the stored choice, not the permission: it stays on while its description
  // tells of the block.
  await expect(notifications(page)).toBeChecked();
  await expect(notifications(page)).toHaveAccessibleDescription(
    "Blocked in the browser's settings",
  );
  await notifications(page).click();
  await expect(message(page)).toHaveText('Notifications Off');
  await notifications(page).click();
  await expect(notifications(page)).toBeChecked();
  await expect(message(page)).toContainText("allow them in the browser's site settings");
  await expect(page.getByText('Notifications On')).toHaveCount(0);
  expect(await asked(page)).toBe(0);

  // After a fresh load the switch can only come from what was stored, which shows that the block
  // did not overwrite the choice.
  await page.reload();
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(notifications(page)).toBeChecked();
});
