/*
 * Checks the page's Content-Security-Policy from both sides: its declared directives and forbidden
 * scripts that must be stopped, then an ordinary walk through the app that must raise no report.
 * The tests that watch for reports install a listener before navigating, which collects violations
 * in an array on the page's own window. Tests read that array back through `evaluate`, polling
 * where a report is expected, because violation events arrive after the script was added.
 */
import { expect, type Page, test } from '@playwright/test';
import { reachTasks, ticks } from './pwa_app';

interface Violation {
  directive: string;
  blocked: string;
}

declare global {
  interface Window {
    cspViolations: Violation[];
    /**
     * Stays unset unless the injected inline script really runs, so undefined is the passing
     * result.
     */
    inlineScriptRan?: boolean;
  }
}

/** Records every report of the policy from the first moment of every page load. */
async function recordViolations(page: Page): Promise<void> {
  // An init script runs again on each navigation, before the page's own scripts, so the array
  // starts empty after a reload and earlier reports are gone.
  await page.addInitScript(() => {
    window.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.cspViolations.push({ directive: event.effectiveDirective, blocked: event.blockedURI });
    });
  });
}

test('the page declares a policy that allows scripts from its own origin only', async ({
  page,
}) => {
  await page.goto('/');
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  // Maps each directive to its list of sources: `script-src 'self'` becomes the key `script-src`
  // with `["'self'"]`. The exact comparisons below therefore fail if a further source is added.
  const directives = new Map(
    policy!.split(';').map((d) => {
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name, sources];
    }),
  );
  expect(directives.get('script-src')).toEqual(["'self'"]);
  expect(directives.get('default-src')).toEqual(["'self'"]);
  expect(directives.get('object-src')).toEqual(["'none'"]);
  // Searches the whole policy text, so `'unsafe-inline'` or `'unsafe-eval'` fails in whichever
  // directive it stands.
  expect(policy).not.toContain('unsafe-');
});

test('an inline script does not run, and the policy reports it', async ({ page }) => {
  await recordViolations(page);
  await page.goto('/');
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.inlineScriptRan = true;';
    document.body.append(script);
  });
  await expect
    .poll(() => page.evaluate(() => window.cspViolations))
    .toContainEqual({
      directive: 'script-src-elem',
      blocked: 'inline',
    });
  expect(await page.evaluate(() => window.inlineScriptRan)).toBeUndefined();
});

test('neither a script from another origin nor code built from text runs', async ({ page }) => {
  await recordViolations(page);
  await page.goto('/');
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.src = 'https://example.com/x.js';
    document.body.append(script);
    // Text run later by the page itself: code the test evaluates directly is exempt.
    setTimeout('window.textCodeRan = true', 0);
  });
  await expect
    .poll(() => page.evaluate(() => window.cspViolations))
    .toEqual(
      expect.arrayContaining([
        { directive: 'script-src-elem', blocked: 'https://example.com/x.js' },
        { directive: 'script-src', blocked: 'eval' },
      ]),
    );
  // The `eval` report has already arrived by now, so the timer has fired and the missing property
  // means its text was refused, not that it is still waiting.
  expect(await page.evaluate(() => 'textCodeRan' in window)).toBe(false);
});

test('the app itself runs under the policy without a single report', async ({ page }) => {
  await recordViolations(page);
  await page.goto('/');
  await reachTasks(page);

  // Tick, add a habit through the dialog, and share the heat map: every kind of screen.
  await ticks(page).first().check();
  await page.getByRole('button', { name: 'Add a habit' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox').fill('Stretch');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Stretch')).toBeVisible();
  for (const tab of ['Insights', 'Settings', 'Tasks', 'Insights']) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.getByRole('heading', { name: tab.toUpperCase(), exact: true })).toBeVisible();
  }
  // The wait is set up before the click; a download that started sooner would be missed.
  const picture = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Share your progress' }).click();
  expect((await picture).suggestedFilename()).toMatch(/\.png$/);
  // Has to be read before the reload below, which starts a new array.
  expect(await page.evaluate(() => window.cspViolations)).toEqual([]);

  // A start from the box's data, with the picture file written, too.
  await page.reload();
  await reachTasks(page);
  expect(await page.evaluate(() => window.cspViolations)).toEqual([]);
});
