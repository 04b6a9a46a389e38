/*
 * Checks at which instants the daily reminder is shown and when the permission is asked for, with
 * the browser's notification service replaced by a recorder. The recorder has to go in before
 * openTasks loads the app on an installed clock; untilArmed then waits for the reminder's timer
 * where a test relies on it, and runThrough carries the clock across the due instant. Results are
 * read back from the recorder's log, which lives in the page and starts empty on each load.
 */
import { expect, type Page, test } from '@playwright/test';
import type { BoxValue } from '../src/store/types';
import {
  log,
  openTasks,
  recordNotifications,
  runThrough,
  shownAt,
  untilArmed,
  watchErrors,
} from './reminder_support';

/** "Allow" in the Tasks page's own question. */
const allow = (page: Page) =>
  page
    .getByRole('region', { name: 'Daily reminder' })
    .getByRole('button', { name: 'Allow' })
    .click();

/**
 * The expected instants are in UTC, so a change of offset shows. In the third row the first
 * midnight is at -05:00 (05:00Z) and the next at -04:00 (04:00Z), 23 hours later: a timer that
 * just added 24 hours would come an hour late. In the Lord Howe row, midnight at +11:00 falls at
 * 13:00Z on the UTC date before.
 */
const cases = [
  // zone, the page starts at, the first reminder, the one a day later
  [
    'America/New_York',
    '2026-03-08T15:00:00-04:00',
    '2026-03-09T04:00:00.000Z',
    '2026-03-10T04:00:00.000Z',
  ],
  [
    'America/New_York',
    '2026-11-01T15:00:00-05:00',
    '2026-11-02T05:00:00.000Z',
    '2026-11-03T05:00:00.000Z',
  ],
  [
    'America/New_York',
    '2026-03-07T15:00:00-05:00',
    '2026-03-08T05:00:00.000Z',
    '2026-03-09T04:00:00.000Z',
  ],
  [
    'Australia/Lord_Howe',
    '2026-10-04T15:00:00+11:00',
    '2026-10-04T13:00:00.000Z',
    '2026-10-05T13:00:00.000Z',
  ],
  ['UTC', '2026-06-01T15:00:00Z', '2026-06-02T00:00:00.000Z', '2026-06-03T00:00:00.000Z'],
] as const;

// The time zone is an option of the browser context, fixed before a test starts, so each case gets
// a describe block of its own.
for (const [zone, start, first, second] of cases) {
  test.describe(`in ${zone}, starting ${start}`, () => {
    test.use({ timezoneId: zone });

    test('the reminder comes at each local midnight, and only then', async ({ page }) => {
      await recordNotifications(page, 'granted');
      await openTasks(page, start, { NOTIFICATION: true });
      await untilArmed(page);
      // From the page's clock stopped at a minute before, not from `start`: the clock has
      // run on in real time since the page opened.
      await page.clock.pauseAt(Date.parse(first) - 60_000);
      expect(await shownAt(page)).toEqual([]);
      await runThrough(page, first);
      expect(await shownAt(page)).toEqual([first]);
      await runThrough(page, second);
      // The whole list is compared, so a reminder fired during the jump between the two midnights
      // would fail here too.
      expect(await shownAt(page)).toEqual([first, second]);
      // The type that log() declares has only `at`; the recorder also keeps the title and body,
      // hence the cast.
      const shown = (await log(page)).shown[0] as unknown as { title: string; body: string };
      expect([shown.title, shown.body]).toEqual(['Wake up!', 'You have tasks to do']);
    });
  });
}

