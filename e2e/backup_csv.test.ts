/*
 * Checks what leaves the app as CSV, both as a download and through the browser's share call. A
 * small box with awkward habit names is planted, and the whole exported text is compared with
 * EXPECTED, so quoting, order and line ends all count. The sharing test swaps in fake share
 * functions before the app loads and reads back what they were handed.
 */
import { expect, test } from '@playwright/test';
import { completionRatio } from '../src/data/habit_database';
import type { BoxValue } from '../src/store/types';
import {
  downloadFrom,
  habitRows,
  ISO_TODAY,
  NOW,
  openSettings,
  TODAY,
  ZONE,
} from './backup_support';
import { boxFileOf } from './insights_box';
import { writeBoxFile } from './shell_box_file';

test.use({ timezoneId: ZONE });

/**
 * A comma, quotes, a line break and a leading equals sign each need their own treatment in CSV;
 * the last name needs none.
 */
const NAMES = ['Eat, sleep', 'Say "hi"', 'Two\nlines', '=HYPERLINK("x")', 'Plain'];
const YESTERDAY = '20260309';

/** Two days of use; today as the Tasks page's set-up stores it again, unchanged. */
function smallBox(): number[] {
  // Indexes 0, 2 and 4 are ticked, 3 of 5, hence the ratio 0.6; today only index 4 is, 1 of 5,
  // hence 0.2.
  const yesterday: BoxValue = NAMES.map((name, i) => [name, i % 2 === 0]);
  const today: BoxValue = NAMES.map((name, i) => [name, i === 4]);
  return boxFileOf({
    START_DATE: YESTERDAY,
    [YESTERDAY]: yesterday,
    [`PERCENTAGE_SUMMARY_${YESTERDAY}`]: completionRatio(3, 5),
    [TODAY]: today,
    [`PERCENTAGE_SUMMARY_${TODAY}`]: completionRatio(1, 5),
    CURRENT_HABIT_LIST: today,
    NOTIFICATION: true,
  });
}

/**
 * Records end in CRLF, and the empty last item gives the final record its own. The break inside a
 * name stays a bare LF, and the formula-like name gains a leading apostrophe.
 */
const EXPECTED = [
  'date,habit,done,ratio',
  '2026-03-09,"Eat, sleep",true,0.6',
  '2026-03-09,"Say ""hi""",false,0.6',
  '2026-03-09,"Two\nlines",true,0.6',
  `2026-03-09,"'=HYPERLINK(""x"")",false,0.6`,
  '2026-03-09,Plain,true,0.6',
  '2026-03-10,"Eat, sleep",false,0.2',
  '2026-03-10,"Say ""hi""",false,0.2',
  '2026-03-10,"Two\nlines",false,0.2',
  `2026-03-10,"'=HYPERLINK(""x"")",false,0.2`,
  '2026-03-10,Plain,true,0.2',
  '',
].join('\r\n');

test('the history is downloaded as CSV, one quoted record per day and habit', async ({ page }) => {
  await page.clock.install({ time: NOW });
  await writeBoxFile(page, smallBox());
  await page.goto('/');
  await expect(habitRows(page)).toHaveCount(NAMES.length);
  await openSettings(page);
  const csv = await downloadFrom(page, 'Export as CSV');
  expect(csv.name).toBe(`orvanta-${ISO_TODAY}.csv`);
  expect(csv.bytes.toString('utf8')).toBe(EXPECTED);
});

test('where the browser can share files, both go to the share sheet', async ({ page }) => {
  // Runs in the page before its scripts, so the app finds the fakes. It can't reach the test's
  // variables, so the list is kept on window.
  await page.addInitScript(() => {
    const shared: { name: string; type: string; size: number }[] = [];
    Reflect.set(window, '__shared', shared);
    // Like a phone browser's: it shares CSV but not a file of an unknown type.
    navigator.canShare = (data?: ShareData) =>
      (data?.files ?? []).every((file) => file.type === 'text/csv');
    navigator.share = async (data?: ShareData) => {
      for (const file of data?.files ?? []) {
        shared.push({ name: file.name, type: file.type, size: file.size });
      }
    };
  });
  await page.clock.install({ time: NOW });
  await writeBoxFile(page, smallBox());
  await page.goto('/');
  await openSettings(page);
  await page.getByRole('button', { name: 'Export as CSV' }).click();
  // Sharing finishes some time after the click, so the list is polled. Sizes are in bytes, hence
  // byteLength for the expected one.
  await expect
    .poll(() => page.evaluate(() => Reflect.get(window, '__shared')))
    .toEqual([
      { name: `orvanta-${ISO_TODAY}.csv`, type: 'text/csv', size: Buffer.byteLength(EXPECTED) },
    ]);
  // A backup is not a type the sheet takes: it is downloaded instead.
  const backup = await downloadFrom(page, 'Back up data');
  expect(backup.name).toBe(`orvanta-backup-${ISO_TODAY}.box`);
});
