/*
 * Drives one Firefox through the built app as a single long session: onboarding, adding and
 * ticking a habit, Insights and its download, a name change, a refused second tab. The tests share
 * the app and its stored state, so their order matters: the heat map square gets its strength from
 * the ticks of the first test, and the Tasks check looks for the habit added there. Helpers poll
 * from Node until a condition holds, and results are checked on the page, in the box file and on
 * disk.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { framesOf, lastValue } from '../e2e/app_faults_support';
import { textWasShown, watchForText } from '../e2e/text_shown';
import { finishOnboarding, secondTabRefused, tickAndReload } from './app_flows';
import { readBoxFile } from './box_file';
import {
  bodyText,
  click,
  type FirefoxApp,
  launchFirefox,
  named,
  waitFor,
  waitForText,
} from './firefox_app';
import { squareShowsItsColour } from './heat_map_pixels';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe('the app in Firefox ESR', () => {
  let app: FirefoxApp;
  beforeAll(async () => {
    app = await launchFirefox();
  });
  afterAll(async () => {
    // When the launch itself failed, app is still undefined; the optional call keeps this hook
    // from adding a second error.
    await app?.close();
  });

  it('goes through onboarding, ticks and adds, and keeps the ticks over a reload', async () => {
    await finishOnboarding(app);
    // This Firefox has OPFS with sync access handles, Web Locks and modal dialogs, and no
    // file sharing: the app keeps the box in OPFS and downloads the shared picture. The
    // pages say they are dark, so its classic scrollbars are drawn dark too.
    expect(
      await app.page.evaluate(() => ({
        locks: navigator.locks !== undefined,
        showModal: typeof HTMLDialogElement.prototype.showModal,
        share: typeof navigator.share,
        colorScheme: getComputedStyle(document.documentElement).colorScheme,
      })),
    ).toEqual({ locks: true, showModal: 'function', share: 'undefined', colorScheme: 'dark' });

    await click(app.page, 'button', 'Add a habit');
    const field = await named(app.page, 'dialog[open] textarea', 'Habit name');
    // An open attribute alone would also fit a dialog that isn't modal; :modal matches only one
    // that blocks the page behind it.
    expect(await app.page.evaluate(() => document.querySelector('dialog:modal') !== null)).toBe(
      true,
    );
    await field.type('Stretch');
    await click(app.page, 'dialog[open] button', 'Save');
    await waitFor('the dialog closed', async () => (await app.page.$('dialog[open]')) === null);
    await named(app.page, 'ul input[type="checkbox"]', 'Stretch');

    await tickAndReload(app, 'opfs', ['Morning Routine', 'Stretch']);
    // A missing file counts as empty bytes. Only names are compared below, because the ticks were
    // already checked by tickAndReload.
    const frames = framesOf((await readBoxFile(app, 'opfs')) ?? []).frames;
    expect(
      (lastValue(frames, 'CURRENT_HABIT_LIST') as [string, boolean][]).map(([n]) => n),
    ).toContain('Stretch');
  });

  it("shows Insights with its heat map and a tapped day's date, and shares the picture as a download", async () => {
    await click(app.page, '[role="tab"]', 'Insights');
    await waitForText(app.page, 'INSIGHTS');
    // Formatted inside the page, so the day follows the browser's clock and zone, not Node's. The
    // result reads like "05 March 2025" and must match the square's label.
    const today = await app.page.evaluate(() =>
      new Date().toLocaleDateString('en-GB', { day: '2-digit', month: 'long', year: 'numeric' }),
    );
    // Two of eight habits ticked: a quarter, a low step of the ramp.
    const square = await named(
      app.page,
      '[role="gridcell"]',
      new RegExp(`${today}, strength [1-9] of 10`),
    );
    // Eight hex digits, parsed in base 16 into the number squareShowsItsColour expects. A missing
    // attribute becomes an empty string and fails the pattern.
    const colour = await square.evaluate((e) => (e as HTMLElement).dataset.colour ?? '');
    expect(colour).toMatch(/^[0-9a-f]{8}$/);
    await squareShowsItsColour(app.page, square, Number.parseInt(colour, 16));

    // A tap on the square shows its date for a moment: noted as it comes, not looked for.
    expect(await bodyText(app.page)).not.toContain(today);
    // The watcher must be in place before the click: waitFor looks only every 100 ms and could
    // miss a brief message.
    await app.page.evaluate(watchForText, today);
    await square.click();
    await waitFor('the tapped date shown', () => app.page.evaluate(textWasShown));
    // The message leaves again before the share button below it is pressed.
    await waitFor('the date message gone', async () => !(await bodyText(app.page)).includes(today));

    await click(app.page, 'button', 'Share your progress');
    const picture = await waitFor('the downloaded picture', async () => {
      const names = await readdir(app.downloads);
      return names.includes('orvanta.png') ? join(app.downloads, 'orvanta.png') : undefined;
    });
    // A file can be listed before its content is written, so a read of 1000 bytes or fewer counts
    // as not ready and is repeated.
    const bytes = await waitFor('the whole picture', async () => {
      const read = await readFile(picture);
      return read.length > 1000 ? read : undefined;
    });
    expect([...bytes.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
  });

  it('changes the name in Settings through the name dialog', async () => {
    await click(app.page, '[role="tab"]', 'Settings');
    await waitForText(app.page, 'SETTINGS');
    await click(app.page, 'button', 'Edit Name');
    const field = await named(app.page, 'dialog[open] textarea, dialog[open] input', 'Name');
    expect(await field.evaluate((f) => (f as HTMLTextAreaElement).value)).toBe('Username');
    // Selecting the old text makes typing replace it; otherwise "Ada" would be added to
    // "Username".
    await field.evaluate((f) => (f as HTMLTextAreaElement).select());
    await field.type('Ada');
    await click(app.page, 'dialog[open] button', 'Save');
    await waitFor(
      'the new name on the chip',
      async () =>
        (await app.page.$eval('[data-testid="user-name"]', (chip) => chip.textContent)) === 'Ada',
    );
  });

  it('refuses a second tab with the lock screen while the first goes on', async () => {
    const second = await secondTabRefused(app);
    await second.close();
    await click(app.page, '[role="tab"]', 'Tasks');
    await waitFor('the Tasks page', async () => (await bodyText(app.page)).includes('Stretch'));
  });

  it('met no uncaught error and no console error on the way', () => {
    // Kept last, since the list grows through all the tests above and also covers the second tab,
    // already closed.
    expect(app.problems).toEqual([]);
  });
});
