/*
 * Follows the reminder and the start of the day across clock changes, through whole weeks taken
 * from WEEKS, and through the Settings controls. Where reminders are expected, a test installs the
 * recorder, opens the app with stored entries, waits for the armed count and steps the clock over
 * the due instants with runThrough. What the app saved is checked in the box file as well as on
 * screen: storedAs polls it, and waiting there before a reload or a jump makes sure that the
 * change has been written.
 */
import { expect, type Page, test } from '@playwright/test';
import { reading, WEEKS } from '../tests/reminder/reminder_week';
import { framesOf, lastValue, readBoxFileAside } from './app_faults_support';
import { downloadFrom, habitRows, openSettings, pickBackup, restoreDialog } from './backup_support';
import {
  log,
  openTasks,
  recordNotifications,
  runThrough,
  shownAt,
  untilArmed,
} from './reminder_support';

/**
 * The reminder at a chosen time and a day that starts after midnight, on the page's own
 * clock and zone, through Settings, a reload and a backup restored.
 */

const reminderTime = (page: Page) => page.getByLabel('Reminder time');
const dayStart = (page: Page) => page.getByRole('combobox', { name: 'New day starts at' });

/** Jumps past midnight to 02:30 on 6 May and lets the clock run on from there. */
async function atHalfPastTwo(page: Page) {
  // The offset is New York's in May, so this helper fits only tests in that zone. The clock must
  // still be before 02:30, because pauseAt cannot go back.
  await page.clock.pauseAt(new Date('2026-05-06T02:30:00-04:00'));
  await page.clock.resume();
}

/** Polls the box file (read beside the running app) until `key` holds `value`. */
async function storedAs(page: Page, key: string, value: unknown) {
  // The app saves some time after the tap, so one read could come too early. The comparison is
  // deep, which lets whole habit lists be given as `value`.
  await expect
    .poll(async () =>
      lastValue(framesOf((await readBoxFileAside(page.context())) ?? []).frames, key),
    )
    .toEqual(value);
}

/** Backs the box up, clears it, goes through the onboarding and restores the backup. */
async function backUpClearAndRestore(page: Page) {
  await openSettings(page);
  // The bytes are held by the test, outside the page, so they outlast the clearing below.
  const backup = await downloadFrom(page, 'Back up data');
  await page.getByRole('button', { name: 'Clear Data' }).click();
  await page.getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('button', { name: 'SKIP' }).click();
  await page.getByRole('button', { name: "LET'S GO" }).click();
  await openSettings(page);
  // Cleared: both settings back to their defaults.
  await expect(reminderTime(page)).toHaveValue('00:00');
  await expect(dayStart(page)).toHaveValue('0');
  await pickBackup(page, backup.bytes);
  await restoreDialog(page).getByRole('button', { name: 'Restore' }).click();
  // Tasks being selected is the sign that the restore has finished and the app is usable again;
  // callers go on from there.
  await expect(page.getByRole('tab', { name: 'Tasks' })).toHaveAttribute('aria-selected', 'true');
}

test.describe('in Santiago, whose clocks skip midnight on 6 September 2026', () => {
  test.use({ timezoneId: 'America/Santiago' });
  // 01:00 on the change day (its midnight never comes), then midnight again.
  const expected = [
    '2026-09-06T04:00:00.000Z',
    '2026-09-07T03:00:00.000Z',
    '2026-09-08T03:00:00.000Z',
  ];

  for (const tab of ['Tasks', 'Insights', 'Settings'] as const) {
    test(`the reminder comes at 01:00 on the change day and at midnight after it, the app on ${tab}`, async ({
      page,
    }) => {
      await recordNotifications(page, 'granted');
      await openTasks(page, '2026-09-05T15:00:00-04:00', { NOTIFICATION: true });
      await untilArmed(page);
      if (tab !== 'Tasks') await page.getByRole('tab', { name: tab }).click();
      // Starts from the count reached so far instead of assuming 1. On Tasks the loop then waits
      // for one more arming per day, since a clock moved too early could pass an instant whose
      // timer is not yet set.
      let armed = (await log(page)).armed;
      for (const [i, instant] of expected.entries()) {
        // The first instant, 04:00Z, would have been midnight at -04:00 but reads 01:00 at the new
        // -03:00. The midnight after it is 03:00Z, only 23 hours later.
        await runThrough(page, instant);
        expect(await shownAt(page)).toEqual(expected.slice(0, i + 1));
        // On Tasks the new day sets the page up anew, which schedules the reminder again.
        if (tab === 'Tasks') await untilArmed(page, ++armed);
      }
    });
  }
});

