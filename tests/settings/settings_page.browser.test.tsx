/*
 * Renders the settings page in a browser over an in-memory store and recording services, then
 * checks what it shows, stores and asks of the platform. renderSettings does the set-up in a fixed
 * order: store and saved values, a clean reminder state, the installed platform, and the page
 * last. It returns the box and the fakes, through which a test delivers late answers or reads what
 * was requested. Values in the box are often read directly after an action, while calls to
 * services are polled because they arrive later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { NotificationApi } from '../../src/components/notification_api';
import { type AppNavigation, NavigationContext } from '../../src/main/navigation';
import { settingsLinks } from '../../src/pages/settings/links';
import { SettingsPage } from '../../src/pages/settings_page';
import {
  type FakeNotificationOptions,
  FakeNotifications,
} from '../../src/platform/notifications/fake';
import { ControlledPackageInfo } from '../../src/platform/package_info/fake';
import { installPlatform, type Platform } from '../../src/platform/platform';
import { RecordingUrlOpener } from '../../src/platform/url_opener/fake';
import { MemoryDirectory } from '../../src/store/memory_files';
import { closeAllBoxes, initStore, openBox } from '../../src/store/store';
import type { BoxValue } from '../../src/store/types';

/**
 * Notes the destination instead of leaving the page, so a test can tell that the onboarding was
 * asked for and the page under test stays rendered.
 */
class RecordingNavigation implements AppNavigation {
  readonly calls: string[] = [];
  replaceWithMainPage(): void {
    this.calls.push('main');
  }
  replaceWithIntroPage(): void {
    this.calls.push('intro');
  }
}

/**
 * The error is thrown on use, so an unexpected service names itself without disturbing the set-up.
 */
const unused = (service: string) => () => {
  throw new Error(`Expected the settings page not to use ${service}`);
};

/**
 * What a test may vary: values saved before the page first draws, links the opener refuses, and
 * the behaviour of the notification service. Leaving out all three gives a first visit.
 */
interface Setup {
  stored?: Record<string, BoxValue>;
  refused?: string[];
  reminder?: FakeNotificationOptions;
}

async function renderSettings({ stored = {}, refused = [], reminder = {} }: Setup = {}) {
  // A new directory for each test keeps saved values from carrying over. It has to be in place
  // before the box is opened.
  initStore(new MemoryDirectory());
  const box = await openBox('Habit_Database');
  // Each write is awaited, so the page finds all the values at its first drawing.
  for (const [key, value] of Object.entries(stored)) await box.put(key, value);
  const notifications = new FakeNotifications(reminder);
  // The reminder keeps its service handle for the life of the process; each test is one.
  NotificationApi._notifications = undefined;
  NotificationApi._settingUp = undefined;
  // A settled promise, so the first request does not queue behind one from an earlier test.
  NotificationApi._requests = Promise.resolve();
  // Answers only when the test calls arrive or fail, which makes the time before the answer
  // observable.
  const packageInfo = new ControlledPackageInfo();
  const opener = new RecordingUrlOpener(new Set(refused));
  const services: Platform = {
    notifications,
    share: { sharePicture: unused('share'), shareFile: unused('share') },
    documents: {
      boxDirectory: unused('documents'),
      writePicture: unused('documents'),
      writeExport: unused('documents'),
    },
    urlOpener: opener,
    packageInfo,
    cloudCore: { initialize: unused('cloud core') },
    statusBar: { setStyle: unused('status bar') },
    storage: {
      isInstalled: () => false,
      clearsUnvisitedData: () => false,
      // Answers false instead of throwing, so asking to keep the data does not fail a test.
      keepData: async () => false,
    },
    textSize: { takeOver: unused('text size') },
  };
  // Must come before the rendering, so that the page meets these services and not those of an
  // earlier test.
  installPlatform(services);
  const navigation = new RecordingNavigation();
  const screen = await render(
    <NavigationContext.Provider value={navigation}>
      <SettingsPage />
    </NavigationContext.Provider>,
  );
  return { box, screen, navigation, notifications, packageInfo, opener };
}

/** What the page asked of the service, beyond reading the permission to show it. */
const requests = (service: FakeNotifications) =>
  service.callNames.filter((name) => name !== 'permission');

