import { expect, type Page, test } from '@playwright/test';
import { CHUNK } from '../src/store/idb_files';
import { framesOf, lastValue, readBoxFileAside } from './app_faults_support';
import { idbBoxFile, writeIdbBoxFile } from './idb_box_file';
import { boxFileOf } from './insights_box';
import { writeBoxFile } from './shell_box_file';

test.use({ timezoneId: 'America/New_York' });

const NOW = new Date('2026-03-10T15:00:00-04:00');
const TODAY = '20260310';

const tick = (page: Page, name: string) =>
  page.getByRole('list', { name: "Today's habits" }).getByRole('checkbox', { name, exact: true });

const tickedIn = (bytes: number[] | null): string[] => {
  const day = lastValue(framesOf(bytes ?? []).frames, TODAY) as [string, boolean][] | undefined;
  return (day ?? []).filter(([, done]) => done).map(([name]) => name);
};

/**
 * Each load looks at `e2e-opfs` in the tab's session storage: "gone" takes OPFS away for
 * that load (a browser before its update), "refused" makes it reject once (a SecurityError
 * as a blocked or private start gives), anything else leaves it as it is.
 */
async function steerOpfs(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const how = sessionStorage.getItem('e2e-opfs');
    sessionStorage.removeItem('e2e-opfs');
    if (how === 'gone') Reflect.deleteProperty(StorageManager.prototype, 'getDirectory');
    if (how === 'refused') {
      StorageManager.prototype.getDirectory = () =>
        Promise.reject(new DOMException('The request was denied.', 'SecurityError'));
    }
  });
}

async function nextLoadOpfs(page: Page, how: 'gone' | 'refused'): Promise<void> {
  await page.evaluate((h) => sessionStorage.setItem('e2e-opfs', h), how);
}

async function firstDay(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'SKIP' }).click();
  await page.getByRole('button', { name: "LET'S GO" }).click();
}

/** A first day begun where the box lives in IndexedDB, with one habit ticked there. */
async function firstTickInIdb(page: Page): Promise<void> {
  await page.clock.install({ time: NOW });
  await page.goto('/');
  await firstDay(page);
  await tick(page, 'Read 10 Pages').click();
  await expect
    .poll(async () => tickedIn(await page.evaluate(idbBoxFile, CHUNK)))
    .toEqual(['Read 10 Pages']);
}

async function expectUnavailable(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'STORAGE UNAVAILABLE' })).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'SKIP' })).toHaveCount(0);
}

test('one start that OPFS refuses shows STORAGE UNAVAILABLE, not an empty box, and TRY AGAIN opens the history', async ({
  context,
  page,
}) => {
  await steerOpfs(page);
  await page.clock.install({ time: NOW });
  await page.goto('/');
  await firstDay(page);
  await tick(page, 'Read 10 Pages').click();
  await expect
    .poll(async () => tickedIn(await readBoxFileAside(context)))
    .toEqual(['Read 10 Pages']);

  await nextLoadOpfs(page, 'refused');
  await page.reload();
  await expectUnavailable(page);
  // Nothing was begun in IndexedDB meanwhile.
  expect(await page.evaluate(idbBoxFile, CHUNK)).toBeNull();

  await page.getByRole('button', { name: 'TRY AGAIN' }).click();
  await expect(tick(page, 'Read 10 Pages')).toBeChecked();
});

test('a box kept in IndexedDB is brought over when the browser gains OPFS, the copy there is retired, and a later refusal never opens it', async ({
  context,
  page,
}) => {
  await steerOpfs(page);
  // The first load has no OPFS (a browser before its update); every later one has it.
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('e2e-loaded')) {
      sessionStorage.setItem('e2e-loaded', '1');
      Reflect.deleteProperty(StorageManager.prototype, 'getDirectory');
    }
  });
  await firstTickInIdb(page);

  await page.reload();
  expect(await page.evaluate(() => typeof navigator.storage.getDirectory)).toBe('function');
  // No onboarding: the box's every entry came along.
  await expect(tick(page, 'Read 10 Pages')).toBeChecked();
  await expect(tick(page, 'Morning Routine')).not.toBeChecked();
  // The copy left behind no longer passes for the box, and is kept as it was.
  expect(await page.evaluate(idbBoxFile, CHUNK)).toBeNull();
  expect(
    tickedIn(await page.evaluate(idbBoxFile, [CHUNK, 'habit_database.moved'] as [number, string])),
  ).toEqual(['Read 10 Pages']);

  // OPFS holds the box now: a change there outlives a reload, no second copy undoes it.
  await tick(page, 'Morning Routine').click();
  await tick(page, 'Read 10 Pages').click();
  await expect
    .poll(async () => tickedIn(await readBoxFileAside(context)))
    .toEqual(['Morning Routine']);
  await page.reload();
  await expect(tick(page, 'Morning Routine')).toBeChecked();
  await expect(tick(page, 'Read 10 Pages')).not.toBeChecked();

  // A start without OPFS does not bring the old copy back as if it were current.
  await nextLoadOpfs(page, 'gone');
  await page.reload();
  await expectUnavailable(page);
  await page.getByRole('button', { name: 'TRY AGAIN' }).click();
  await expect(tick(page, 'Morning Routine')).toBeChecked();
});

test('a box in IndexedDB whose database another page deletes stops taking changes and says why', async ({
  page,
}) => {
  await page.addInitScript(() => {
    Reflect.deleteProperty(StorageManager.prototype, 'getDirectory');
  });
  await firstTickInIdb(page);

  // Another page of the site (here, the page itself) deletes the database.
  await page.evaluate(() => {
    indexedDB.deleteDatabase('orvanta-documents');
  });
  await expect(page.getByRole('heading', { name: 'STORAGE CLOSED' })).toBeVisible();
  await expect(page.getByText('stopped taking changes')).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'TRY AGAIN' })).toBeVisible();
});

test('where both stores hold a box of their own (an older build), the file system one is used, the other kept, and the user told', async ({
  page,
}) => {
  await page.clock.install({ time: NOW });
  const list = (done: boolean) => [['Walk', done]];
  const opfsBox = {
    skipIntro: true,
    START_DATE: TODAY,
    [TODAY]: list(true),
    CURRENT_HABIT_LIST: list(true),
  };
  await writeBoxFile(page, boxFileOf(opfsBox));
  const idbBytes = boxFileOf({ ...opfsBox, [TODAY]: list(false), CURRENT_HABIT_LIST: list(false) });
  await page.evaluate(writeIdbBoxFile, [idbBytes, CHUNK] as [number[], number]);
  await page.goto('/');
  await expect(tick(page, 'Walk')).toBeChecked();
  const note = page.getByRole('status').filter({ hasText: 'saved twice' });
  await expect(note).toBeVisible();
  expect(await page.evaluate(idbBoxFile, CHUNK)).toBeNull();
  expect(
    await page.evaluate(idbBoxFile, [CHUNK, 'habit_database.kept'] as [number, string]),
  ).toEqual(idbBytes);
  await note.getByRole('button', { name: 'OK' }).click();
  await expect(note).toHaveCount(0);
  // Said once: the kept copy is no box, so the next start finds only one.
  await page.reload();
  await expect(tick(page, 'Walk')).toBeChecked();
  await expect(page.getByRole('status').filter({ hasText: 'saved twice' })).toHaveCount(0);
});
