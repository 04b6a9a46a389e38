import { expect, type Page } from '@playwright/test';
import type { BoxValue } from '../src/store/types';
import { boxFileOf } from './insights_box';
import { writeBoxFile } from './shell_box_file';

/** How the recording service answers a request for the permission. */
export type Answer = 'granted' | 'denied' | 'throws';

/**
 * The browser's notification service, replaced before the app loads: it records every
 * notification shown, on the page's (installed) clock, and what permission was asked.
 * Like Firefox, it refuses a request made outside a user action, with a rejection.
 */
export function recordNotifications(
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

export const log = (page: Page) =>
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
export const shownAt = async (page: Page) =>
  (await log(page)).shown.map((s) => new Date(s.at).toISOString());

export async function openTasks(page: Page, now: string, entries: Record<string, BoxValue> = {}) {
  await page.clock.install({ time: new Date(now) });
  await writeBoxFile(page, boxFileOf(entries));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'TASKS' })).toBeVisible();
}

/** Uncaught errors and console errors of the page, as they happen. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

/** Waits until the app has armed the reminder `times` times since the page loaded. */
export const untilArmed = (page: Page, times = 1) =>
  expect.poll(async () => (await log(page)).armed).toBeGreaterThanOrEqual(times);

/**
 * Jumps the page's clock to 5 s before `instant` and stops it there, then runs it through
 * `instant` timer by timer. Stopped, the clock cannot drift past `instant` however long a
 * busy machine takes between the two steps.
 */
export async function runThrough(page: Page, instant: string) {
  await page.clock.pauseAt(Date.parse(instant) - 5000);
  await page.clock.runFor(10000);
}