/**
 * These are functions so that the lookup happens when a test asks for it, after its page is
 * rendered. The pattern leaves the rest of the avatar's label open.
 */
const avatar = () => page.getByRole('img', { name: /^Avatar/ });
const chipName = () => page.getByTestId('user-name');
const versionLine = () => page.getByTestId('version-line');
const notificationSwitch = () => page.getByRole('switch', { name: 'Notifications' });
/**
 * Without exact, a name is matched as a part of the label.
 */
const nameField = () => page.getByRole('textbox', { name: 'Name', exact: true });
/**
 * A snapshot of the messages at this moment: unlike the locators, it neither waits nor retries.
 */
const statusMessages = () => document.querySelectorAll('[role="status"] [data-message-id]');

afterEach(async () => {
  // Boxes are closed so that the next test starts its store with none left open.
  await closeAllBoxes();
});

describe('SettingsPage, first visit', () => {
  it('shows the placeholder name, the grey avatar and both switches on', async () => {
    const { box } = await renderSettings();
    await expect.element(chipName()).toHaveTextContent('Username');
    // "Username" is only displayed here and does not count as a name, so there are no initials.
    // Once it is saved, the avatar shows U.
    await expect.element(avatar()).toHaveAttribute('data-initials', '');
    await expect.element(avatar()).toHaveAttribute('data-color', '#717171');
    await expect.element(notificationSwitch()).toBeChecked();
    await expect.element(page.getByRole('switch', { name: 'Dark Mode' })).toBeChecked();
    // Showing a default must not store it: the keys stay absent until the user changes something.
    expect(box.containsKey('USER_NAME')).toBe(false);
    expect(box.containsKey('NOTIFICATION')).toBe(false);
  });

  it('fills in the version line once the package information arrives', async () => {
    const { packageInfo } = await renderSettings();
    // The anchored pattern demands an empty line; plain text would be matched as a part of the
    // content.
    await expect.element(versionLine()).toHaveTextContent(/^$/);
    // The page has already asked, so the line is empty because the answer is outstanding and not
    // because nobody wanted it.
    expect(packageInfo.calls).toBeGreaterThan(0);
    packageInfo.arrive({ appName: 'Tracker', version: '1.0.2' });
    await expect.element(versionLine()).toHaveTextContent(/^Tracker v1\.0\.2$/);
  });

  it('keeps the version line empty when the package information cannot be had', async () => {
    const { packageInfo } = await renderSettings();
    packageInfo.fail('no package manager');
    await expect.element(chipName()).toHaveTextContent('Username');
    // Gives the failure time to be handled and a possible redraw time to happen, since the line is
    // empty beforehand in any case.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(versionLine().element().textContent).toBe('');
  });
});

describe('SettingsPage, the look', () => {
  const colour = (element: Element) => getComputedStyle(element).color;

  // Dark Mode, which cannot be turned off, has the dark grey of the dividers; the other titles are
  // white at 87 percent.
  it.each([
    ['Dark Mode', 'rgb(56, 56, 56)'],
    ['Notifications', 'rgba(255, 255, 255, 0.87)'],
    ['Clear Data', 'rgba(255, 255, 255, 0.87)'],
    ['Support', 'rgba(255, 255, 255, 0.87)'],
  ])('the %s title is drawn in %s', async (title, expected) => {
    await renderSettings();
    expect(colour(page.getByText(title, { exact: true }).element())).toBe(expected);
  });

  it('groups rows in two rounded blocks with grey dividers', async () => {
    await renderSettings();
    // Each block is found from a row it contains: the switch sits in a label whose parent is the
    // block, while the button is a direct child of it.
    const groups: [HTMLElement, string[]][] = [
      [
        page.getByRole('switch', { name: 'Dark Mode' }).element().closest('label')!.parentElement!,
        ['Dark Mode', 'Notifications', 'Reminder time', 'New day starts at', 'Clear Data'],
      ],
      [
        page.getByRole('button', { name: 'Support' }).element().parentElement!,
        ['Chat with Developer', 'Love the app? Leave a review ❤', 'Support'],
      ],
    ];
    for (const [group, titles] of groups) {
      const style = getComputedStyle(group);
      expect(style.borderRadius).toBe('5px');
      expect(style.backgroundColor).toBe('rgb(29, 29, 29)');
      // Compares the rows in their order, so a new or moved row has to be entered above.
      expect([...group.children].map((row) => row.firstElementChild?.textContent)).toEqual(titles);
      // The divider is the top border of a row, so it is looked for on the second row and not on
      // the first.
      const second = getComputedStyle(group.children[1]!);
      expect(second.borderTopColor).toBe('rgb(56, 56, 56)');
      expect(second.borderTopWidth).toBe('1px');
    }
  });

  it('draws the avatar as a circle of radius 48 with bold white initials of size 24', async () => {
    await renderSettings({ stored: { USER_NAME: 'early riser' } });
    const circle = avatar().element();
    const box = circle.getBoundingClientRect();
    // A radius of 48 makes a box of 96 by 96.
    expect([box.width, box.height]).toEqual([96, 96]);
    // The colour for E, 0xff689f38, in decimal: 0x68 is 104, 0x9f is 159 and 0x38 is 56.
    expect(getComputedStyle(circle).backgroundColor).toBe('rgb(104, 159, 56)');
    const letters = getComputedStyle(circle.firstElementChild!);
    // The browser reports computed values, so bold reads as 700 and white as rgb(255, 255, 255).
    expect([letters.color, letters.fontSize, letters.fontWeight, letters.letterSpacing]).toEqual([
      'rgb(255, 255, 255)',
      '24px',
      '700',
      '1.4px',
    ]);
  });
});

