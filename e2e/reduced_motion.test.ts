/*
 * Opens the app in a browser that asks for reduced motion and checks that the Tasks rows, the
 * Insights gauge and the onboarding pager reach their end state without travelling there. The
 * first three tests load a stored history through openOnDay and find the page clock already
 * stopped; the onboarding test writes no box file and stops the clock itself. From then on page
 * time moves only where a test calls runFor.
 */
import { expect, type Page, test } from '@playwright/test';
import { historyBox, NOW, ZONE } from './backup_support';
import { writeBoxFile } from './shell_box_file';

test.use({ timezoneId: ZONE, reducedMotion: 'reduce' });

/** A returning user on day `days`, the clock stopped so that no frame runs on its own. */
async function openOnDay(page: Page, days: number): Promise<void> {
  await page.clock.install({ time: NOW });
  await writeBoxFile(page, historyBox(days));
  await page.goto('/');
  // pauseAt only jumps forward, and the installed clock has run on in real time during the load,
  // so the stop is set a minute ahead of NOW.
  await page.clock.pauseAt(new Date(NOW.getTime() + 60_000));
}

test('the Tasks rows fade in where they stand, all at once, and show their ticks', async ({
  page,
}) => {
  await openOnDay(page, 30);
  const rows = page.getByRole('list', { name: "Today's habits" }).getByRole('listitem');
  await expect(rows).toHaveCount(7);
  // What each row (or a part of it) is animated with, and what its keyframes change.
  const entries = await rows.evaluateAll((items) =>
    items.flatMap((item) =>
      [item, ...item.querySelectorAll('*')].flatMap((el) => {
        const style = getComputedStyle(el);
        if (style.animationName === 'none') return [];
        // Searches the top level of each sheet and one level into media rules; keyframes nested
        // deeper would not be found, and `changes` would come out empty.
        const keyframes = [...document.styleSheets]
          .flatMap((sheet) => [...sheet.cssRules])
          .flatMap((rule) => (rule instanceof CSSMediaRule ? [...rule.cssRules] : [rule]))
          .find((rule): rule is CSSKeyframesRule => {
            return rule instanceof CSSKeyframesRule && rule.name === style.animationName;
          });
        // Spreading a style gives its property names, frame after frame. A fade with only a from
        // frame gives ['opacity']; opacity in both from and to would give it twice and fail the
        // check below.
        const changes = [...(keyframes?.cssRules ?? [])].flatMap((frame) => [
          ...(frame as CSSKeyframeRule).style,
        ]);
        return [{ changes, delay: style.animationDelay, duration: style.animationDuration }];
      }),
    ),
  );
  expect(entries).toHaveLength(7);
  for (const entry of entries) {
    expect(entry.changes).toEqual(['opacity']);
    expect(entry.delay).toBe('0s');
    // The computed duration is text in seconds, such as 0.15s; parseFloat stops at the unit.
    expect(Number.parseFloat(entry.duration)).toBeLessThanOrEqual(0.15);
  }
  await expect(rows.getByRole('checkbox', { checked: true })).not.toHaveCount(0);
});

test('the Insights gauge is full at once on day 50: the check mark, the figures and no burst', async ({
  page,
}) => {
  await openOnDay(page, 50);
  await page.getByRole('tab', { name: 'Insights' }).click();
  const gauge = page.getByRole('progressbar', { name: /goal/ });
  // No frame has run since the clock stopped: the fill is there without its 750 ms.
  await expect(gauge).toHaveAttribute('data-fill', '1.000');
  await expect(page.getByRole('img', { name: 'Goal reached' })).toBeVisible();
  await expect(page.getByTestId('day-figure')).toHaveText('50');
  await expect(page.getByTestId('task-figure')).toHaveText(/^\d\/7$/);

  await page.clock.runFor(2000);
  const canvas = page.locator('canvas');
  await expect(canvas).toHaveAttribute('data-emitting', 'false');
  // Any count with a digit from 1 to 9 fails, 10 as well as 3.
  await expect(canvas).not.toHaveAttribute('data-particles', /[1-9]/);
});

test('a part-way gauge shows its value at once', async ({ page }) => {
  await openOnDay(page, 10);
  await page.getByRole('tab', { name: 'Insights' }).click();
  const gauge = page.getByRole('progressbar', { name: /goal/ });
  await expect(gauge).toHaveAttribute('data-fill', '0.200');
  await expect(gauge).toHaveText('20%GOAL');
});

test('the onboarding changes pages without sliding', async ({ page }) => {
  await page.clock.install({ time: NOW });
  await page.goto('/');
  const pager = page.getByRole('region', { name: 'Introduction' });
  await expect(page.getByRole('button', { name: 'SKIP' })).toBeVisible();
  await page.clock.pauseAt(new Date(NOW.getTime() + 60_000));
  await page.getByRole('button', { name: 'Next page' }).click();
  // One frame, where the slide takes 350 ms.
  await page.clock.runFor(20);
  // One page along is a scroll offset of exactly one width; a slide still under way would stand
  // somewhere between 0 and that.
  const [left, width] = await pager.evaluate((el) => [el.scrollLeft, el.clientWidth]);
  expect(left).toBe(width);
});
