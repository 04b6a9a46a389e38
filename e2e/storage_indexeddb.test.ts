/*
 * Runs the app with the origin private file system missing, refused or failing, and checks where
 * the start ends. If OPFS is missing or refused and IndexedDB works, the box lives in IndexedDB
 * with ticks and the second-tab check intact; otherwise the user sees STORAGE UNAVAILABLE with the
 * browser's message. Each test changes the storage APIs through an init script before the app
 * first loads, since the store is chosen at start. The box file is planted and read by functions
 * evaluated inside the page.
 */
import { expect, type Page, test } from '@playwright/test';
import { CHUNK } from '../src/store/idb_files';
import { checkedFrame, framesOf, lastValue } from './app_faults_support';
import { idbBoxFile, writeIdbBoxFile } from './idb_box_file';
import { axeViolations } from './shell_axe';
import { SKIP_INTRO_FRAME } from './shell_box_file';

test.use({ timezoneId: 'America/New_York' });

/**
 * In New York on this date the offset is -04:00, so the page's day is 10 March, the day TODAY
 * names as the key.
 */
const NOW = new Date('2026-03-10T15:00:00-04:00');
const TODAY = '20260310';

/** A browser without OPFS, as WebKit builds without the file system API are. */
async function removeOpfs(page: Page): Promise<void> {
  // An init script runs again on each load of this page, so reloads lack OPFS too. It does not
  // reach other pages of the context.
  await page.addInitScript(() => {
    Reflect.deleteProperty(StorageManager.prototype, 'getDirectory');
  });
}

/**
 * Names match by substring unless exact is set, so one habit's name could otherwise find another's
 * row.
 */
const tick = (page: Page, name: string) =>
  page.getByRole('list', { name: "Today's habits" }).getByRole('checkbox', { name, exact: true });

/** The habits ticked today, as the box file in IndexedDB holds them. */
async function ticked(page: Page): Promise<string[]> {
  // A day is stored anew with each change, so its last frame is the current one. With [['Walk',
  // true], ['Read', false]] there, the result is ['Walk']; a missing file or day gives an empty
  // list.
  const day = lastValue(framesOf((await page.evaluate(idbBoxFile, CHUNK)) ?? []).frames, TODAY);
  return ((day ?? []) as [string, boolean][]).filter(([, done]) => done).map(([name]) => name);
}

test('without OPFS the box lives in IndexedDB: onboarding, ticks kept over a reload, a second tab refused', async ({
  context,
  page,
}) => {
  await removeOpfs(page);
  await page.clock.install({ time: NOW });
  await page.goto('/');
  await page.getByRole('button', { name: 'SKIP' }).click();
  await page.getByRole('button', { name: "LET'S GO" }).click();
  await tick(page, 'Morning Routine').click();
  await tick(page, 'Read 10 Pages').click();
  await expect(tick(page, 'Read 10 Pages')).toBeChecked();

  // Every tick reaches the file: the day's last frame lists both.
  await expect.poll(() => ticked(page)).toEqual(['Morning Routine', 'Read 10 Pages']);
  expect(await page.evaluate(() => navigator.storage.getDirectory)).toBeUndefined();

  // The poll above has already seen both ticks in the file, so the reload cannot overtake the
  // write.
  await page.reload();
  await expect(tick(page, 'Morning Routine')).toBeChecked();
  await expect(tick(page, 'Read 10 Pages')).toBeChecked();
  await expect(tick(page, 'Wake up before 8AM')).not.toBeChecked();

  const second = await context.newPage();
  // The second page needs its own removal, or it would start on OPFS and never meet the first
  // tab's box.
  await removeOpfs(second);
  await second.goto('/');
  await expect(second.getByRole('heading', { name: 'ALREADY OPEN' })).toBeVisible();
  await expect(second.getByRole('tab')).toHaveCount(0);

  // The first tab goes on storing.
  await tick(page, 'Wake up before 8AM').click();
  // Two ticks from before the reload and this one make three.
  await expect.poll(() => ticked(page)).toHaveLength(3);
  await page.reload();
  await expect(tick(page, 'Wake up before 8AM')).toBeChecked();
});

