/*
 * Checks the Tasks list under touch: sliding rows open and shut, tapping straight after a slide,
 * lifting and dropping rows, and scrolling. `Finger` sends the touches through the browser's own
 * input, so the browser itself decides what becomes a tap, a pan or a click. The slide and lift
 * helpers return once the row shows the state they aim for, so the next touch meets a settled row.
 * `storedEntries` comes last in a test because it leaves the app.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { storedEntries } from './tasks_box';
import { names, openWithHabits, row, rows } from './tasks_page_support';
import { centreOf, Finger } from './touch';

// `openWithHabits` plants today's list under 20260310 and fixes the clock at 15:00 at -04:00; the
// browser's local day has to be that same day for the list to be today's.
test.use({ timezoneId: 'America/New_York' });

/**
 * Three rows leave empty room under the list to drop into, while twenty make it scroll.
 */
const THREE = ['One', 'Two', 'Three'];
const MANY = Array.from({ length: 20 }, (_, i) => `Habit ${i + 1}`);

const dialog = (page: Page) => page.locator('dialog[open]');
/** How far the row's pane is uncovered, as a share of the row's width. */
const uncovered = (target: Locator) =>
  target
    .locator('[data-open]')
    .evaluate(
      (r) => (r.lastElementChild as HTMLElement).offsetWidth / (r as HTMLElement).offsetWidth,
    );
/** The row has settled fully open: its pane covers half of it. */
const isOpen = (target: Locator) => expect.poll(() => uncovered(target)).toBeCloseTo(0.5, 2);
/**
 * Shut means a width of exactly 0, whereas open allows a rounding error of less than 0.005 around
 * one half. Both poll, as the pane takes time to settle.
 */
const isShut = (target: Locator) => expect.poll(() => uncovered(target)).toBe(0);

/** A finger slides the row left from near its right end, far enough to open it. */
async function slideOpen(finger: Finger, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  // 180 px to the left in 12 steps of 15 px; compare the 40 px slide below, which is too short to
  // open a row.
  await finger.swipe({ x: box.x + box.width - 20, y }, { x: box.x + box.width - 200, y }, 12);
  await isOpen(target);
}

/** A finger slides an open row back to the right until it shuts. */
async function slideShut(finger: Finger, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  // 200 px to the right, starting 40 px inside the row's left edge, in the half that an open pane
  // leaves free.
  await finger.swipe({ x: box.x + 40, y }, { x: box.x + 240, y }, 12);
  await isShut(target);
}

/** A long press on a row until it is lifted; the finger stays down. */
async function lift(finger: Finger, target: Locator): Promise<void> {
  // The row's own mark ends the wait, not a fixed time. The caller must still move the finger and
  // lift it.
  await finger.hold(await centreOf(target), () =>
    expect(target).toHaveAttribute('data-dragging', 'true'),
  );
}

test.describe('the first tap after a touch slide counts', () => {
  test('Edit, after sliding open', async ({ page }) => {
    await openWithHabits(page, THREE);
    const finger = await Finger.on(page);
    await slideOpen(finger, row(page, 'Two'));
    // One tap and no second try: if the page took it for the tail of the slide, the dialog would
    // not open and the test would fail.
    await finger.tap(await centreOf(page.getByRole('button', { name: 'Edit Two' })));
    await expect(page.getByRole('textbox', { name: 'Habit name' })).toHaveValue('Two');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // Leaving the dialog also shuts the row that Edit was tapped on.
    await isShut(row(page, 'Two'));
  });

  test('Delete, after sliding open', async ({ page }) => {
    await openWithHabits(page, THREE);
    const finger = await Finger.on(page);
    await slideOpen(finger, row(page, 'Two'));
    await finger.tap(await centreOf(page.getByRole('button', { name: 'Delete Two' })));
    // Waits for the page to show the deletion before the box is read, since that read leaves the
    // app.
    await expect.poll(() => names(page)).toEqual(['One', 'Three']);
    expect((await storedEntries(page)).get('CURRENT_HABIT_LIST')).toEqual([
      ['One', false],
      ['Three', false],
    ]);
  });

  test('the tick box, after a slide that settles shut and after sliding open and shut', async ({
    page,
  }) => {
    await openWithHabits(page, THREE);
    const finger = await Finger.on(page);
    const two = (await row(page, 'Two').boundingBox())!;
    const y = two.y + two.height / 2;
    // From 20 px to 60 px inside the right edge is only 40 px, so the row springs back instead of
    // opening.
    await finger.swipe({ x: two.x + two.width - 20, y }, { x: two.x + two.width - 60, y }, 6);
    await isShut(row(page, 'Two'));
    await finger.tap(await centreOf(page.getByRole('checkbox', { name: 'Two' })));
    await expect(page.getByRole('checkbox', { name: 'Two' })).toBeChecked();

    await slideOpen(finger, row(page, 'Three'));
    await slideShut(finger, row(page, 'Three'));
    await finger.tap(await centreOf(page.getByRole('checkbox', { name: 'Three' })));
    await expect(page.getByRole('checkbox', { name: 'Three' })).toBeChecked();
    const stored = await storedEntries(page);
    // Each entry is a name and whether it is ticked, in list order; One was never touched.
    expect(stored.get('CURRENT_HABIT_LIST')).toEqual([
      ['One', false],
      ['Two', true],
      ['Three', true],
    ]);
  });
});