describe('SettingsPage, the name', () => {
  it.each([
    { name: 'early riser', initials: 'ER', color: '#689f38' },
    { name: 'runner', initials: 'R', color: '#00e5ff' },
    { name: '7up', initials: '7', color: '#717171' },
    { name: '', initials: '', color: '#717171' },
  ])(
    'a stored "$name" shows as itself with avatar "$initials"',
    async ({ name, initials, color }) => {
      await renderSettings({ stored: { USER_NAME: name } });
      // Compared as raw text, without the trimming of the text matcher. A stored empty name stays
      // empty and does not bring back the "Username" of a first visit.
      expect(chipName().element().textContent).toBe(name);
      await expect.element(avatar()).toHaveAttribute('data-initials', initials);
      await expect.element(avatar()).toHaveAttribute('data-color', color);
    },
  );

  it('opens the dialog with "Username" typed when no name is stored; saving it stores it', async () => {
    const { box } = await renderSettings();
    await page.getByRole('button', { name: 'Edit Name' }).click();
    await expect.element(nameField()).toHaveValue('Username');
    await expect.element(nameField()).toHaveAttribute('placeholder', 'Enter your name...');
    await page.getByRole('button', { name: 'Save' }).click();
    // Read without polling: the name must be in the box as soon as the click is done.
    expect(box.get('USER_NAME')).toBe('Username');
    await expect.element(nameField()).not.toBeInTheDocument();
    await expect.element(avatar()).toHaveAttribute('data-initials', 'U');
  });

  it.each([
    ['', ''],
    ['  two  spaces ', 'TS'],
    ['Zoë Ângelo', 'ZÂ'],
  ])('stores %j exactly as typed', async (typed, initials) => {
    const { box } = await renderSettings({ stored: { USER_NAME: 'old name' } });
    await page.getByRole('button', { name: 'Edit Name' }).click();
    await expect.element(nameField()).toHaveValue('old name');
    await nameField().fill(typed);
    await page.getByRole('button', { name: 'Save' }).click();
    // Spaces are dropped only for the initials: "  two  spaces " gives TS, while the box keeps
    // each blank.
    expect(box.get('USER_NAME')).toBe(typed);
    expect(chipName().element().textContent).toBe(typed);
    await expect.element(avatar()).toHaveAttribute('data-initials', initials);
  });

  it('cancel stores nothing and the next dialog starts from the stored name', async () => {
    const { box } = await renderSettings({ stored: { USER_NAME: 'kept' } });
    await page.getByRole('button', { name: 'Edit Name' }).click();
    await nameField().fill('thrown away');
    await page.getByRole('button', { name: 'Cancel' }).click();
    // The dialog has to be gone before it is opened again, so that the next look at the field is
    // not at the old one.
    await expect.element(nameField()).not.toBeInTheDocument();
    expect(box.get('USER_NAME')).toBe('kept');
    await page.getByRole('button', { name: 'Edit Name' }).click();
    // The discarded text must not survive as a draft.
    await expect.element(nameField()).toHaveValue('kept');
  });
});