for (const [zone, time, from, readings] of WEEKS) {
  test.describe(`in ${zone}, the reminder at ${time} from ${from}`, () => {
    test.use({ timezoneId: zone });

    test('the web timer comes each day of the week at that time, by that day', async ({ page }) => {
      await recordNotifications(page, 'granted');
      await openTasks(page, from, { NOTIFICATION: true, REMINDER_TIME: time });
      await untilArmed(page);
      // Settings is not set up anew by a new day: the timer re-arms itself each day.
      await openSettings(page);
      // The readings carry no year, so a week in the table must stay within the year in which
      // `from` lies.
      const year = from.slice(0, 4);
      for (const [day, expected] of readings.entries()) {
        // "03-08 03:00 -04:00" as an instant of that year.
        const [date, clock, offset] = expected.split(' ');
        // With `from` in 2026, the reading above becomes 2026-03-08T03:00:00-04:00. The explicit
        // offset names one instant even when a local time occurs twice on a clock change.
        await runThrough(page, `${year}-${date}T${clock}:00${offset}`);
        const shown = await shownAt(page);
        // Recorded instants are turned back into the table's own text form, so the time, the date
        // and the offset are all compared, for this day and those before it.
        expect(shown.map((at) => reading(Date.parse(at), zone))).toEqual(
          readings.slice(0, day + 1),
        );
      }
    });
  });
}

