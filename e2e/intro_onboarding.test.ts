/*
 * Walks through the four-page introduction by button, dot, arrow, swipe and keyboard, and checks
 * that finishing it is remembered. Each test begins on a first start, with nothing planted in
 * storage. The name of the dots' group carries the current page number, so waiting for it is how
 * the tests know that a move has been taken in. The last test also reads the box file to see that
 * the finished state was stored.
 */
import { expect, type Page, test } from '@playwright/test';
import { axeViolations } from './shell_axe';
import { readBoxFile, SKIP_INTRO_FRAME } from './shell_box_file';

/**
 * The number is part of the accessible name, so finding dots(page, 3) proves that page 3 is the
 * current one, not merely that the dots are there.
 */
const dots = (page: Page, n: number) => page.getByRole('group', { name: `Page ${n} of 4` });
const nextArrow = (page: Page) => page.getByRole('button', { name: 'Next page' });

test('a first start shows page 1 with SKIP, the dots and the next arrow', async ({ page }) => {
  await page.goto('/');
  // Checks the viewport and not just visibility, since a page lying off to the side can still
  // count as visible.
  await expect(page.getByRole('heading', { name: 'NEW TASKS' })).toBeInViewport();
  await expect(dots(page, 1)).toBeVisible();
  await expect(page.getByRole('button', { name: 'SKIP' })).toBeVisible();
  await expect(nextArrow(page)).toBeVisible();
  expect(await axeViolations(page)).toEqual([]);
});

test('SKIP leads to page 4, where only LET\u2019S GO continues', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'SKIP' }).click();
  await expect(dots(page, 4)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'INSIGHTS' })).toBeInViewport();
  await expect(page.getByRole('button', { name: 'SKIP' })).toBeHidden();
  await expect(nextArrow(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: "LET'S GO" })).toBeVisible();
  expect(await axeViolations(page)).toEqual([]);
});

test('the third dot leads to page 3, and the arrow from there to page 4', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Go to page 3' }).click();
  await expect(dots(page, 3)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'RE-ORDER TASKS' })).toBeInViewport();
  await nextArrow(page).click();
  await expect(dots(page, 4)).toBeVisible();
  await expect(nextArrow(page)).toHaveCount(0);
});

/** A one-finger drag by real touch input, in steps, from x0 to x1 at height y. */
async function drag(page: Page, x0: number, x1: number, y: number, release = true) {
  // The session is returned so that a caller who passes release = false can inspect the page
  // mid-drag and then lift the finger through the same session.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  for (let i = 1; i <= 10; i++) {
    // Ten equal steps, the last landing exactly on x1: from 320 to 60 the finger passes 294, 268
    // and so on down to 60.
    const x = x0 + ((x1 - x0) * i) / 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  if (release) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return cdp;
}

test('a swipe to the left moves to the next page', async ({ page }) => {
  await page.goto('/');
  await expect(dots(page, 1)).toBeVisible();
  await drag(page, 320, 60, 300);
  await expect(dots(page, 2)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'EDIT TASKS' })).toBeInViewport();
});

// Each case drags towards the side where there is no further page: rightwards on page 1, leftwards
// on page 4.
for (const { name, page: n, from, to } of [
  { name: 'the first page', page: 1, from: 60, to: 300 },
  { name: 'the last page', page: 4, from: 300, to: 60 },
]) {
  test(`dragging past ${name} bounces, springs back and stays in the app`, async ({ page }) => {
    await page.goto('/');
    if (n === 4) await page.getByRole('button', { name: 'SKIP' }).click();
    await expect(dots(page, n)).toBeVisible();
    // SKIP sets the pager moving, so the drag waits until it has settled; otherwise the offset
    // seen below could come from that movement.
    await expect(page.getByTestId('intro-page')).toHaveAttribute('data-moving', 'false');
    await expect(page.getByRole('button', { name: 'Next page' })).toHaveCount(n === 4 ? 0 : 1);
    const pager = page.locator('section[aria-label="Introduction"]');
    const cdp = await drag(page, from, to, 300, false);
    // Checked while the finger is still down. The optional minus sign lets one pattern serve both
    // directions.
    await expect(pager).toHaveAttribute('style', /translateX\(-?\d+(\.\d+)?px\)/);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // A missing style attribute is read as an empty string, so the spring back counts as finished
    // whether the offset is cleared or the whole attribute is removed.
    await expect
      .poll(async () => (await pager.getAttribute('style')) ?? '')
      .not.toContain('translateX');
    await expect(dots(page, n)).toBeVisible();
    // A sideways drag at the edge could be taken by the browser as back or forward; the unchanged
    // path shows the app was not left.
    expect(new URL(page.url()).pathname).toBe('/');
  });
}

test('arrow keys move between the pages', async ({ page }) => {
  await page.goto('/');
  const pager = page.getByRole('region', { name: 'Introduction' });
  // Key presses go to the focused element, so the pager needs focus before the arrow key.
  await pager.focus();
  await page.keyboard.press('ArrowRight');
  await expect(dots(page, 2)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'EDIT TASKS' })).toBeInViewport();
});

test('LET\u2019S GO opens the main page on Tasks, for good', async ({ page }) => {
  await page.goto('/');
  // Measured after the page has loaded, so only entries added by the onboarding itself would
  // change it.
  const historyLength = await page.evaluate(() => history.length);
  await page.getByRole('button', { name: 'SKIP' }).click();
  await page.getByRole('button', { name: "LET'S GO" }).click();
  await expect(page.getByRole('tab', { name: 'Tasks' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('intro-page')).toHaveCount(0);

  // Back cannot return to the onboarding: nothing was added to the history.
  expect(await page.evaluate(() => history.length)).toBe(historyLength);

  // Reloading discards the page's memory, so the introduction can stay away only if the choice was
  // stored.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Tasks' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('intro-page')).toHaveCount(0);

  const file = await readBoxFile(page);
  // Only the first 21 bytes are compared, so frames stored after this one do not matter, but it
  // must come first. If there is no file the slice is undefined and the check fails.
  expect(file?.slice(0, 21)).toEqual(SKIP_INTRO_FRAME);
});
