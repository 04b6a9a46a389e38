/*
 * Holds a touch gesture on the task list across New York's midnight and checks that it survives
 * while the list rolls over to the new day. Both tests seed yesterday's list and open the page ten
 * minutes early on its fake clock. They then pause the clock two seconds before midnight and step
 * past it by fixed amounts, so timers fire at known moments, and resume it only after the
 * crossing. Results are checked on the screen and in the box file, which is polled because writes
 * arrive later.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import type { BoxValue } from '../src/store/types';
import { framesOf, lastValue, readBoxFileAside } from './app_faults_support';
import { boxFileOf } from './insights_box';
import { writeBoxFile } from './shell_box_file';
import { names, row, rows, settled } from './tasks_page_support';
import { centreOf, Finger } from './touch';

/** What a finger is doing on the Tasks page when New York's midnight comes. */

test.use({ timezoneId: 'America/New_York' });

const YESTERDAY = '20260310';
const TODAY = '20260311';
/**
 * One is the only ticked habit, so its tick going away is what shows that the list has rolled
 * over.
 */
const LIST: BoxValue = [
  ['One', true],
  ['Two', false],
  ['Three', false],
];

async function openLateEvening(page: Page) {
  await page.clock.install({ time: new Date('2026-03-10T23:50:00-04:00') });
  await writeBoxFile(
    page,
    boxFileOf({
      START_DATE: YESTERDAY,
      [YESTERDAY]: LIST,
      CURRENT_HABIT_LIST: LIST,
      NOTIFICATION: false,
    }),
  );
  await page.goto('/');
  await expect(rows(page)).toHaveCount(3);
  await settled(page);
  await expect(page.locator('li[data-movable="true"]')).toHaveCount(3);
}

/** In the list: the lifted row's floating copy has a tick box too, until it has landed. */
const tick = (page: Page, name: string) => rows(page).getByRole('checkbox', { name, exact: true });

/** The box file's last value of `key`, read beside the running app once it is there. */
async function storedWhen(page: Page, key: string, check: (value: BoxValue) => boolean) {
  // Set inside the poll, so the value returned is the very one that passed `check`, not a later
  // read.
  let value: BoxValue | undefined;
  await expect
    .poll(async () => {
      value = lastValue(framesOf((await readBoxFileAside(page.context())) ?? []).frames, key);
      return value !== undefined && check(value);
    })
    .toBe(true);
  return value;
}

/**
 * The share of the `data-open` element's width that its last child takes: 180 px within 360 px
 * gives 0.5.
 */
const uncovered = (target: Locator) =>
  target
    .locator('[data-open]')
    .evaluate(
      (r) => (r.lastElementChild as HTMLElement).offsetWidth / (r as HTMLElement).offsetWidth,
    );

test('a row lifted at midnight is dropped where the finger lets it go, on the new day', async ({
  page,
}) => {
  await openLateEvening(page);
  const finger = await Finger.on(page);
  await page.clock.pauseAt(new Date('2026-03-10T23:59:58-04:00'));
  await finger.down(await centreOf(row(page, 'One')));
  // The long press, on the page's clock.
  await page.clock.runFor(700);
  await expect(row(page, 'One')).toHaveAttribute('data-dragging', 'true');
  // 23:59:58 plus 700 ms and 3000 ms is 00:00:01.7, so midnight passes while the finger is still
  // down.
  await page.clock.runFor(3000);
  await expect(page.locator('li[data-dragging="true"]')).toHaveCount(1);

  const last = (await rows(page).last().boundingBox())!;
  // The target is 45 px below the last row's bottom edge, past Three, so One has to land at the
  // end.
  await finger.move({ x: last.x + last.width / 2, y: last.y + last.height + 45 }, 20);
  await finger.up();
  await page.clock.resume();
  await expect.poll(() => names(page)).toEqual(['Two', 'Three', 'One']);
  await expect(tick(page, 'One')).not.toBeChecked();
  // A value for the new day that still starts with One does not pass, so this waits until the
  // dropped order is stored.
  const today = await storedWhen(page, TODAY, (v) => (v as string[][])[0]?.[0] === 'Two');
  expect(today).toEqual([
    ['Two', false],
    ['Three', false],
    ['One', false],
  ]);
  // The old day keeps both its tick and its order, although One was moved and unticked on the new
  // day.
  expect(await storedWhen(page, YESTERDAY, () => true)).toEqual(LIST);
});

test('an open pane stays open across midnight on the same habit; the ticks go', async ({
  page,
}) => {
  await openLateEvening(page);
  const finger = await Finger.on(page);
  const two = (await row(page, 'Two').boundingBox())!;
  const y = two.y + two.height / 2;
  await finger.swipe({ x: two.x + two.width - 20, y }, { x: two.x + two.width - 200, y }, 12);
  await expect.poll(() => uncovered(row(page, 'Two'))).toBeCloseTo(0.5, 2);

  await page.clock.pauseAt(new Date('2026-03-10T23:59:58-04:00'));
  await page.clock.runFor(5000);
  await expect(tick(page, 'One')).not.toBeChecked();
  await expect(row(page, 'Two').locator('[data-open]')).toHaveAttribute('data-open', 'true');
  expect(await uncovered(row(page, 'Two'))).toBeCloseTo(0.5, 2);
  await storedWhen(page, TODAY, () => true);
  await page.clock.resume();

  // The pane still works: its delete removes the habit from the new day.
  await finger.tap(await centreOf(page.getByRole('button', { name: 'Delete Two' })));
  await expect.poll(() => names(page)).toEqual(['One', 'Three']);
  expect(await storedWhen(page, TODAY, (v) => (v as unknown[]).length === 2)).toEqual([
    ['One', false],
    ['Three', false],
  ]);
});