test.describe('choosing the time and the start of the day', () => {
  test.use({ timezoneId: 'America/New_York' });

  test('a reminder chosen for 21:30 comes at 21:30, and again after a reload', async ({ page }) => {
    await recordNotifications(page, 'granted');
    await openTasks(page, '2026-05-05T15:00:00-04:00', { NOTIFICATION: true });
    await untilArmed(page);
    await openSettings(page);
    await expect(reminderTime(page)).toHaveValue('00:00');
    await reminderTime(page).fill('21:30');
    // The first arming came with the page; the second shows that the new time has replaced the old
    // schedule before the clock is moved.
    await untilArmed(page, 2);
    await storedAs(page, 'REMINDER_TIME', '21:30');
    // 21:30 on 5 May at -04:00 is 01:30Z on 6 May.
    await runThrough(page, '2026-05-06T01:30:00.000Z');
    expect(await shownAt(page)).toEqual(['2026-05-06T01:30:00.000Z']);

    // The recorder is set up afresh by the load: the reminder already shown is gone from the log
    // and the armed count starts from 0.
    await page.reload();
    await untilArmed(page);
    await openSettings(page);
    await expect(reminderTime(page)).toHaveValue('21:30');
    // Not at midnight any more.
    await runThrough(page, '2026-05-06T04:00:00.000Z');
    expect(await shownAt(page)).toEqual([]);
    await runThrough(page, '2026-05-07T01:30:00.000Z');
    expect(await shownAt(page)).toEqual(['2026-05-07T01:30:00.000Z']);
  });

  test('with days starting at 03:00, a tick at 02:30 goes on the previous day, also after a reload', async ({
    page,
  }) => {
    await openTasks(page, '2026-05-05T15:00:00-04:00', {
      START_DATE: '20260504',
      CURRENT_HABIT_LIST: [
        ['Read', false],
        ['Run', false],
      ],
      NOTIFICATION: false,
    });
    await openSettings(page);
    await dayStart(page).selectOption({ label: '03:00' });
    await storedAs(page, 'DAY_START_HOUR', 3);

    // 02:30 on 6 May is before the 03:00 start, so the app must still count it as 5 May and store
    // the tick under 20260505.
    await atHalfPastTwo(page);
    await page.getByRole('tab', { name: 'Tasks' }).click();
    await page.getByRole('checkbox', { name: 'Read' }).click();
    await storedAs(page, '20260505', [
      ['Read', true],
      ['Run', false],
    ]);
    await page.getByRole('tab', { name: 'Insights' }).click();
    // One of two habits ticked is half, shown as strength 5 of 10.
    await expect(
      page.getByRole('gridcell', { name: /05 May 2026, strength 5 of 10/ }),
    ).toBeVisible();
    // By the app's reckoning 6 May has not begun, so it has no cell yet.
    await expect(page.getByRole('gridcell', { name: /06 May 2026/ })).toHaveCount(0);
    await expect(page.getByRole('region', { name: 'Today' })).toHaveText('5MAY2026');

    await page.reload();
    await expect(habitRows(page)).toHaveCount(2);
    await expect(page.getByRole('checkbox', { name: 'Read' })).toBeChecked();
    await openSettings(page);
    await expect(dayStart(page)).toHaveValue('3');
    // At 03:00 the new day starts, every tick cleared.
    await page.getByRole('tab', { name: 'Tasks' }).click();
    // The text is minutes and seconds: 31 minutes from just after 02:30 ends past 03:01, beyond
    // the start of the new day.
    await page.clock.runFor('31:00');
    await expect(page.getByRole('checkbox', { name: 'Read' })).not.toBeChecked();
    const frames = framesOf((await readBoxFileAside(page.context())) ?? []).frames;
    // Clearing the ticks for the new day must leave the record of the finished day as it was.
    expect(lastValue(frames, '20260505')).toEqual([
      ['Read', true],
      ['Run', false],
    ]);
  });

  test('changed to 03:00 at 02:20, the day under way keeps its key, also after a reload', async ({
    page,
  }) => {
    const yesterday = [
      ['Read', true],
      ['Run', false],
    ];
    // With no start hour stored, days begin at midnight, so at 02:20 the app is already on 6 May
    // although the current list still holds the ticks of 5 May.
    await openTasks(page, '2026-05-06T02:20:00-04:00', {
      START_DATE: '20260504',
      '20260505': yesterday,
      CURRENT_HABIT_LIST: yesterday,
      NOTIFICATION: false,
    });
    // Midnight has passed: a new day, every tick cleared.
    await expect(page.getByRole('checkbox', { name: 'Read' })).not.toBeChecked();
    await openSettings(page);
    await dayStart(page).selectOption({ label: '03:00' });
    await storedAs(page, 'DAY_START_HOUR', 3);
    await page.getByRole('tab', { name: 'Tasks' }).click();
    await page.getByRole('checkbox', { name: 'Run' }).click();
    // By the new 03:00 rule alone, 02:20 would belong to 5 May. The day had already begun as 6
    // May, so the tick must go under 20260506 and not over yesterday's record.
    await storedAs(page, '20260506', [
      ['Read', false],
      ['Run', true],
    ]);

    await page.reload();
    await expect(page.getByRole('checkbox', { name: 'Run' })).toBeChecked();
    await expect(page.getByRole('checkbox', { name: 'Read' })).not.toBeChecked();
    const frames = framesOf((await readBoxFileAside(page.context())) ?? []).frames;
    // Yesterday's list is unchanged, with Read still ticked, after both the new setting and the
    // reload.
    expect(lastValue(frames, '20260505')).toEqual(yesterday);
  });

  test('both settings come back with a backup restored', async ({ page }) => {
    await recordNotifications(page, 'granted');
    await openTasks(page, '2026-05-05T15:00:00-04:00', {
      START_DATE: '20260504',
      CURRENT_HABIT_LIST: [['Read', false]],
      NOTIFICATION: true,
    });
    await openSettings(page);
    await reminderTime(page).fill('21:30');
    await dayStart(page).selectOption({ label: '03:00' });
    await storedAs(page, 'DAY_START_HOUR', 3);

    await backUpClearAndRestore(page);
    await untilArmed(page, 3);
    await openSettings(page);
    await expect(reminderTime(page)).toHaveValue('21:30');
    await expect(dayStart(page)).toHaveValue('3');

    // From here the restored settings are tried out, not just read from their controls: first the
    // reminder at 21:30, then a tick at 02:30.
    await runThrough(page, '2026-05-06T01:30:00.000Z');
    expect(await shownAt(page)).toEqual(['2026-05-06T01:30:00.000Z']);
    await atHalfPastTwo(page);
    await page.getByRole('tab', { name: 'Tasks' }).click();
    await page.getByRole('checkbox', { name: 'Read' }).click();
    // The tick lands on 5 May only if the restored 03:00 start is in force; with the default start
    // it would go under 20260506.
    await storedAs(page, '20260505', [['Read', true]]);
  });

  test('"Only if something is left": no reminder on a day with every habit ticked', async ({
    page,
  }) => {
    await recordNotifications(page, 'granted');
    const done = [['Read', true]];
    await openTasks(page, '2026-05-05T15:00:00-04:00', {
      START_DATE: '20260505',
      '20260505': done,
      CURRENT_HABIT_LIST: done,
      NOTIFICATION: true,
      REMINDER_TIME: '21:30',
      REMINDER_ONLY_IF_LEFT: true,
    });
    // The reminder is armed even though nothing is left to do, so the empty list below is not just
    // a timer that was never set.
    await untilArmed(page);
    await openSettings(page);
    await expect(page.getByRole('switch', { name: 'Only if something is left' })).toBeChecked();
    await runThrough(page, '2026-05-06T01:30:00.000Z');
    expect(await shownAt(page)).toEqual([]);
    // The next day starts with the tick cleared: something is left, and the reminder comes.
    await runThrough(page, '2026-05-07T01:30:00.000Z');
    // Only the second evening is in the list: leaving out one reminder must not stop the next from
    // being scheduled.
    expect(await shownAt(page)).toEqual(['2026-05-07T01:30:00.000Z']);
  });
});
