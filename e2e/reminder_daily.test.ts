import { expect, type Page, test } from '@playwright/test';
import type { BoxValue } from '../src/store/types';
import { boxFileOf } from './insights_box';
import { writeBoxFile } from './shell_box_file';

/** How the recording service answers a request for the permission. */
type Answer = 'granted' | 'denied' | 'throws';

/**
 * The browser's notification service, replaced before the app loads: it records every
 * notification shown, on the page's (installed) clock, and what permission was asked.
 * Like Firefox, it refuses a request made outside a user action, with a rejection.
 */
function recordNotifications(
  page: Page,
  permission: NotificationPermission,
  answer: Answer = 'granted',
) {
  return page.addInitScript(
    ([initial, reply]) => {
      const log = {
        shown: [] as { title: string; body: string; at: number }[],
        asked: 0,
        askedOutsideAction: 0,
        armed: 0,
      };
      (window as unknown as { reminderLog: typeof log }).reminderLog = log;
      let state = initial;
      class RecordingNotification {
        static get permission() {
          return state;
        }
        static requestPermission(): Promise<NotificationPermission> {
          if (!navigator.userActivation.isActive) {
            log.askedOutsideAction++;
            return Promise.reject(
              new TypeError(
                'The Notification permission may only be requested from inside a short running user-generated event handler.',
              ),
            );
          }
          log.asked++;
          if (reply === 'throws') throw new TypeError('Notification.requestPermission: refused');
          state = reply;
          return Promise.resolve(state);
        }
        onclick: (() => void) | null = null;
        constructor(title: string, options: NotificationOptions = {}) {
          log.shown.push({ title, body: options.body ?? '', at: Date.now() });
        }
        close() {}
      }
      Object.defineProperty(window, 'Notification', { value: RecordingNotification });
      // The web reminder looks up the worker registration just before it arms its timer: once
      // that look-up has answered, the timer is set, so the test may move the clock.
      const workers = navigator.serviceWorker;
      if (workers) {
        const lookUp = workers.getRegistration.bind(workers);
        workers.getRegistration = (clientUrl?: string) =>
          lookUp(clientUrl).then((registration) => {
            log.armed++;
            return registration;
          });
      }
      if ('ServiceWorkerRegistration' in window) {
        ServiceWorkerRegistration.prototype.showNotification = async (title, options) => {
          log.shown.push({ title, body: options?.body ?? '', at: Date.now() });
        };
      }
    },
    [permission, answer] as const,
  );
}

const log = (page: Page) =>
  page.evaluate(
    () =>
      (
        window as unknown as {
          reminderLog: {
            shown: { at: number }[];
            asked: number;
            askedOutsideAction: number;
            armed: number;
          };
        }
      ).reminderLog,
  );
const shownAt = async (page: Page) =>
  (await log(page)).shown.map((s) => new Date(s.at).toISOString());

async function openTasks(page: Page, now: string, entries: Record<string, BoxValue> = {}) {
  await page.clock.install({ time: new Date(now) });
  await writeBoxFile(page, boxFileOf(entries));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'TASKS' })).toBeVisible();
}

/** Uncaught errors and console errors of the page, as they happen. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

/** "Allow" in the Tasks page's own question. */
const allow = (page: Page) =>
  page
    .getByRole('region', { name: 'Daily reminder' })
    .getByRole('button', { name: 'Allow' })
    .click();

/** Waits until the app has armed the reminder `times` times since the page loaded. */
const untilArmed = (page: Page, times = 1) =>
  expect.poll(async () => (await log(page)).armed).toBeGreaterThanOrEqual(times);

/**
 * Jumps the page's clock to 5 s before `instant` and stops it there, then runs it through
 * `instant` timer by timer. Stopped, the clock cannot drift past `instant` however long a
 * busy machine takes between the two steps.
 */
async function runThrough(page: Page, instant: string) {
  await page.clock.pauseAt(Date.parse(instant) - 5000);
  await page.clock.runFor(10000);
}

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
      expect(await shownAt(page)).toEqual([first, second]);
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
    await untilArmed(page, 2);
    await page.getByRole('heading', { name: 'TASKS' }).click();
    await runThrough(page, midnight);
    expect(await log(page)).toMatchObject({ asked: 1, askedOutsideAction: 0 });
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