/** Storage APIs taken away or refused before the app's first script runs. */
const unavailable: { name: string; remove: () => void; detail: RegExp }[] = [
  {
    name: 'no OPFS and no IndexedDB (a TypeError, not damaged data)',
    // Playwright sends these functions to the page as source text, so they cannot use variables
    // from this file.
    remove: () => {
      Reflect.deleteProperty(StorageManager.prototype, 'getDirectory');
      // window.indexedDB has no setter, so a plain assignment would not replace it.
      Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
    },
    detail: /Cannot read properties of undefined/,
  },
  {
    name: 'OPFS refused and IndexedDB refused, as with all site data blocked',
    remove: () => {
      StorageManager.prototype.getDirectory = () =>
        Promise.reject(
          new DOMException('Security error when calling GetDirectory', 'SecurityError'),
        );
      // open throws at once where getDirectory returns a rejected promise. The message expected is
      // this one, from the store tried last.
      IDBFactory.prototype.open = () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      };
    },
    detail: /The operation is insecure\./,
  },
  {
    name: 'an OPFS root that fails for another reason',
    // IndexedDB still works here, yet the app must not turn to it: this error is not one of the
    // refusals that lead there.
    remove: () => {
      StorageManager.prototype.getDirectory = () =>
        Promise.reject(new DOMException('Storage backend went away', 'InvalidStateError'));
    },
    detail: /Storage backend went away/,
  },
];

for (const { name, remove, detail } of unavailable) {
  test(`${name} shows STORAGE UNAVAILABLE with the browser's message`, async ({ page }) => {
    await page.addInitScript(remove);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'STORAGE UNAVAILABLE' })).toBeVisible();
    // What the user can do, in plain words; the browser's message only under "Details".
    await expect(
      page.getByText(/Close Orvanta in other tabs or windows, leave private browsing/),
    ).toBeVisible();
    // Checked before the click, to show that the message stays folded away until asked for.
    await expect(page.getByText(detail)).toBeHidden();
    await page.getByText('Details').click();
    await expect(page.getByText(detail)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'DATA DAMAGED' })).toHaveCount(0);
    expect(await axeViolations(page)).toEqual([]);
  });
}

const refusals = [
  {
    where: 'a Firefox private window',
    name: 'SecurityError',
    message: 'Security error when calling GetDirectory',
  },
  {
    where: 'a Safari private tab',
    name: 'UnknownError',
    message: 'The operation failed for an unknown transient reason (e.g. out of memory).',
  },
];

for (const refusal of refusals) {
  test(`a refused OPFS root (${refusal.where}) starts the app on IndexedDB`, async ({ page }) => {
    // The refusal travels as an argument because the script cannot reach the loop's variable from
    // inside the page.
    await page.addInitScript(({ name, message }) => {
      StorageManager.prototype.getDirectory = () => Promise.reject(new DOMException(message, name));
    }, refusal);
    await startsOnIndexedDb(page);
  });
}

async function startsOnIndexedDb(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'SKIP' }).click();
  await page.getByRole('button', { name: "LET'S GO" }).click();
  await expect(tick(page, 'Morning Routine')).toBeVisible();
  // The screens alone would not show where the data went; a file longer than 0 bytes does. A file
  // not there yet counts as 0 and is polled again.
  await expect
    .poll(async () => (await page.evaluate(idbBoxFile, CHUNK))?.length ?? 0)
    .toBeGreaterThan(0);
}

test('an undecodable frame in the IndexedDB box file is DATA DAMAGED, and the file stays as it was', async ({
  page,
}) => {
  await removeOpfs(page);
  // A text that is not UTF-8, under a right checksum.
  const bytes = [
    ...SKIP_INTRO_FRAME,
    ...checkedFrame([0x01, 0x01, 0x6b, 0x04, 0x02, 0x00, 0x00, 0x00, 0xc3, 0x28]),
  ];
  // IndexedDB belongs to the origin, so the page must be on the site to plant the file; a picture
  // there runs no app code that could open the box first. In the planted text, 0xc3 opens a
  // two-byte character that 0x28 cannot finish.
  await page.goto('/assets/intro1.png');
  await page.evaluate(writeIdbBoxFile, [bytes, CHUNK] as [number[], number]);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'DATA DAMAGED' })).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
  expect(await page.evaluate(idbBoxFile, CHUNK)).toEqual(bytes);
});