describe('SettingsPage, the reminder switch', () => {
  // A message shows for 4 s of the page's time, which a busy machine could let pass
  // between a flip and the look at its message.
  beforeEach(() => {
    // Holding back just these two keeps promises and Date running, so the work behind a flip still
    // finishes.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('off stores false, cancels the reminder and says so; on schedules it again', async () => {
    const { box, notifications } = await renderSettings({ stored: { NOTIFICATION: true } });
    await notificationSwitch().click();
    await expect.element(notificationSwitch()).not.toBeChecked();
    // The choice is stored at once, whereas the request below reaches the service later and is
    // polled for.
    expect(box.get('NOTIFICATION')).toBe(false);
    await expect.element(page.getByRole('status')).toHaveTextContent('Notifications Off');
    // The cancel is the only request: turning the reminder off neither initialises the service nor
    // asks for the zone.
    await expect.poll(() => requests(notifications)).toEqual(['cancelAll']);
    expect(notifications.pending.size).toBe(0);

    await notificationSwitch().click();
    await expect.element(notificationSwitch()).toBeChecked();
    expect(box.get('NOTIFICATION')).toBe(true);
    await expect.element(page.getByRole('status')).toHaveTextContent('Notifications On');
    // The earlier cancel left nothing pending, so this entry comes from the second flip.
    await expect.poll(() => notifications.pending.size).toBe(1);
    expect(notifications.pending.get(0)?.title).toBe('Wake up!');
  });

  // The page tells the two apart by asksPermission: a service that may ask only in a user action
  // gets the wording for a browser, the default one that for Android.
  it.each([
    ['Android', {}, 'Blocked in the system settings', 'in the system settings, under Apps'],
    [
      'a browser',
      { asksPermission: 'in-user-action' } as const,
      "Blocked in the browser's settings",
      "in the browser's site settings",
    ],
  ])(
    'refused on %s: the row says where, and turning it on says how to allow',
    async (_platform, options, note, howTo) => {
      const { box, notifications } = await renderSettings({
        stored: { NOTIFICATION: false },
        reminder: { permission: 'denied', ...options },
      });
      await expect.element(notificationSwitch()).toHaveAccessibleDescription(note);
      await notificationSwitch().click();
      await expect.element(notificationSwitch()).toBeChecked();
      // The wish is stored even while the system blocks it, and the switch shows the wish, not the
      // permission.
      expect(box.get('NOTIFICATION')).toBe(true);
      await expect.element(page.getByRole('status')).toHaveTextContent(howTo);
      // After a refusal the page explains how to allow notifications and does not ask again.
      expect(notifications.callNames).not.toContain('requestPermission');
    },
  );

  it('two quick flips leave only the second message', async () => {
    await renderSettings();
    await notificationSwitch().click();
    // Read synchronously after the click. With the timeouts held, the first message cannot expire
    // by itself, so its absence after the second flip means that it was replaced.
    expect([...statusMessages()].map((m) => m.textContent)).toEqual(['Notifications Off']);
    await notificationSwitch().click();
    // At once, not after the first message's display time.
    expect([...statusMessages()].map((m) => m.textContent)).toEqual(['Notifications On']);
  });

  it('works from the keyboard', async () => {
    const { box } = await renderSettings();
    // Focus is set directly, without a click, which would already flip the switch.
    notificationSwitch().element().focus();
    await userEvent.keyboard(' ');
    await expect.element(notificationSwitch()).not.toBeChecked();
    expect(box.get('NOTIFICATION')).toBe(false);
  });

  it('Dark Mode stays on and changes nothing', async () => {
    const { box, notifications } = await renderSettings();
    const darkMode = page.getByRole('switch', { name: 'Dark Mode' });
    // force skips the checks that would hold the click back on a control that does not accept it,
    // so the test really tries to change the switch.
    await darkMode.click({ force: true });
    await expect.element(darkMode).toBeChecked();
    // Not even the default was written to the box.
    expect(box.length).toBe(0);
    expect(requests(notifications)).toEqual([]);
    expect(statusMessages()).toHaveLength(0);
  });
});