test.describe('a row lifted by a long press and released below the last row goes last', () => {
  // The numbers are pixels below the last row's bottom edge. Both drops lie past every row, so
  // neither has a row under the finger to take its place from.
  for (const [where, below] of [
    ['in the room under the list', 45],
    ['on the empty page further down', 260],
  ] as const) {
    test(`a list that fits, released ${where}`, async ({ page }) => {
      await openWithHabits(page, THREE);
      const finger = await Finger.on(page);
      await lift(finger, row(page, 'One'));
      // Measured after the lift, so the drop is aimed from the last row as it lies during the
      // drag.
      const last = (await rows(page).last().boundingBox())!;
      await finger.move({ x: last.x + last.width / 2, y: last.y + last.height + below }, 20);
      await finger.up();
      await expect.poll(() => names(page)).toEqual(['Two', 'Three', 'One']);
      expect((await storedEntries(page)).get('CURRENT_HABIT_LIST')).toEqual([
        ['Two', false],
        ['Three', false],
        ['One', false],
      ]);
    });
  }

  test('a list that scrolls, scrolled to its end by a finger', async ({ page }) => {
    await openWithHabits(page, MANY);
    const finger = await Finger.on(page);
    // The list's parent is the element that scrolls, not the list itself.
    const scroller = page.locator('main ul').locator('..');
    // Scroll to the end with upward swipes, as a thumb would.
    const middle = await centreOf(scroller);
    // One swipe covers 400 px, which may not reach the end. The failing `expect` inside makes
    // `toPass` swipe again until it does.
    await expect(async () => {
      await finger.swipe({ x: middle.x, y: middle.y + 150 }, { x: middle.x, y: middle.y - 250 });
      // The scroll position can be a fraction while the two heights are whole numbers, hence the 1
      // px of slack.
      const end = await scroller.evaluate(
        (s) => s.scrollTop + s.clientHeight >= s.scrollHeight - 1,
      );
      expect(end).toBe(true);
    }).toPass();
    await expect(rows(page).last()).toBeInViewport();
    // Fourth from the end of twenty, so it has rows to pass on its way to last place.
    await lift(finger, row(page, 'Habit 17'));
    const last = (await rows(page).last().boundingBox())!;
    await finger.move({ x: last.x + last.width / 2, y: last.y + last.height + 45 }, 20);
    await finger.up();
    const expected = [...MANY.filter((name) => name !== 'Habit 17'), 'Habit 17'];
    await expect.poll(() => names(page)).toEqual(expected);
    const stored = (await storedEntries(page)).get('CURRENT_HABIT_LIST') as [string, boolean][];
    expect(stored.map(([name]) => name)).toEqual(expected);
  });
});

test('a vertical swipe scrolls the list and slides no row', async ({ page }) => {
  await openWithHabits(page, MANY);
  const finger = await Finger.on(page);
  const scroller = page.locator('main ul').locator('..');
  // The swipe goes 400 px up and only 15 px to the left, so it must count as scrolling and not as
  // a slide.
  const at = await centreOf(row(page, 'Habit 4'));
  // Slightly slanted, as a real thumb moves.
  await finger.swipe({ x: at.x + 40, y: at.y + 150 }, { x: at.x + 25, y: at.y - 250 }, 12);
  await expect.poll(() => scroller.evaluate((s) => s.scrollTop)).toBeGreaterThan(100);
  await expect(page.locator('[data-open="true"]')).toHaveCount(0);
  // Nor may the finger's start on a row have lifted it.
  await expect(page.locator('li[data-dragging="true"]')).toHaveCount(0);
  expect(await names(page)).toEqual(MANY);
});

test('an open row stays with its habit when UNDO puts a deleted one back above it', async ({
  page,
}) => {
  await openWithHabits(page, ['One', 'Two', 'Three', 'Four']);
  const finger = await Finger.on(page);
  await slideOpen(finger, row(page, 'Two'));
  await finger.tap(await centreOf(page.getByRole('button', { name: 'Delete Two' })));
  await expect.poll(() => names(page)).toEqual(['One', 'Three', 'Four']);
  // With Two gone, Three is in second place, just where UNDO will put Two back. Open state tied to
  // the place and not to the habit would then show on Two.
  await slideOpen(finger, row(page, 'Three'));
  await finger.tap(await centreOf(page.getByRole('button', { name: 'UNDO' })));
  await expect.poll(() => names(page)).toEqual(['One', 'Two', 'Three', 'Four']);
  // The pane of Two, which is back in the row that showed Three, is not shown open.
  await isShut(row(page, 'Two'));
  // Three may stay open or shut when the list changes. What is ruled out is a second open row, or
  // an open row that is not Three.
  expect(await page.locator('[data-open="true"]').count()).toBeLessThanOrEqual(1);
  const open = page.locator('li').filter({ has: page.locator('[data-open="true"]') });
  if ((await open.count()) === 1) await expect(open).toContainText('Three');
});
