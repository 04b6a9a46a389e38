/*
 * Walks one MiniBrowser session through the app as a user would: onboarding, adding and ticking
 * habits, the heat map, sharing, settings and a second tab. The tests share the session and must
 * run in this order, since later ones rely on the habit added, the ticks made and the page left
 * open earlier. Results are read from several sides: the page itself, the box file in IndexedDB,
 * screenshot pixels and the file downloaded into the browser's home folder.
 */
import { readdir, readFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { framesOf, lastValue } from '../e2e/app_faults_support';
import { textWasShown, watchForText } from '../e2e/text_shown';
import { SAFARI_STORAGE_NOTE } from '../src/pages/settings/safari_storage_note';
import { finishOnboarding, readIdbBoxFile, secondTabRefused, tickAndReload } from './app_flows';
import { fullyTickedDayIsGreen } from './heat_map_pixels';
import {
  bodyText,
  click,
  habitNames,
  isChecked,
  launchWebKit,
  named,
  type WebKitApp,
  waitFor,
  waitForText,
} from './webkit_app';

/**
 * The eight bytes that open every PNG file.
 */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe('the app in WebKitGTK MiniBrowser', () => {
  let app: WebKitApp;
  beforeAll(async () => {
    app = await launchWebKit();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('goes through onboarding, ticks and adds, and keeps the ticks over a reload', async () => {
    await finishOnboarding(app);
    // Without the file-system features MiniBrowser has no OPFS: the box lives in IndexedDB.
    // Web Locks and modal dialogs are there, file sharing is not.
    expect(
      await app.session.execute(() => ({
        getDirectory: typeof navigator.storage?.getDirectory,
        locks: navigator.locks !== undefined,
        showModal: typeof HTMLDialogElement.prototype.showModal,
        share: typeof navigator.share,
      })),
    ).toEqual({
      getDirectory: 'undefined',
      locks: true,
      showModal: 'function',
      share: 'undefined',
    });

    await click(app.session, 'button', 'Add a habit');
    const field = await named(app.session, 'dialog[open] textarea', 'Habit name');
    // `:modal` matches a dialog opened with `showModal()`, not one that merely has the `open`
    // attribute, so this tells the two apart.
    expect(await app.session.execute(() => document.querySelector('dialog:modal') !== null)).toBe(
      true,
    );
    await app.session.type(field, 'Stretch');
    await click(app.session, 'dialog[open] button', 'Save');
    await waitFor('the dialog closed', () =>
      app.session.execute(() => document.querySelector('dialog[open]') === null),
    );
    await named(app.session, 'ul input[type="checkbox"]', 'Stretch');

    // Returns once both ticks are in the box file and have survived a reload, so the file read
    // next already holds the new habit.
    await tickAndReload(app, ['Morning Routine', 'Stretch']);
    const frames = framesOf((await readIdbBoxFile(app)) ?? []).frames;
    expect(
      (lastValue(frames, 'CURRENT_HABIT_LIST') as [string, boolean][]).map(([n]) => n),
    ).toContain('Stretch');
  });

  it("paints a fully ticked day green in the heat map, shows a tapped day's date, and shares the picture as a download", async () => {
    const names = await habitNames(app.session);
    // The first test left these two ticked; another click would untick them and keep the day below
    // strength 10.
    for (const name of names.filter((n) => !['Morning Routine', 'Stretch'].includes(n))) {
      await click(app.session, 'ul input[type="checkbox"]', name);
      await waitFor(`${name} ticked`, () => isChecked(app.session, name));
    }
    await fullyTickedDayIsGreen(app);

    // A tap on today's square shows its date for a moment: noted as it comes, not looked for.
    const today = await app.session.execute(() =>
      new Date().toLocaleDateString('en-GB', { day: '2-digit', month: 'long', year: 'numeric' }),
    );
    // The date must be absent beforehand, or finding it later would prove nothing about the tap.
    expect(await bodyText(app.session)).not.toContain(today);
    // The watch has to be in place before the click: a message that came and went between two
    // polls would otherwise be missed.
    await app.session.execute(watchForText, today);
    await click(app.session, '[role="gridcell"]', new RegExp(`${today}, strength 10 of 10`));
    await waitFor('the tapped date shown', () => app.session.execute(textWasShown));
    // The message leaves again before the share button below it is pressed.
    await waitFor(
      'the date message gone',
      async () => !(await bodyText(app.session)).includes(today),
    );

    await click(app.session, 'button', 'Share your progress');
    const bytes = await waitFor('the whole downloaded picture', async () => {
      // Searches the home folder at any depth and compares the last path part only, so
      // `Downloads/orvanta.png` would match. Until the file exists the result is undefined and the
      // wait goes on.
      const found = (await readdir(app.home, { recursive: true })).find(
        (name) => basename(name) === 'orvanta.png',
      );
      const read = found === undefined ? undefined : await readFile(join(app.home, found));
      // A file of 1000 bytes or fewer counts as still being written: one caught at 0 or 400 bytes
      // is read again on the next poll.
      return read !== undefined && read.length > 1000 ? read : undefined;
    });
    // Spread into a plain array, because `toEqual` would not take a Buffer as equal to an array of
    // numbers.
    expect([...bytes.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
  });

  it("says in Settings that Safari deletes a tab's data, and changes the name", async () => {
    await click(app.session, '[role="tab"]', 'Settings');
    await waitForText(app.session, 'SETTINGS');
    // MiniBrowser is Safari's engine in a tab that is not installed.
    await waitForText(app.session, SAFARI_STORAGE_NOTE);
    await click(app.session, 'button', 'Edit Name');
    const field = await named(app.session, 'dialog[open] textarea, dialog[open] input', 'Name');
    expect(await app.session.execute((f: HTMLTextAreaElement) => f.value, field)).toBe('Username');
    // With the old name selected, typing replaces it; without this the new text would be added to
    // `Username`.
    await app.session.execute((f: HTMLTextAreaElement) => f.select(), field);
    await app.session.type(field, 'Ada');
    await click(app.session, 'dialog[open] button', 'Save');
    await waitFor('the new name on the chip', () =>
      app.session.execute(
        () => document.querySelector('[data-testid="user-name"]')?.textContent === 'Ada',
      ),
    );
  });

  it('refuses a second tab with the lock screen while the first goes on', async () => {
    await secondTabRefused(app);
    // The first tab was left on Settings, so reaching Tasks and finding the added habit shows that
    // it still responds and still has its data.
    await click(app.session, '[role="tab"]', 'Tasks');
    await waitFor('the Tasks page', async () => (await bodyText(app.session)).includes('Stretch'));
  });

  it('met no uncaught error and no console error on the way', async () => {
    // Comes last so that it covers the whole walk, including what the refused second tab noted
    // before it was closed.
    expect(await app.problems()).toEqual([]);
  });
});