describe('SettingsPage, the reminder time and the start of the day', () => {
  // The lookups for this section, again as functions. The last one is also used where the switch
  // must be absent.
  const timeField = () => page.getByLabelText('Reminder time');
  const dayStart = () => page.getByRole('combobox', { name: 'New day starts at' });
  const onlyIfLeft = () => page.getByRole('switch', { name: 'Only if something is left' });

  // Bad values fall back to 00:00 and 0 and are not bent into shape: 24:00 is past the last minute
  // of a day, 7 is past the last hour offered, and the number 2130 and the text '3' are of the
  // wrong type.
  it.each([
    ['nothing stored', {}, '00:00', '0'],
    ['stored', { REMINDER_TIME: '21:30', DAY_START_HOUR: 3 }, '21:30', '3'],
    ['not valid', { REMINDER_TIME: '24:00', DAY_START_HOUR: 7 }, '00:00', '0'],
    ['of other kinds', { REMINDER_TIME: 2130, DAY_START_HOUR: '3' }, '00:00', '0'],
  ] as [string, Record<string, BoxValue>, string, string][])(
    '%s: shows %j as the time and %j as the hour',
    async (_case, stored, time, hour) => {
      await renderSettings({ stored });
      await expect.element(timeField()).toHaveValue(time);
      // The value of a select is text, so the stored number 3 appears as '3'.
      await expect.element(dayStart()).toHaveValue(hour);
    },
  );

  it('offers the hours 00:00 to 06:00', async () => {
    await renderSettings();
    // The cast is needed to reach options, which a general element does not have.
    const options = [...(dayStart().element() as HTMLSelectElement).options];
    expect(options.map((o) => o.text)).toEqual([
      '00:00',
      '01:00',
      '02:00',
      '03:00',
      '04:00',
      '05:00',
      '06:00',
    ]);
  });

  it('a new time is stored and, with the reminder on, scheduled at once', async () => {
    const { box, notifications } = await renderSettings({ stored: { NOTIFICATION: true } });
    // A time field takes hours and minutes in this form whatever the browser's language. The
    // stored text "21:30" then reaches the service as the numbers 21 and 30.
    await timeField().fill('21:30');
    expect(box.get('REMINDER_TIME')).toBe('21:30');
    await expect
      .poll(() => notifications.pending.get(0)?.timeOfDay)
      .toEqual({ hour: 21, minute: 30 });
  });

  it('with the reminder off, a new time is stored and nothing is scheduled', async () => {
    const { box, notifications } = await renderSettings({ stored: { NOTIFICATION: false } });
    await timeField().fill('07:05');
    expect(box.get('REMINDER_TIME')).toBe('07:05');
    // Turning the reminder on afterwards shows that the time was kept for the next schedule:
    // "07:05" arrives as hour 7 and minute 5.
    await notificationSwitch().click();
    await expect
      .poll(() => notifications.pending.get(0)?.timeOfDay)
      .toEqual({ hour: 7, minute: 5 });
  });

  it('a new start of the day is stored as its hour', async () => {
    const { box } = await renderSettings();
    // Chosen by its label "03:00", stored as the number 3.
    await dayStart().selectOptions('03:00');
    expect(box.get('DAY_START_HOUR')).toBe(3);
    await expect.element(dayStart()).toHaveValue('3');
  });

  it('"Only if something is left" is not offered where the platform delivers the reminder', async () => {
    await renderSettings();
    // Waits for a neighbouring field first; before the section is drawn, the absence below would
    // prove nothing.
    await expect.element(timeField()).toBeInTheDocument();
    // query gives null for a missing element, where element would throw.
    expect(onlyIfLeft().query()).toBeNull();
  });

  it('"Only if something is left", where the app runs when it is due, is off until turned on', async () => {
    // checksWhenDue marks a service for which the app itself runs when the reminder is due, so a
    // condition can still be tested then.
    const { box, notifications } = await renderSettings({
      stored: { NOTIFICATION: true },
      reminder: { checksWhenDue: true },
    });
    await expect.element(onlyIfLeft()).not.toBeChecked();
    await onlyIfLeft().click();
    await expect.element(onlyIfLeft()).toBeChecked();
    expect(box.get('REMINDER_ONLY_IF_LEFT')).toBe(true);
    // Flipping the switch schedules the reminder again, now with a condition attached. A function
    // cannot be compared by content, so its type is checked.
    await expect.poll(() => notifications.pending.get(0)?.showIf).toBeTypeOf('function');
  });
});