test.describe('the reminder switch and the permission', () => {
  test.use({ timezoneId: 'America/New_York' });
  const start = '2026-05-05T15:00:00-04:00';
  const midnight = '2026-05-06T04:00:00.000Z';

  test('switched off: nothing is scheduled', async ({ page }) => {
    await recordNotifications(page, 'granted');
    await openTasks(page, start, { NOTIFICATION: false });
    // No untilArmed first: with the switch off there is no timer to wait for.
    await runThrough(page, midnight);
    expect(await shownAt(page)).toEqual([]);
  });

  test('a new user is asked neither while Tasks sets up nor at a tap, only from Allow, once', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await recordNotifications(page, 'default');
    await openTasks(page, start);
    await untilArmed(page);
    await page.getByRole('heading', { name: 'TASKS' }).click();
    expect((await log(page)).asked).toBe(0);
    await allow(page);
    await expect.poll(async () => (await log(page)).asked).toBe(1);
    await page.getByRole('tab', { name: 'Insights' }).click();
    await page.getByRole('tab', { name: 'Tasks' }).click();
    // Coming back to Tasks arms the reminder again, and the count runs from the page load, so this
    // waits for the second arming.
    await untilArmed(page, 2);
    await page.getByRole('heading', { name: 'TASKS' }).click();
    await runThrough(page, midnight);
    // The recorder counts a request made without a user action apart from `asked`, so both numbers
    // are needed to show that the single request came from a tap.
    expect(await log(page)).toMatchObject({ asked: 1, askedOutsideAction: 0 });
    // Armed at least twice but shown once: an earlier timer left running would put midnight in the
    // list a second time.
    expect(await shownAt(page)).toEqual([midnight]);
    expect(errors).toEqual([]);
  });

  test('turning the Settings switch on asks from that tap', async ({ page }) => {
    await recordNotifications(page, 'default');
    await openTasks(page, start, { NOTIFICATION: false });
    await page.getByRole('tab', { name: 'Settings' }).click();
    expect((await log(page)).asked).toBe(0);
    await page.getByRole('switch', { name: 'Notifications' }).click();
    await expect.poll(async () => (await log(page)).asked).toBe(1);
    await untilArmed(page);
    await runThrough(page, midnight);
    expect(await shownAt(page)).toEqual([midnight]);
    expect((await log(page)).askedOutsideAction).toBe(0);
  });

  // 'denied' resolves and changes the permission to denied; 'throws' is counted, then throws
  // synchronously and leaves the permission at default.
  for (const answer of ['denied', 'throws'] as const) {
    test(`a request that is ${answer === 'denied' ? 'refused' : 'thrown'} is quiet: nothing shown, the switch as stored`, async ({
      page,
    }) => {
      const errors = watchErrors(page);
      await recordNotifications(page, 'default', answer);
      await openTasks(page, start);
      await untilArmed(page);
      await allow(page);
      await expect.poll(async () => (await log(page)).asked).toBe(1);
      await runThrough(page, midnight);
      expect(await shownAt(page)).toEqual([]);
      await page.getByRole('tab', { name: 'Settings' }).click();
      // Nothing was stored for the switch, which counts as on, and the failed request must not
      // turn it off.
      await expect(page.getByRole('switch', { name: 'Notifications' })).toBeChecked();
      expect(errors).toEqual([]);
    });
  }

  test('a refusal is respected: not asked, nothing shown', async ({ page }) => {
    await recordNotifications(page, 'denied');
    await openTasks(page, start);
    await runThrough(page, midnight);
    expect((await log(page)).asked).toBe(0);
    expect(await shownAt(page)).toEqual([]);
  });
});

test.describe('the stored switch, read one way by both pages', () => {
  test.use({ timezoneId: 'America/New_York' });
  const start = '2026-05-05T15:00:00-04:00';
  const midnight = '2026-05-06T04:00:00.000Z';

  // Only an absent key or the boolean true means on. A plain truthiness test would wrongly accept
  // the text "true" and the number 1, and a null stored on purpose is not the same as an absent
  // key.
  const stored: [string, Record<string, BoxValue>, boolean][] = [
    ['absent', {}, true],
    ['true', { NOTIFICATION: true }, true],
    ['false', { NOTIFICATION: false }, false],
    ['the text "false"', { NOTIFICATION: 'false' }, false],
    ['the text "true"', { NOTIFICATION: 'true' }, false],
    ['the number 1', { NOTIFICATION: 1 }, false],
    ['nothing (null)', { NOTIFICATION: null }, false],
  ];
  for (const [name, entries, on] of stored) {
    test(`${name}: the reminder is ${on ? 'on' : 'off'}, and Settings shows it so`, async ({
      page,
    }) => {
      await recordNotifications(page, 'granted');
      await openTasks(page, start, entries);
      if (on) await untilArmed(page);
      await runThrough(page, midnight);
      expect(await shownAt(page)).toEqual(on ? [midnight] : []);
      await page.getByRole('tab', { name: 'Settings' }).click();
      await expect(page.getByRole('switch', { name: 'Notifications' })).toBeChecked({
        checked: on,
      });
    });
  }
});