describe('SettingsPage, clearing', () => {
  // Three entries, so a box length of 3 in the tests below means that nothing was lost. The
  // reminder is stored as off.
  const stored = { USER_NAME: 'early riser', NOTIFICATION: false, skipIntro: true };

  it('asks first; Cancel changes nothing', async () => {
    const { box, navigation } = await renderSettings({ stored });
    await page.getByRole('button', { name: 'Clear Data' }).click();
    const dialog = page.getByRole('dialog', { name: 'Clear Data' });
    await expect
      .element(dialog)
      .toHaveTextContent('Please confirm you will lose all your records if you clear the data.');
    // Read from the dialog itself, so the order of the buttons is checked as well, with Cancel
    // first.
    const actions = [...dialog.element().querySelectorAll('button')].map((b) => b.textContent);
    expect(actions).toEqual(['Cancel', 'Delete']);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect.element(dialog).not.toBeInTheDocument();
    expect(box.length).toBe(3);
    expect(navigation.calls).toEqual([]);
  });

  // Each way out has to act like Cancel. The tap lands near the corner of the window, away from
  // the dialog, and the back action may close the dialog but must not leave the page.
  it.each([
    ['Escape', async () => userEvent.keyboard('{Escape}')],
    ['a tap outside', async () => userEvent.click(document.body, { position: { x: 5, y: 5 } })],
    ['the back action', async () => history.back()],
  ])('%s closes the dialog and changes nothing', async (_, dismiss) => {
    const { box, navigation } = await renderSettings({ stored });
    await page.getByRole('button', { name: 'Clear Data' }).click();
    // The dialog must be showing before it is dismissed; a key pressed too early would miss it.
    await expect.element(page.getByRole('dialog', { name: 'Clear Data' })).toBeVisible();
    await dismiss();
    await expect.element(page.getByRole('dialog', { name: 'Clear Data' })).not.toBeInTheDocument();
    expect(box.length).toBe(3);
    expect(navigation.calls).toEqual([]);
  });

  it('Delete empties the whole box and goes to the onboarding at once', async () => {
    const { box, navigation, notifications } = await renderSettings({ stored });
    await page.getByRole('button', { name: 'Clear Data' }).click();
    await page.getByRole('button', { name: 'Delete' }).click();
    // Read without polling: the page moves on without waiting for the box to be emptied, which is
    // polled for in the next line.
    expect(navigation.calls).toEqual(['intro']);
    await expect.poll(() => box.length).toBe(0);
    // With the reminder stored as off, clearing the data asks nothing of the notification service.
    expect(requests(notifications)).toEqual([]);
  });
});

describe('SettingsPage, links', () => {
  // The expected links come from settingsLinks and not from literals, so the table still holds
  // when a build sets its own.
  it.each([
    ['Chat with Developer', settingsLinks.developerProfile],
    ['Love the app? Leave a review ❤', settingsLinks.storePage],
    ['Support', settingsLinks.donation],
  ])('%s opens its link outside the app', async (title, url) => {
    const { opener } = await renderSettings();
    await page.getByRole('button', { name: title }).click();
    // Polled, because the opener is asked whether it can open the link before it is told to.
    await expect.poll(() => opener.opened).toEqual([url]);
  });

  it('a link the platform cannot open opens nothing and shows nothing', async () => {
    const { opener } = await renderSettings({ refused: [settingsLinks.donation] });
    await page.getByRole('button', { name: 'Support' }).click();
    // Waiting for the question shows that the tap was handled; without it the empty list below
    // would hold even if nothing had happened.
    await expect.poll(() => opener.asked).toEqual([settingsLinks.donation]);
    // One turn of the timer queue lets the refusal run its course before the page is checked for
    // side effects.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opener.opened).toEqual([]);
    expect(statusMessages()).toHaveLength(0);
    // launchURL rejects for such a link, and the page keeps that to itself: no message and no
    // dialog.
    expect(document.querySelector('dialog[open]')).toBeNull();
  });
});
